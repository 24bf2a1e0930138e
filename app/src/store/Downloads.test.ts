/*
 * Checks saving, finding and deleting download rows, with results read back through the same
 * module. The expected lists hold only the rows of their own case, so the setup before each one
 * must leave the table empty. A single file is found and deleted by course id and file name, while
 * a kind is found by course title but deleted by course id.
 */
import { installMemoryDatabase } from '../../test/memoryDatabase';
import {
  allDownloads,
  deleteDownloadsOfCourse,
  deleteDownloadsOfFile,
  deleteDownloadsOfKind,
  downloadsOfFile,
  downloadsOfKind,
  saveDownload,
  type NewDownload,
} from './Downloads';

/**
 * Each case overrides just the fields it is about. No `language` is set here, so it reads back as
 * null.
 */
const row = (over: Partial<NewDownload> = {}): NewDownload => ({
  id: 1,
  course_title: 'Spanish',
  file_name: 'en.pdf',
  file_url: '/docs/pdf/en.pdf',
  server_url: 'http://x/files/s/en.pdf',
  file_type: 'pdf',
  ...over,
});

describe('Downloads', () => {
  beforeEach(() => installMemoryDatabase());

  it('finds a file by course and name, of any kind, and a kind by course title', () => {
    expect(saveDownload(row())).toBe(true);
    expect(saveDownload(row({ file_name: 'a.mp3', file_type: 'audio' }))).toBe(true);
    expect(saveDownload(row({ id: 2, course_title: 'Greek' }))).toBe(true);
    expect(downloadsOfFile(1, 'en.pdf')).toEqual([{ ...row(), language: null }]);
    expect(downloadsOfFile(1, 'missing.pdf')).toEqual([]);
    expect(downloadsOfKind('Spanish', 'audio').map((r) => r.file_name)).toEqual(['a.mp3']);
  });

  it('deletes a kind of one course and leaves the rest', () => {
    saveDownload(row());
    saveDownload(row({ file_name: 'es.pdf' }));
    saveDownload(row({ file_name: 'a.mp3', file_type: 'audio' }));
    saveDownload(row({ id: 2 }));
    expect(deleteDownloadsOfKind(1, 'pdf')).toBe(true);
    // Course 2 still has the title 'Spanish' here, so its pdf is found by title although course
    // 1's were deleted by id.
    expect(downloadsOfKind('Spanish', 'pdf').map((r) => r.id)).toEqual([2]);
    expect(downloadsOfFile(1, 'a.mp3')).toHaveLength(1);
    expect(deleteDownloadsOfFile(1, 'a.mp3')).toBe(true);
    expect(downloadsOfFile(1, 'a.mp3')).toEqual([]);
  });

  it('compares names holding quotes and query words as plain data', () => {
    const name = `x.pdf?a=1' OR '1'='1`;
    saveDownload(row({ file_name: name }));
    expect(downloadsOfFile(1, `x.pdf?a=1' OR '1'='1`)).toHaveLength(1);
    // Must find nothing: read as part of a query, this text would match the stored row.
    expect(downloadsOfFile(1, `' OR '1'='1`)).toEqual([]);
  });

  it('lists every row and deletes all rows of one course', () => {
    saveDownload(row({ language: 'English' }));
    saveDownload(row({ file_name: 'a.mp3', file_type: 'audio' }));
    saveDownload(row({ id: 2, course_title: 'Greek' }));
    expect(allDownloads()?.map((r) => [r.id, r.file_name, r.language])).toEqual([
      [1, 'en.pdf', 'English'],
      [1, 'a.mp3', null],
      [2, 'en.pdf', null],
    ]);
    expect(deleteDownloadsOfCourse(1)).toBe(true);
    expect(allDownloads()?.map((r) => r.id)).toEqual([2]);
  });

  it('reports a row of the wrong type as not written', () => {
    // The id column takes whole numbers only, so 1.5 fails, and the caller gets false rather than
    // an exception.
    expect(saveDownload({ ...row(), id: 1.5 })).toBe(false);
    expect(downloadsOfKind('Spanish', 'pdf')).toEqual([]);
  });
});
