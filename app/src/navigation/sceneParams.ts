// Scene addresses carry their parameters as text (`/coursedetail?COURSE_ID=3`). The scene
// table reads them into the scenes' typed parameters with these, once, where an address becomes
// a scene; a scene whose parameters cannot be read is not opened.
import { asRecord, text, type Decoder } from '@/api/decode';

/** Where a local or server copy of a course file is opened from. */
export type ContentSource = 'local' | 'server';

export const source = (value: unknown): ContentSource | undefined =>
  value === 'local' || value === 'server' ? value : undefined;

/** A non-empty address. */
export const link = (value: unknown): string | undefined => {
  const given = text(value);
  return given ? given : undefined;
};

/** Present and readable, or the whole record is unreadable. */
export function required<T extends object>(record: {
  [F in keyof T]: T[F] | undefined;
}): T | undefined {
  return Object.values(record).some((v) => v === undefined) ? undefined : (record as T);
}

/** Reads a scene's parameters from the address's text parameters with `read(field)`. */
export function paramsOf<T>(read: (field: (name: string) => unknown) => T | undefined): Decoder<T> {
  return (params) => read((name) => asRecord(params)?.[name]);
}
