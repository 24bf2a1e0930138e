import React, { type ComponentType } from 'react';

import { ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
import { CountriesScreen } from '@/screens/account/CountriesScreen';
import { InviteScreen } from '@/screens/account/InviteScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { ForgotScreen } from '@/screens/account/ForgotScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { CourseListScreen } from '@/screens/catalogue/CourseList/CourseListScreen';
import { FavouriteScreen } from '@/screens/catalogue/Favourite/FavouriteScreen';
import { HomeScreen } from '@/screens/catalogue/Home/HomeScreen';
import { HomeVideoScreen } from '@/screens/catalogue/HomeVideo/HomeVideoScreen';
import { OffersScreen } from '@/screens/catalogue/Offers/OffersScreen';
import { PurchasedScreen } from '@/screens/catalogue/Purchased/PurchasedScreen';
import { SearchScreen } from '@/screens/catalogue/Search/SearchScreen';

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
  home: HomeScreen,
  favourite: FavouriteScreen,
  purchased: PurchasedScreen,
  profile: ProfileScreen,
  support: placeholder('support'),
  invite: InviteScreen,
  offers: OffersScreen,
  courseslist: CourseListScreen,
  coursedetail: placeholder('coursedetail'),
  search: SearchScreen,
  flipcard: placeholder('flipcard'),
  pdfview: placeholder('pdfview'),
  videoview: placeholder('videoview'),
  review: placeholder('review'),
  addreview: placeholder('addreview'),
  final: placeholder('final'),
  change: ChangePasswordScreen,
  homeVideo: HomeVideoScreen,
  webViewScreen: WebViewScreen,
};
