// Reply envelope, JSON schema shorthands and paging shared by the API routes.

export type Schema = Record<string, unknown>;

/** Ids and counts are 32-bit integers in both databases. */
export const MAX_INT32 = 2_147_483_647;

// PostgreSQL refuses NUL in text, and no field has a use for it.
const NO_NUL = '^[^\\u0000]*$';

export const S = {
  str: (extra: Schema = {}): Schema => ({ type: 'string', pattern: NO_NUL, ...extra }),
  int: (extra: Schema = {}): Schema => ({
    type: 'integer',
    minimum: -MAX_INT32 - 1,
    maximum: MAX_INT32,
    ...extra,
  }),
  num: (): Schema => ({ type: 'number' }),
  bool: (): Schema => ({ type: 'boolean' }),
  /** A field the app sends either as text or as a number (page numbers, ids). */
  intOrText: (): Schema => ({
    type: ['integer', 'string'],
    maxLength: 20,
    minimum: -MAX_INT32 - 1,
    maximum: MAX_INT32,
  }),
  /** A reply field that is a number on every page but the last, where it is the empty text. */
  nextPage: (): Schema => ({ type: ['integer', 'string'] }),
  obj: (
    properties: Record<string, Schema>,
    required: string[] = Object.keys(properties),
  ): Schema => ({
    type: 'object',
    properties,
    required,
  }),
  arr: (items: Schema): Schema => ({ type: 'array', items }),
};

/** Body schema: declared fields, everything else ignored. */
export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

export function envelope(data?: Schema): Record<number, Schema> {
  const properties: Record<string, Schema> = {
    status: S.bool(),
    message: S.str(),
    code: S.int(),
  };
  if (data) properties.data = data;
  return { 200: { type: 'object', properties, required: ['status', 'message'] } };
}

export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data?: T;
  code?: number;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: true, message, data };
}

export function fail(message: string): Envelope<never> {
  return { status: false, message };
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

/** Money in cents as the app shows it: "12" or "12.50". */
export function money(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
