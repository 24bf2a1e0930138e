import type { ComponentType } from 'react';

import { ForgotScreen } from '@/screens/account/Forgot/ForgotScreen';
import { LoginScreen } from '@/screens/account/Login/LoginScreen';
import { RegisterScreen } from '@/screens/account/Register/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPassword/ResetPasswordScreen';

import type { SceneProps } from './scenes';
import { WebViewScreen } from './WebViewScreen';

// The scenes a visitor who is not signed in can open: they come with the first bundle, every
// other scene with the signed-in one. The components are the screen table's own.
export const accountScenes = [
  'login',
  'register',
  'forgot',
  'resetpassword',
  'webViewScreen',
] as const;

export type AccountSceneKey = (typeof accountScenes)[number];

export const accountScreens: { [K in AccountSceneKey]: ComponentType<SceneProps<K>> } = {
  login: LoginScreen,
  register: RegisterScreen,
  forgot: ForgotScreen,
  resetpassword: ResetPasswordScreen,
  webViewScreen: WebViewScreen,
};

export function isAccountScene(scene: string): scene is AccountSceneKey {
  return (accountScenes as readonly string[]).includes(scene);
}
