/*
 * Binds scene keys to the React components that render them, in one typed table covering the
 * account screens, the signed-in screens and the web view. The key passed in decides the props
 * type: reading `screenRegistry[key]` for a known key yields a component that takes that same
 * scene's `SceneProps`. The imports are static, so loading this module loads all the listed
 * screens with it.
 */
import type { ComponentType } from 'react';

import { ChangePasswordScreen } from '@/screens/account/ChangePassword/ChangePasswordScreen';
import { CountriesScreen } from '@/screens/account/Countries/CountriesScreen';
import { InviteScreen } from '@/screens/account/Invite/InviteScreen';
import { ProfileScreen } from '@/screens/account/Profile/ProfileScreen';
import { ForgotScreen } from '@/screens/account/Forgot/ForgotScreen';
import { LoginScreen } from '@/screens/account/Login/LoginScreen';
import { RegisterScreen } from '@/screens/account/Register/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPassword/ResetPasswordScreen';
import { FlipCardScreen } from '@/screens/quiz/FlipCard/FlipCardScreen';
import { ScoreScreen } from '@/screens/quiz/Score/ScoreScreen';
import { AddReviewScreen } from '@/screens/reviews/AddReview/AddReviewScreen';
import { ReviewsScreen } from '@/screens/reviews/Reviews/ReviewsScreen';
import { SupportScreen } from '@/screens/support/Support/SupportScreen';
import { CourseListScreen } from '@/screens/catalogue/CourseList/CourseListScreen';
import { FavouriteScreen } from '@/screens/catalogue/Favourite/FavouriteScreen';
import { HomeScreen } from '@/screens/catalogue/Home/HomeScreen';
import { HomeVideoScreen } from '@/screens/catalogue/HomeVideo/HomeVideoScreen';
import { OffersScreen } from '@/screens/catalogue/Offers/OffersScreen';
import { PurchasedScreen } from '@/screens/catalogue/Purchased/PurchasedScreen';
import { SearchScreen } from '@/screens/catalogue/Search/SearchScreen';
import { DownloadsScreen } from '@/screens/course/Downloads/DownloadsScreen';
import { CourseDetailScreen } from '@/screens/course/CourseDetail/CourseDetailScreen';
import { PdfViewScreen } from '@/screens/course/PdfView/PdfViewScreen';
import { VideoViewScreen } from '@/screens/course/VideoView/VideoViewScreen';

import type { SceneKey, SceneProps } from './scenes';
import { WebViewScreen } from './WebViewScreen';

// Each scene's screen component. Scenes whose screens are not built yet show their key.
// Screens read their navigation parameters from the `params` prop.
export type ScreenSceneKey = Exclude<SceneKey, 'draweroject'>;

/**
 * Maps over the key union instead of using a plain `Record`, so the props type follows each key. A
 * scene key without an entry, or a component whose props do not fit its scene, fails the type
 * check; `draweroject` is excluded and so cannot be looked up.
 */
type ScreenRegistry = { [K in ScreenSceneKey]: ComponentType<SceneProps<K>> };

/**
 * The keys are scene keys, not component names, and the two can differ: `final` shows
 * `ScoreScreen`, `change` shows `ChangePasswordScreen`. Case counts as well, as in `homeVideo`
 * beside `pdfview`.
 */
export const screenRegistry: ScreenRegistry = {
  login: LoginScreen,
  register: RegisterScreen,
  forgot: ForgotScreen,
  resetpassword: ResetPasswordScreen,
  countries: CountriesScreen,
  home: HomeScreen,
  favourite: FavouriteScreen,
  purchased: PurchasedScreen,
  downloads: DownloadsScreen,
  profile: ProfileScreen,
  support: SupportScreen,
  invite: InviteScreen,
  offers: OffersScreen,
  courseslist: CourseListScreen,
  coursedetail: CourseDetailScreen,
  search: SearchScreen,
  flipcard: FlipCardScreen,
  pdfview: PdfViewScreen,
  videoview: VideoViewScreen,
  review: ReviewsScreen,
  addreview: AddReviewScreen,
  final: ScoreScreen,
  change: ChangePasswordScreen,
  homeVideo: HomeVideoScreen,
  webViewScreen: WebViewScreen,
};
