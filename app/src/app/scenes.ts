import type { RecordId } from '@/api/types';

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
  downloads: 'downloads',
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

export type { RecordId };

/** Where a local or server copy of a course file is opened from. */
export type ContentSource = 'local' | 'server';

/**
 * The navigation parameters of every scene. A scene opened with a wrong or missing parameter is a
 * compile error; `undefined` marks a scene opened without parameters.
 */
export type SceneParamList = {
  login: undefined;
  register: undefined;
  forgot: undefined;
  resetpassword: undefined;
  draweroject: undefined;
  countries: undefined;
  home: undefined;
  favourite: undefined;
  purchased: undefined;
  downloads: undefined;
  profile: undefined;
  support: undefined;
  invite: undefined;
  offers: undefined;
  courseslist: { CATEGORY_ID: RecordId; CATEGORY_NAME: string };
  /** `SOURCE` names the list the course was opened from ("home", "search", "favourite", ...). */
  coursedetail: { COURSE_ID: RecordId; COURSE_NAME: string; SOURCE: string };
  search: { keyword: string };
  /** `CTIME`: the quiz time in whole seconds. */
  flipcard: { CID: RecordId; CNAME: string; CTIME: number };
  pdfview: { LINK: string; NAME?: string; TYPE: ContentSource };
  videoview: { LINK: string; NAME?: string; TYPE: ContentSource };
  /** `ID` is set only by the add-review form's return: a request to reload from the first page. */
  review: { COURSE_ID: RecordId; ID?: RecordId };
  addreview: { ID: RecordId };
  final: { CORRECT: number; TOTAL: number };
  change: undefined;
  homeVideo: undefined;
  webViewScreen: { URL: string; TITLE: string };
};

/** The parameters a scene's screen receives: an empty record for a scene opened without any. */
export type ParamsOf<K extends SceneKey> = SceneParamList[K] extends undefined
  ? Record<string, never>
  : SceneParamList[K];

/** The props every scene's screen is rendered with. */
export type SceneProps<K extends SceneKey> = { params: ParamsOf<K> };

/** The parameter argument of a navigation call: optional only for scenes without parameters. */
export type SceneArgs<K extends SceneKey> = SceneParamList[K] extends undefined
  ? [params?: undefined]
  : [params: SceneParamList[K]];

/** Scenes that live in the drawer group, in table order. */
export const drawerScenes = [
  Scenes.countries,
  Scenes.home,
  Scenes.favourite,
  Scenes.purchased,
  Scenes.downloads,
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
  downloads: 'Downloads',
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
