// The app's on-device tables and the store functions the screens call. Every function ends
// in its completion; none raises.
import {
  Connection,
  Database,
  type DatabaseConfig,
  type Filter,
  type StoredRecord,
  type TableSchema,
} from './Database';
import { openAppDriver } from './drivers/expoSqlite';
import { userTextFields, type UserRecord } from './userFields';
import type { OpenDriver } from './drivers/types';

export const Tables = {
  User: 'User',
  Country: 'Country',
  Downloads: 'Downloads',
  Progress: 'Progress',
  QuizAttempts: 'QuizAttempts',
} as const;
export type TableName = (typeof Tables)[keyof typeof Tables];

type Optional<T> = T | null;

export type { UserRecord };

export type CountryRecord = { id: Optional<number>; name: Optional<string> };

export type DownloadRecord = {
  id: Optional<number>;
  course_title: Optional<string>;
  file_name: Optional<string>;
  file_url: Optional<string>;
  server_url: Optional<string>;
  file_type: Optional<string>;
  /** A PDF's language, as the course page named it; empty for other kinds and older rows. */
  language: Optional<string>;
  /** The learner who downloaded it; nobody (null) for a copy no learner may open. */
  owner: Optional<number>;
};

/**
 * Study progress of one learner and course item (course 0: learner-wide choices such as the
 * playback speed). `updated_at` is when it last changed on a device; the newest change of an
 * item wins. `synced` is false while the service has not been told.
 */
export type ProgressRecord = {
  user_id: number;
  course_id: number;
  item: string;
  title: Optional<string>;
  /** Seconds into the audio or video. */
  position: Optional<number>;
  duration: Optional<number>;
  page: Optional<number>;
  zoom: Optional<number>;
  speed: Optional<number>;
  done: Optional<boolean>;
  updated_at: number;
  synced: boolean;
  /** The service refused this change as it stands: kept, not sent again until it changes. */
  refused?: Optional<boolean>;
};

/** A finished quiz attempt; `answers` is JSON. Kept once, sent once (`synced`). */
export type QuizAttemptRecord = {
  user_id: number;
  attempt_id: string;
  course_id: number;
  correct: number;
  total: number;
  answers: string;
  finished_at: number;
  synced: boolean;
  /** The service refused it: kept on the device (and shown), never sent again. */
  refused?: Optional<boolean>;
};

export type RecordOf<T extends TableName> = T extends 'User'
  ? UserRecord
  : T extends 'Country'
    ? CountryRecord
    : T extends 'Progress'
      ? ProgressRecord
      : T extends 'QuizAttempts'
        ? QuizAttemptRecord
        : DownloadRecord;

/** A record to store: the table's fields (any may be left out) and possibly others, dropped. */
export type RecordInput<T extends TableName> = Partial<RecordOf<T>> & Record<string, unknown>;
export type TableFilter<T extends TableName> = Partial<RecordOf<T>>;

const optionalText = { type: 'text', optional: true } as const;
const optionalInteger = { type: 'integer', optional: true } as const;
const optionalDouble = { type: 'double', optional: true } as const;
const integer = { type: 'integer' } as const;

const UserSchema: TableSchema = {
  name: Tables.User,
  primaryKey: 'id',
  properties: {
    id: optionalInteger,
    ...Object.fromEntries(userTextFields.map((field) => [field, optionalText])),
  },
};

const DownloadsSchema: TableSchema = {
  name: Tables.Downloads,
  properties: {
    id: optionalInteger,
    course_title: optionalText,
    file_name: optionalText,
    file_url: optionalText,
    server_url: optionalText,
    file_type: optionalText,
    language: optionalText,
    owner: optionalInteger,
  },
};

const CountrySchema: TableSchema = {
  name: Tables.Country,
  properties: { id: optionalInteger, name: optionalText },
};

