// The TypeBox schema pieces, paging and money the routes and the services share.
import {
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TUnsafe,
  Type,
} from 'typebox';

export type Schema = TSchema;

/** Ids and counts are 32-bit integers in both databases. */
export const MAX_INT32 = 2_147_483_647;

// PostgreSQL refuses NUL in text, and no field has a use for it.
const NO_NUL = '^[^\\u0000]*$';

type StringOptions = { maxLength?: number; minLength?: number };

// The schema pieces every route builds from; each route's types derive from its schemas.
export const S = {
  str: (extra: StringOptions = {}) => Type.String({ pattern: NO_NUL, ...extra }),
  int: (extra: { minimum?: number; maximum?: number } = {}) =>
    Type.Integer({ minimum: -MAX_INT32 - 1, maximum: MAX_INT32, ...extra }),
  num: () => Type.Number(),
  bool: () => Type.Boolean(),
  /** A field the app sends either as text or as a number (page numbers, ids). */
  intOrText: (): TUnsafe<number | string> =>
    Type.Unsafe<number | string>({
      type: ['integer', 'string'],
      maxLength: 20,
      minimum: -MAX_INT32 - 1,
      maximum: MAX_INT32,
    }),
  /** A reply field that is a number on every page but the last, where it is the empty text. */
  nextPage: (): TUnsafe<number | string> =>
    Type.Unsafe<number | string>({ type: ['integer', 'string'] }),
  /** An object whose fields are all required; wrap a field in `S.opt` to leave it out. */
  obj: <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties),
  opt: Type.Optional,
  arr: <T extends TSchema>(items: T) => Type.Array(items),
};

type BodyProperties<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** Body schema: declared fields, optional unless named in `required`, everything else ignored. */
export function body<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: R[] = [],
): TObject<BodyProperties<P, R>> {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [
      key,
      (required as string[]).includes(key) ? schema : Type.Optional(schema),
    ]),
  );
  return Type.Object(fields) as unknown as TObject<BodyProperties<P, R>>;
}

export const pagedFields = { next_page: S.nextPage(), last_page: S.int() };

export interface PageRequest {
  page: number;
  limit: number;
  offset: number;
}

function positiveInt(value: unknown, fallback: number): number {
  return idOf(value) ?? fallback;
}

/** A positive 32-bit integer given as number or text, or null. */
export function idOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : NaN;
  return Number.isInteger(n) && n > 0 && n <= MAX_INT32 ? n : null;
}

/** Page and limit arrive as text or number; anything unusable falls back to the first page. */
export function pageRequest(
  page: unknown,
  limit: unknown,
  defaultLimit: number,
  maxLimit = 200,
): PageRequest {
  const p = positiveInt(page, 1);
  const l = Math.min(positiveInt(limit, defaultLimit), maxLimit);
  return { page: p, limit: l, offset: (p - 1) * l };
}

export function pageInfo(
  total: number,
  req: PageRequest,
): { next_page: number | string; last_page: number } {
  const last = Math.max(1, Math.ceil(total / req.limit));
  return { next_page: req.page < last ? req.page + 1 : '', last_page: last };
}

/**
 * A page read with one row beyond it (`limit + 1` rows asked for): the rows to send and the
 * number of rows in all. `count` runs only when the page cannot tell, that is when more rows
 * follow or the page lies past the end.
 */
export async function pageOf<T>(
  rowsAndOneMore: T[],
  req: PageRequest,
  count: () => Promise<number>,
): Promise<{ rows: T[]; total: number }> {
  if (rowsAndOneMore.length > req.limit)
    return { rows: rowsAndOneMore.slice(0, req.limit), total: await count() };
  if (rowsAndOneMore.length === 0 && req.offset > 0) return { rows: [], total: await count() };
  return { rows: rowsAndOneMore, total: req.offset + rowsAndOneMore.length };
}

/** Money in cents as the app shows it: "12" or "12.50". */
export function money(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
