// Scene keys of the router, as screens open them.
export const Scenes = {
  login: 'login',
  register: 'register',
  forgot: 'forgot',
  resetpassword: 'resetpassword',
  draweroject: 'draweroject',
  countries: 'countries',
  home: 'home',
  favourite: 'favourite',
  purchased: 'purchased',
  profile: 'profile',
  support: 'support',
  invite: 'invite',
  offers: 'offers',
  courseslist: 'courseslist',
  coursedetail: 'coursedetail',
  search: 'search',
  flipcard: 'flipcard',
  pdfview: 'pdfview',
  videoview: 'videoview',
  review: 'review',
  addreview: 'addreview',
  final: 'final',
  change: 'change',
  homeVideo: 'homeVideo',
  webViewScreen: 'webViewScreen',
} as const;

export type SceneKey = (typeof Scenes)[keyof typeof Scenes];

/** Scenes that live in the drawer group, in table order. */
export const drawerScenes = [
  Scenes.countries,
  Scenes.home,
  Scenes.favourite,
  Scenes.purchased,
  Scenes.profile,
  Scenes.support,
  Scenes.invite,
  Scenes.offers,
] as const;

/** Scenes of the account stack outside the drawer group, in table order. */
export const stackScenes = [
  Scenes.login,
  Scenes.register,
  Scenes.forgot,
  Scenes.resetpassword,
  Scenes.courseslist,
  Scenes.coursedetail,
  Scenes.search,
  Scenes.flipcard,
  Scenes.pdfview,
  Scenes.videoview,
  Scenes.review,
  Scenes.addreview,
  Scenes.final,
  Scenes.change,
  Scenes.homeVideo,
  Scenes.webViewScreen,
] as const;

export type DrawerSceneKey = (typeof drawerScenes)[number];

export function isDrawerScene(scene: SceneKey): scene is DrawerSceneKey {
  return (drawerScenes as readonly string[]).includes(scene);
}

export const sceneTitles: Record<SceneKey, string> = {
  login: 'Login',
  register: 'Register',
  forgot: 'Forgot',
  resetpassword: 'Reset',
  draweroject: '',
  countries: 'Countries',
  home: 'Home',
  favourite: 'My Favourite Courses',
  purchased: 'My Purchased Courses',
  profile: 'profile',
  support: 'Support',
  invite: 'Invite',
  offers: 'Special Offers',
  courseslist: 'CourseList',
  coursedetail: 'Coursedetail',
  search: 'Search',
  flipcard: 'FLipCards',
  pdfview: 'PDFView',
  videoview: 'Video View',
  review: 'Reviews',
  addreview: 'Add Reviews',
  final: 'Your Score',
  change: 'Change password',
  homeVideo: '',
  webViewScreen: '',
};
