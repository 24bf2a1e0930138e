// The offline index: one `Downloads` row per course file kept on the device.
import {
  Tables,
  deleteRecordFromDB,
  fetchDataWithIdFromDB,
  fetchListFromDB,
  saveTODB,
  type DownloadRecord,
} from './AppDatabase';

export type { DownloadRecord };
export type DownloadKind = 'pdf' | 'audio';

/** The rows of one course file; a failed lookup finds nothing. */
export function downloadsOfFile(courseId: number, fileName: string): DownloadRecord[] {
  let rows: DownloadRecord[] = [];
  fetchDataWithIdFromDB(Tables.Downloads, { id: courseId, file_name: fileName }, (ok, found) => {
    rows = ok ? found : [];
  });
  return rows;
}

/** The rows of one kind kept for a course, found by its title. */
export function downloadsOfKind(courseTitle: string, kind: string): DownloadRecord[] {
  let rows: DownloadRecord[] = [];
  fetchDataWithIdFromDB(
    Tables.Downloads,
    { course_title: courseTitle, file_type: kind },
    (ok, found) => {
      rows = ok ? found : [];
    },
  );
  return rows;
}

/** Deletes a course's rows of one kind; false when the deletion failed. */
export function deleteDownloadsOfKind(courseId: number, kind: string): boolean {
  let done = false;
  deleteRecordFromDB(Tables.Downloads, { id: courseId, file_type: kind }, (ok) => {
    done = ok;
  });
  return done;
}

/** Deletes the rows of one course file (a local copy that can no longer be trusted). */
export function deleteDownloadsOfFile(courseId: number, fileName: string): boolean {
  let done = false;
  deleteRecordFromDB(Tables.Downloads, { id: courseId, file_name: fileName }, (ok) => {
    done = ok;
  });
  return done;
}

/** Deletes every row of a course; false when the deletion failed. */
export function deleteDownloadsOfCourse(courseId: number): boolean {
  let done = false;
  deleteRecordFromDB(Tables.Downloads, { id: courseId }, (ok) => {
    done = ok;
  });
  return done;
}

/** Every row of the index, in the order written; null when the table could not be read. */
export function allDownloads(): DownloadRecord[] | null {
  let rows: DownloadRecord[] | null = null;
  fetchListFromDB(Tables.Downloads, (ok, found) => {
    rows = ok ? found : null;
  });
  return rows;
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

/** Writes one row; false when it could not be written. */
export function saveDownload(row: NewDownload): boolean {
  let done = false;
  saveTODB(Tables.Downloads, row, (ok) => {
    done = ok;
  });
  return done;
}

export const Downloads = {
  downloadsOfFile,
  downloadsOfKind,
  deleteDownloadsOfKind,
  deleteDownloadsOfFile,
  deleteDownloadsOfCourse,
  allDownloads,
  saveDownload,
};
