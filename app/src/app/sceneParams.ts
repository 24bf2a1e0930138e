// Scene addresses carry their parameters as text (`/coursedetail?COURSE_ID=3`). They are read
// into the scenes' typed parameters here, once, where an address becomes a scene; a scene
// whose parameters cannot be read is not opened.
import { asRecord, id, num, text, textOr, type Decoder } from '@/api/decode';

import type { ContentSource, SceneKey, SceneParamList } from './scenes';

type ParamDecoders = {
  [K in SceneKey]: SceneParamList[K] extends undefined ? null : Decoder<SceneParamList[K]>;
};

const source = (value: unknown): ContentSource | undefined =>
  value === 'local' || value === 'server' ? value : undefined;

const link = (value: unknown): string | undefined => {
  const given = text(value);
  return given ? given : undefined;
};

/** Present and readable, or the whole record is unreadable. */
function required<T extends object>(record: { [F in keyof T]: T[F] | undefined }): T | undefined {
  return Object.values(record).some((v) => v === undefined) ? undefined : (record as T);
}

// Identifiers and numbers must be there; a missing display name shows as nothing.
const decoders: ParamDecoders = {
  login: null,
  register: null,
  forgot: null,
  resetpassword: null,
  draweroject: null,
  countries: null,
  home: null,
  favourite: null,
  purchased: null,
  downloads: null,
  profile: null,
  support: null,
  invite: null,
  offers: null,
  change: null,
  homeVideo: null,
  courseslist: (p) =>
    required({
      CATEGORY_ID: id(field(p, 'CATEGORY_ID')),
      CATEGORY_NAME: textOr(field(p, 'CATEGORY_NAME')),
    }),
  coursedetail: (p) =>
    required({
      COURSE_ID: id(field(p, 'COURSE_ID')),
      COURSE_NAME: textOr(field(p, 'COURSE_NAME')),
      SOURCE: textOr(field(p, 'SOURCE')),
    }),
  search: (p) => ({ keyword: textOr(field(p, 'keyword')) }),
  flipcard: (p) =>
    required({
      CID: id(field(p, 'CID')),
      CNAME: textOr(field(p, 'CNAME')),
      CTIME: num(field(p, 'CTIME')),
    }),
  pdfview: (p) => contentParams(p),
  videoview: (p) => contentParams(p),
  review: (p) => {
    const COURSE_ID = id(field(p, 'COURSE_ID'));
    if (COURSE_ID === undefined) return undefined;
    const ID = id(field(p, 'ID'));
    return ID === undefined ? { COURSE_ID } : { COURSE_ID, ID };
  },
  addreview: (p) => required({ ID: id(field(p, 'ID')) }),
  final: (p) => required({ CORRECT: num(field(p, 'CORRECT')), TOTAL: num(field(p, 'TOTAL')) }),
  webViewScreen: (p) => required({ URL: link(field(p, 'URL')), TITLE: textOr(field(p, 'TITLE')) }),
};

function field(params: unknown, name: string): unknown {
  return asRecord(params)?.[name];
}

function contentParams(p: unknown): SceneParamList['pdfview'] | undefined {
  const read = required({ LINK: link(field(p, 'LINK')), TYPE: source(field(p, 'TYPE')) });
  if (!read) return undefined;
  const NAME = text(field(p, 'NAME'));
  return NAME === undefined ? read : { ...read, NAME };
}

export type SceneParamsRead<K extends SceneKey> =
  { readable: true; params: SceneParamList[K] } | { readable: false };

/** The typed parameters of `scene` read from an address's text parameters. */
export function readSceneParams<K extends SceneKey>(scene: K, given: unknown): SceneParamsRead<K> {
  const decode = decoders[scene] as Decoder<SceneParamList[K]> | null;
  // A scene without parameters ignores whatever the address added.
  if (!decode) return { readable: true, params: undefined as SceneParamList[K] };
  const params = decode(given);
  return params === undefined ? { readable: false } : { readable: true, params };
}
