import type { RouteProp } from '@react-navigation/native';

import { id, num, text, textOr, type Decoder } from '@/api/decode';
import type { RecordId } from '@/api/types';

import { link, paramsOf, required, source, type ContentSource } from './sceneParams';

export type { RecordId };
export type { ContentSource };

/**
 * Where a scene lives: `account` heads the root stack (the signed-out pages), `drawer` is
 * inside the drawer group with its side menu, `stack` is pushed over whatever is shown.
 */
export type SceneGroup = 'account' | 'drawer' | 'stack';

type SceneEntry = {
  /** The scene's name in the router; not displayed. */
  title: string;
  group: SceneGroup;
  /** Open to a visitor who is not signed in. */
  signedOut?: true;
  /** The scene a reload of this one's address rebuilds below it, so that back has a page. */
  parent?: string;
  /** Reads the parameters from a web address; a scene without any has none. */
  params?: Decoder<object>;
};

/** `COURSE_ID` and `ITEM` name the course item whose study progress the viewer keeps. */
type ContentParams = {
  LINK: string;
  NAME?: string;
  TYPE: ContentSource;
  COURSE_ID?: number;
  ITEM?: string;
};

const contentParams = paramsOf<ContentParams>((field) => {
  const read = required({ LINK: link(field('LINK')), TYPE: source(field('TYPE')) });
  if (!read) return undefined;
  const NAME = text(field('NAME'));
  const COURSE_ID = num(field('COURSE_ID'));
  const ITEM = text(field('ITEM'));
  return {
    ...read,
    ...(NAME !== undefined ? { NAME } : {}),
    ...(COURSE_ID !== undefined && ITEM ? { COURSE_ID, ITEM } : {}),
  };
});

/**
 * Every scene of the router, in the root stack's order. Everything else about scenes (keys,
 * parameter types, the navigators' lists, the signed-out set, web addresses) derives from here:
 * a new scene is one entry and its screen. Identifiers and numbers must be in an address; a
 * missing display name shows as nothing.
 */
export const sceneTable = {
  login: { title: 'Login', group: 'account', signedOut: true },
  register: { title: 'Register', group: 'account', signedOut: true },
  forgot: { title: 'Forgot', group: 'account', signedOut: true },
  resetpassword: { title: 'Reset', group: 'account', signedOut: true, parent: 'forgot' },
  countries: { title: 'Countries', group: 'drawer' },
  home: { title: 'Home', group: 'drawer' },
  favourite: { title: 'My Favourite Courses', group: 'drawer' },
  purchased: { title: 'My Purchased Courses', group: 'drawer' },
  downloads: { title: 'Downloads', group: 'drawer' },
  profile: { title: 'profile', group: 'drawer' },
  support: { title: 'Support', group: 'drawer' },
  invite: { title: 'Invite', group: 'drawer' },
  offers: { title: 'Special Offers', group: 'drawer' },
  courseslist: {
    title: 'CourseList',
    group: 'stack',
    params: paramsOf<{ CATEGORY_ID: RecordId; CATEGORY_NAME: string }>((field) =>
      required({
        CATEGORY_ID: id(field('CATEGORY_ID')),
        CATEGORY_NAME: textOr(field('CATEGORY_NAME')),
      }),
    ),
  },
  coursedetail: {
    title: 'Coursedetail',
    group: 'stack',
    /**
     * `SOURCE` names the list the course was opened from ("home", "search", "favourite", ...);
     * `RESUME`, the study item the page opens at once loaded (home's "Continue").
     */
    params: paramsOf<{ COURSE_ID: RecordId; COURSE_NAME: string; SOURCE: string; RESUME?: string }>(
      (field) => {
        const read = required({
          COURSE_ID: id(field('COURSE_ID')),
          COURSE_NAME: textOr(field('COURSE_NAME')),
          SOURCE: textOr(field('SOURCE')),
        });
        const RESUME = text(field('RESUME'));
        return read && RESUME ? { ...read, RESUME } : read;
      },
    ),
  },
  search: {
    title: 'Search',
    group: 'stack',
    params: paramsOf<{ keyword: string }>((field) => ({ keyword: textOr(field('keyword')) })),
  },
  flipcard: {
    title: 'FLipCards',
    group: 'stack',
    /** `CTIME`: the quiz time in whole seconds. */
    params: paramsOf<{ CID: RecordId; CNAME: string; CTIME: number }>((field) =>
      required({
        CID: id(field('CID')),
        CNAME: textOr(field('CNAME')),
        CTIME: num(field('CTIME')),
      }),
    ),
  },
  pdfview: { title: 'PDFView', group: 'stack', params: contentParams },
  videoview: { title: 'Video View', group: 'stack', params: contentParams },
  review: {
    title: 'Reviews',
    group: 'stack',
    /** `ID` is set only by the add-review form's return: a request to reload from page one. */
    params: paramsOf<{ COURSE_ID: RecordId; ID?: RecordId }>((field) => {
      const COURSE_ID = id(field('COURSE_ID'));
      if (COURSE_ID === undefined) return undefined;
      const ID = id(field('ID'));
      return ID === undefined ? { COURSE_ID } : { COURSE_ID, ID };
    }),
  },
  addreview: {
    title: 'Add Reviews',
    group: 'stack',
    params: paramsOf<{ ID: RecordId }>((field) => required({ ID: id(field('ID')) })),
  },
  final: {
    title: 'Your Score',
    group: 'stack',
    /** `ATTEMPT` and `COURSE_ID` name the kept attempt, whose answers can be reviewed. */
    params: paramsOf<{ CORRECT: number; TOTAL: number; ATTEMPT?: string; COURSE_ID?: number }>(
      (field) => {
        const read = required({ CORRECT: num(field('CORRECT')), TOTAL: num(field('TOTAL')) });
        const ATTEMPT = text(field('ATTEMPT'));
        const COURSE_ID = num(field('COURSE_ID'));
        return read && ATTEMPT && COURSE_ID !== undefined ? { ...read, ATTEMPT, COURSE_ID } : read;
      },
    ),
  },
  quizreview: {
    title: 'Review answers',
    group: 'stack',
    params: paramsOf<{ COURSE_ID: number; ATTEMPT: string }>((field) =>
      required({ COURSE_ID: num(field('COURSE_ID')), ATTEMPT: text(field('ATTEMPT')) }),
    ),
  },
  change: { title: 'Change password', group: 'stack', parent: 'profile' },
  homeVideo: { title: '', group: 'stack' },
  webViewScreen: {
    title: '',
    group: 'stack',
    signedOut: true,
    params: paramsOf<{ URL: string; TITLE: string }>((field) =>
      required({ URL: link(field('URL')), TITLE: textOr(field('TITLE')) }),
    ),
  },
} as const satisfies Record<string, SceneEntry>;

