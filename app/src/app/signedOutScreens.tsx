import type { ComponentType } from 'react';

import type { SceneProps, SignedOutSceneKey } from '@/navigation/scenes';
import { ForgotScreen } from '@/screens/account/Forgot/ForgotScreen';
import { LoginScreen } from '@/screens/account/Login/LoginScreen';
import { RegisterScreen } from '@/screens/account/Register/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPassword/ResetPasswordScreen';
import { WebViewScreen } from '@/screens/shell/WebView/WebViewScreen';

// The screens of the scenes a visitor who is not signed in can open: they come with the first
// bundle, every other scene's with the signed-in one. The scene table says which these are.
export const signedOutScreens: { [K in SignedOutSceneKey]: ComponentType<SceneProps<K>> } = {
  login: LoginScreen,
  register: RegisterScreen,
  forgot: ForgotScreen,
  resetpassword: ResetPasswordScreen,
  webViewScreen: WebViewScreen,
};