const ProgressSchema: TableSchema = {
  name: Tables.Progress,
  properties: {
    user_id: integer,
    course_id: integer,
    item: { type: 'text' },
    title: optionalText,
    position: optionalDouble,
    duration: optionalDouble,
    page: optionalInteger,
    zoom: optionalDouble,
    speed: optionalDouble,
    done: { type: 'bool', optional: true },
    updated_at: integer,
    synced: { type: 'bool' },
    refused: { type: 'bool', optional: true },
  },
};

const QuizAttemptsSchema: TableSchema = {
  name: Tables.QuizAttempts,
  properties: {
    user_id: integer,
    attempt_id: { type: 'text' },
    course_id: integer,
    correct: integer,
    total: integer,
    answers: { type: 'text' },
    finished_at: integer,
    synced: { type: 'bool' },
    refused: { type: 'bool', optional: true },
  },
};

export const databaseConfig: DatabaseConfig = {
  schema: [UserSchema, DownloadsSchema, CountrySchema, ProgressSchema, QuizAttemptsSchema],
  // 4 adds the PDF's language to `Downloads`; 5 adds `Progress` and `QuizAttempts`. Older
  // files gain the columns and tables on opening. 6 adds each download's owner: copies kept
  // before it belong to whoever is signed in then. 7 marks the changes the service refused.
  schemaVersion: 7,
  upgradeRows: (driver, fromVersion) => {
    if (fromVersion >= 6) return;
    driver.run(
      'UPDATE "Downloads" SET "owner" = (SELECT "id" FROM "User" LIMIT 1) WHERE "owner" IS NULL',
    );
  },
};

type Handles = { connection: Connection; store: Database };
let handles: Handles | undefined;
let openDriver: OpenDriver = openAppDriver;

// Opened on first use and kept for the life of the process.
function current(): Handles {
  if (!handles) {
    const store = new Database(databaseConfig, { openDriver });
    handles = { store, connection: store.connection };
  }
  return handles;
}

/**
 * Closes the open database (if any) and opens the next one through `driver` on next use.
 * For tests; see test/memoryDatabase.ts.
 */
export function resetAppDatabase(driver?: OpenDriver): void {
  const previous = handles;
  handles = undefined;
  if (driver) openDriver = driver;
  try {
    previous?.connection.close();
  } catch {
    // Already closed: nothing to release.
  }
}

/** What both handles offer; they are two views of one connection. */
export interface RecordStore {
  objects<T extends TableName>(table: T, filter?: TableFilter<T> | Filter): RecordOf<T>[];
  create<T extends TableName>(table: T, values: RecordInput<T>): RecordOf<T>;
  delete<T extends TableName>(table: T, target: RecordOf<T> | readonly RecordOf<T>[]): void;
  write(fn: () => void): void;
}

export interface RawConnection extends RecordStore {
  update<T extends TableName>(table: T, record: RecordOf<T>, values: Partial<RecordOf<T>>): void;
  readonly isInTransaction: boolean;
}

const asStored = (record: object) => record as StoredRecord;

/** The record store of the app's tables. */
export const appStore: RecordStore = {
  objects: (table, filter) => current().store.objects(table, filter as Filter) as never,
  create: (table, values) => current().store.create(table, values) as never,
  delete: (table, target) =>
    current().store.delete(table, target as StoredRecord | readonly StoredRecord[]),
  write: (fn) => current().store.write(fn),
};

/** The same database as `appStore`, for direct work (updates, deletes in a transaction). */
export const appConnection: RawConnection = {
  objects: (table, filter) => current().connection.objects(table, filter as Filter) as never,
  create: (table, values) => current().connection.create(table, values) as never,
  delete: (table, target) =>
    current().connection.delete(table, target as StoredRecord | readonly StoredRecord[]),
  update: (table, record, values) => current().connection.update(table, asStored(record), values),
  write: (fn) => current().connection.write(fn),
  get isInTransaction() {
    return current().connection.isInTransaction;
  },
};

