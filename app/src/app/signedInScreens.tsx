/*
 * Pairs each scene that needs a signed-in learner with the component that draws it.
 * `sceneComponent` looks a scene up here when `isSignedOutScene` turns it down, and renders the
 * component found with the route's parameters as `params`. The table is also re-exported by
 * `signedInScenes`, the module that the web build loads on demand, so a screen imported here
 * becomes part of what that module brings in.
 */
import type { ComponentType } from 'react';

import type { SceneProps, ScreenSceneKey, SignedOutSceneKey } from '@/navigation/scenes';
import { ChangePasswordScreen } from '@/screens/account/ChangePassword/ChangePasswordScreen';
import { CountriesScreen } from '@/screens/account/Countries/CountriesScreen';
import { InviteScreen } from '@/screens/account/Invite/InviteScreen';
import { ProfileScreen } from '@/screens/account/Profile/ProfileScreen';
import { FlipCardScreen } from '@/screens/quiz/FlipCard/FlipCardScreen';
import { AttemptReviewScreen } from '@/screens/quiz/AttemptReview/AttemptReviewScreen';
import { ScoreScreen } from '@/screens/quiz/Score/ScoreScreen';
import { AddReviewScreen } from '@/screens/reviews/AddReview/AddReviewScreen';
import { ReviewsScreen } from '@/screens/reviews/Reviews/ReviewsScreen';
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

import { SupportScene } from './supportScene';

// The screens of the scenes only a signed-in learner opens (the others are in signedOutScreens).
// Each receives its scene's parameters, as the scene table declares them, in `params`.
type SignedInSceneKey = Exclude<ScreenSceneKey, SignedOutSceneKey>;

/**
 * The mapped type ties each key to its own scene's parameters. Leaving a scene out, adding a key
 * that is not a signed-in scene, or giving a screen that expects other parameters fails to
 * compile. `sceneComponent` reads the table as unknown values and casts the result, so this
 * declaration is where the pairing is checked; loosening its type would let a wrong screen through
 * to run time.
 */
export const signedInScreens: { [K in SignedInSceneKey]: ComponentType<SceneProps<K>> } = {
  countries: CountriesScreen,
  home: HomeScreen,
  favourite: FavouriteScreen,
  purchased: PurchasedScreen,
  downloads: DownloadsScreen,
  profile: ProfileScreen,
  support: SupportScene,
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
  quizreview: AttemptReviewScreen,
  change: ChangePasswordScreen,
  homeVideo: HomeVideoScreen,
};
