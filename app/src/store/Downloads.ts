// The offline index: one `Downloads` row per course file kept on the device. Each row belongs
// to the learner who downloaded it, and every lookup here sees only the signed-in learner's
// rows: on a shared device the next learner neither lists nor opens the last one's copies,
// and the owner finds them again after signing back in.
import {
  Tables,
  deleteRecordFromDB,
  fetchDataWithIdFromDB,
  readRows,
  saveTODB,
  type DownloadRecord,
  type TableFilter,
} from './AppDatabase';

export type { DownloadRecord };
export type DownloadKind = 'pdf' | 'audio';

/** The signed-in learner's id, or null when nobody is signed in (or it cannot be read). */
export function currentLearner(): number | null {
  const id = readRows(Tables.User).rows[0]?.id;
  return typeof id === 'number' ? id : null;
}

type Filter = TableFilter<typeof Tables.Downloads>;

// Rows of `filter` owned by `owner` (the signed-in learner unless given); a failed lookup, or
// nobody signed in, finds nothing.
function ownRows(filter: Filter, owner = currentLearner()): DownloadRecord[] | null {
  if (owner === null) return [];
  let rows: DownloadRecord[] | null = null;
  fetchDataWithIdFromDB(Tables.Downloads, { ...filter, owner }, (ok, found) => {
    rows = ok ? found : null;
  });
  return rows;
}

function deleteOwn(filter: Filter, owner = currentLearner()): boolean {
  if (owner === null) return false;
  let done = false;
  deleteRecordFromDB(Tables.Downloads, { ...filter, owner }, (ok) => {
    done = ok;
  });
  return done;
}

/** The rows of one course file; a failed lookup finds nothing. */
export function downloadsOfFile(courseId: number, fileName: string): DownloadRecord[] {
  return ownRows({ id: courseId, file_name: fileName }) ?? [];
}

/** The rows of one kind kept for a course, found by its title. */
export function downloadsOfKind(courseTitle: string, kind: string): DownloadRecord[] {
  return ownRows({ course_title: courseTitle, file_type: kind }) ?? [];
}

/** Deletes a course's rows of one kind; false when the deletion failed. */
export function deleteDownloadsOfKind(courseId: number, kind: string): boolean {
  return deleteOwn({ id: courseId, file_type: kind });
}

/** Deletes the rows of one course file (a local copy that can no longer be trusted). */
export function deleteDownloadsOfFile(courseId: number, fileName: string): boolean {
  return deleteOwn({ id: courseId, file_name: fileName });
}

/** Deletes every row of a course; false when the deletion failed. */
export function deleteDownloadsOfCourse(courseId: number): boolean {
  return deleteOwn({ id: courseId });
}

/** Every row of the index, in the order written; null when the table could not be read. */
export function allDownloads(): DownloadRecord[] | null {
  return ownRows({});
}

/** Whether `path` is one of the signed-in learner's copies: the viewers open nothing else. */
export function isOwnDownload(path: string): boolean {
  return (ownRows({ file_url: path }) ?? []).length > 0;
}

/**
 * Removes the copies of `owner` with their rows: null for the copies no learner may open (kept
 * before owners were recorded, with nobody signed in), or a learner whose account was deleted.
 * Each file goes before its rows, so a row never outlives its file; the rows of a file that
 * could not be removed stay, to be tried again. True when all went.
 */
export async function removeDownloadsOf(
  owner: number | null,
  removeFile: (path: string) => Promise<boolean>,
): Promise<boolean> {
  let rows: DownloadRecord[] | null = null;
  fetchDataWithIdFromDB(Tables.Downloads, { owner }, (ok, found) => {
    rows = ok ? found : null;
  });
  if (rows === null) return false;
  let all = true;
  const paths = new Set((rows as DownloadRecord[]).map((row) => row.file_url));
  for (const path of paths) {
    if (path && !(await removeFile(path))) {
      all = false;
      continue;
    }
    deleteRecordFromDB(Tables.Downloads, { file_url: path, owner }, (ok) => {
      all = ok && all;
    });
  }
  return all;
}

export type NewDownload = {
  id: number;
  course_title: string;
  file_name: string;
  file_url: string;
  server_url: string;
  file_type: DownloadKind;
  language?: string;
};

/** Writes one row for the signed-in learner; false when it could not be written. */
export function saveDownload(row: NewDownload): boolean {
  const owner = currentLearner();
  if (owner === null) return false;
  let done = false;
  saveTODB(Tables.Downloads, { ...row, owner }, (ok) => {
    done = ok;
  });
  return done;
}

export const Downloads = {
  currentLearner,
  isOwnDownload,
  removeDownloadsOf,
  downloadsOfFile,
  downloadsOfKind,
  deleteDownloadsOfKind,
  deleteDownloadsOfFile,
  deleteDownloadsOfCourse,
  allDownloads,
  saveDownload,
};