function serialiseError(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? '{}';
  } catch {
    return JSON.stringify({ message: String(error) });
  }
}

// Runs `body` (which calls the completion itself); on any error, the completion gets the
// failure values, a second time if it was the completion that failed.
function guard(body: () => void, fail: (error: unknown) => void): void {
  try {
    body();
  } catch (error) {
    try {
      fail(error);
    } catch {
      console.warn('store completion failed twice');
    }
  }
}

export type SaveCompletion = (success: boolean, message: string) => void;
export type ListCompletion<T> = (success: boolean, records: T[]) => void;
export type DoneCompletion = (success: boolean) => void;

export function saveTODB<T extends TableName>(
  table: T,
  record: RecordInput<T>,
  completion: SaveCompletion,
): void {
  guard(
    () => {
      appStore.write(() => {
        appStore.create(table, record);
      });
      completion(true, 'saved sucessfuly');
    },
    (error) => completion(false, serialiseError(error)),
  );
}

/** A synchronous read: the rows, or a failed read (which has none). */
export type ReadResult<T> = { success: true; rows: T[] } | { success: false; rows: [] };

/**
 * Reads a table's rows (those matching `filter`, if given) and returns them; a read that fails
 * says so instead of raising. For callers that need the rows before they go on.
 */
export function readRows<T extends TableName>(
  table: T,
  filter?: TableFilter<T>,
): ReadResult<RecordOf<T>> {
  try {
    return { success: true, rows: appStore.objects(table, filter) };
  } catch {
    return { success: false, rows: [] };
  }
}

// A completion that throws on the rows is told once more with the failure values, as every
// store function does; the failure values themselves are given once.
function completeRead<T>(read: ReadResult<T>, completion: ListCompletion<T>): void {
  guard(
    () => {
      if (read.success) completion(true, read.rows);
      else throw new Error('read failed');
    },
    () => completion(false, []),
  );
}

export function fetchListFromDB<T extends TableName>(
  table: T,
  completion: ListCompletion<RecordOf<T>>,
): void {
  completeRead(readRows(table), completion);
}

export function fetchDataWithIdFromDB<T extends TableName>(
  table: T,
  filter: TableFilter<T>,
  completion: ListCompletion<RecordOf<T>>,
): void {
  completeRead(readRows(table, filter), completion);
}

export type ProfileChange = {
  first_name?: string | null;
  last_name?: string | null;
  mobile?: string | null;
  profileuri?: string | null;
  [other: string]: unknown;
};

/** The local half of a profile update: the e-mail is deliberately not written. */
export function fetchDataWithId<T extends TableName>(
  table: T,
  profile: ProfileChange,
  filter: TableFilter<T>,
  completion: DoneCompletion,
): void {
  guard(
    () => {
      const [first] = appStore.objects(table, filter);
      appConnection.write(() => {
        if (!first) throw new Error(`${table}: no record matches`);
        appConnection.update(table, first, {
          first_name: profile.first_name ?? null,
          mobile: profile.mobile ?? null,
          last_name: profile.last_name ?? null,
          profile_photo: profile.profileuri ?? null,
        } as unknown as Partial<RecordOf<T>>);
        // Inside the transaction: a completion that fails discards the change.
        completion(true);
      });
    },
    () => completion(false),
  );
}

export function deleteRecordFromDB<T extends TableName>(
  table: T,
  filter: TableFilter<T>,
  completion: DoneCompletion,
): void {
  guard(
    () => {
      const records = appStore.objects(table, filter);
      appStore.write(() => appStore.delete(table, records));
      completion(true);
    },
    () => completion(false),
  );
}

export const AppDatabase = {
  Tables,
  appStore,
  appConnection,
  saveTODB,
  readRows,
  fetchListFromDB,
  fetchDataWithIdFromDB,
  fetchDataWithId,
  deleteRecordFromDB,
};