type Table = typeof sceneTable;

/** The scenes that draw a screen of their own. */
export type ScreenSceneKey = keyof Table;

/** The drawer group: one scene of the root stack holding the drawer's scenes. */
const DRAWER_GROUP = 'draweroject';

export type SceneKey = ScreenSceneKey | typeof DRAWER_GROUP;

const screenScenes = Object.keys(sceneTable) as ScreenSceneKey[];

/** Scene keys, as screens open them. */
export const Scenes = Object.fromEntries(
  [...screenScenes, DRAWER_GROUP].map((scene) => [scene, scene]),
) as { readonly [K in SceneKey]: K };

type ParamsIn<E> = E extends { params: Decoder<infer P> } ? P : undefined;

/**
 * The navigation parameters of every scene. A scene opened with a wrong or missing parameter is a
 * compile error; `undefined` marks a scene opened without parameters.
 */
export type SceneParamList = { [K in ScreenSceneKey]: ParamsIn<Table[K]> } & {
  [DRAWER_GROUP]: undefined;
};

type ScenesWhere<Shape> = {
  [K in ScreenSceneKey]: Table[K] extends Shape ? K : never;
}[ScreenSceneKey];

export type DrawerSceneKey = ScenesWhere<{ group: 'drawer' }>;
export type SignedOutSceneKey = ScenesWhere<{ signedOut: true }>;
type ParentKey = Table[ScenesWhere<{ parent: string }>] extends { parent: infer P } ? P : never;

/** The parameters a scene's screen receives: an empty record for a scene opened without any. */
export type ParamsOf<K extends SceneKey> = SceneParamList[K] extends undefined
  ? Record<string, never>
  : SceneParamList[K];

/** The props every scene's screen is rendered with: its parameters as declared. */
export type SceneProps<K extends SceneKey> = SceneParamList[K] extends undefined
  ? { params?: ParamsOf<K> }
  : { params: ParamsOf<K> };

/** A scene's component as the navigators draw it. */
export type SceneComponent<K extends ScreenSceneKey> = (props: {
  route: RouteProp<SceneParamList, K>;
}) => React.JSX.Element;

/** The parameter argument of a navigation call: optional only for scenes without parameters. */
export type SceneArgs<K extends SceneKey> = SceneParamList[K] extends undefined
  ? [params?: undefined]
  : [params: SceneParamList[K]];

const inGroup = <K extends ScreenSceneKey>(group: SceneGroup) =>
  screenScenes.filter((scene) => sceneTable[scene].group === group) as K[];

/** The scenes of the account group, at the head of the stack, in table order. */
export const accountScenes: readonly ScreenSceneKey[] = inGroup('account');

/** Scenes that live in the drawer group, in table order. */
export const drawerScenes: readonly DrawerSceneKey[] = inGroup<DrawerSceneKey>('drawer');

/** Scenes pushed over the root stack's head or the drawer group, in table order. */
export const stackScenes: readonly ScreenSceneKey[] = inGroup('stack');

/** Scenes a visitor who is not signed in may open. */
export const signedOutScenes: readonly SignedOutSceneKey[] = screenScenes.filter(
  (scene): scene is SignedOutSceneKey => 'signedOut' in sceneTable[scene],
);

export function isScene(name: string): name is SceneKey {
  return Object.hasOwn(Scenes, name);
}

export function isDrawerScene(scene: SceneKey): scene is DrawerSceneKey {
  return scene !== DRAWER_GROUP && sceneTable[scene].group === 'drawer';
}

export function isSignedOutScene(scene: string): scene is SignedOutSceneKey {
  return (signedOutScenes as readonly string[]).includes(scene);
}

export function sceneTitle(scene: ScreenSceneKey): string {
  return sceneTable[scene].title;
}

/** The scene a deep scene returns to, so that a reload rebuilds the history below it. */
export function sceneParent(scene: ScreenSceneKey): ScreenSceneKey | undefined {
  const entry: SceneEntry = sceneTable[scene];
  // A parent that is not a scene does not compile here.
  return entry.parent as ParentKey | undefined;
}

export type SceneParamsRead<K extends ScreenSceneKey> =
  { readable: true; params: SceneParamList[K] } | { readable: false };

/** The typed parameters of `scene` read from an address's text parameters. */
export function readSceneParams<K extends ScreenSceneKey>(
  scene: K,
  given: unknown,
): SceneParamsRead<K> {
  const entry: SceneEntry = sceneTable[scene];
  // A scene without parameters ignores whatever the address added.
  if (!entry.params) return { readable: true, params: undefined as SceneParamList[K] };
  const params = entry.params(given);
  return params === undefined
    ? { readable: false }
    : { readable: true, params: params as SceneParamList[K] };
}
