// Reply records are decoded once, here in the API layer: a screen receives typed records or a
// failure, never `unknown`. A decoder answers `undefined` for data it cannot read (bad data),
// which the service turns into its failure text.
import type { RecordId } from './types';

export type Decoder<T> = (value: unknown) => T | undefined;

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** Text as shown: a string as it is, a number as its decimal digits; anything else is absent. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Text that may be missing from a record: shown as nothing. */
export function textOr(value: unknown, fallback = ''): string {
  return text(value) ?? fallback;
}

/** A finite number, from a number or its decimal text. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** An id as the service sent it: a finite number or a non-empty text. */
export function id(value: unknown): RecordId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** Two ids name the same record when they are equal by value (3 and "3" are one id). */
export function sameId(a: RecordId | undefined, b: RecordId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** Truth as the service writes it: true, 1, "1" or "true". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The elements a decoder can read; elements it cannot are left out. Not a list: undefined. */
export function listOf<T>(decode: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const element of value) {
      const decoded = decode(element);
      if (decoded !== undefined) out.push(decoded);
    }
    return out;
  };
}

/** `next_page` as the page text to ask for next: digits for a number, empty when absent. */
export function pageText(value: unknown): string {
  return text(value) ?? '';
}

/** One page of a paged list: its rows (absent when the reply lacks the list) and what follows. */
export type Page<T> = { rows: T[] | undefined; next_page: string; last_page: string };

/** Decodes a page object whose rows stand under `field` (`courses`, `categories`, ...). */
export function pageOf<T>(field: string, decodeRow: Decoder<T>): Decoder<Page<T>> {
  const decodeRows = listOf(decodeRow);
  return (value) => {
    const record = asRecord(value);
    if (!record) return undefined;
    return {
      rows: decodeRows(record[field]),
      next_page: pageText(record.next_page),
      last_page: pageText(record.last_page),
    };
  };
}

/** For replies whose data no caller reads. */
export const ignored: Decoder<null> = () => null;

/** The whole value, for callers that judge it themselves. */
export const anyValue: Decoder<unknown> = (value) => value;
