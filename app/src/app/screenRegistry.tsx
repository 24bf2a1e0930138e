import React, { type ComponentType } from 'react';

import { ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
import { CountriesScreen } from '@/screens/account/CountriesScreen';
import { InviteScreen } from '@/screens/account/InviteScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { ForgotScreen } from '@/screens/account/ForgotScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { CourseDetailScreen } from '@/screens/course/CourseDetail/CourseDetailScreen';
import { PdfViewScreen } from '@/screens/course/PdfView/PdfViewScreen';
import { VideoViewScreen } from '@/screens/course/VideoView/VideoViewScreen';

import { ScenePlaceholder } from './ScenePlaceholder';
import type { SceneKey, SceneProps } from './scenes';
import { WebViewScreen } from './WebViewScreen';

// Each scene's screen component. Scenes whose screens are not built yet show their key.
// Screens read their navigation parameters from the `params` prop.
type ScreenRegistry = { [K in Exclude<SceneKey, 'draweroject'>]: ComponentType<SceneProps<K>> };

const placeholder = <K extends SceneKey>(scene: K): ComponentType<SceneProps<K>> => {
  const Placeholder = () => <ScenePlaceholder scene={scene} />;
  Placeholder.displayName = `Placeholder(${scene})`;
  return Placeholder;
};

export const screenRegistry: ScreenRegistry = {
  login: LoginScreen,
  register: RegisterScreen,
  forgot: ForgotScreen,
  resetpassword: ResetPasswordScreen,
  countries: CountriesScreen,
  home: placeholder('home'),
  favourite: placeholder('favourite'),
  purchased: placeholder('purchased'),
  profile: ProfileScreen,
  support: placeholder('support'),
  invite: InviteScreen,
  offers: placeholder('offers'),
  courseslist: placeholder('courseslist'),
  coursedetail: CourseDetailScreen,
  search: placeholder('search'),
  flipcard: placeholder('flipcard'),
  pdfview: PdfViewScreen,
  videoview: VideoViewScreen,
  review: placeholder('review'),
  addreview: placeholder('addreview'),
  final: placeholder('final'),
  change: ChangePasswordScreen,
  homeVideo: placeholder('homeVideo'),
  webViewScreen: WebViewScreen,
};
