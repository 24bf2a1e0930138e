// Which files the service may send: a course's own files and the home videos.
import type { Executor } from './executor.ts';

/** The names of the course's files (PDFs, audio, video, captions) under the media folder. */
export async function listCourseFiles(db: Executor, id: number): Promise<string[]> {
  const course = await db
    .selectFrom('courses')
    .select(['audio', 'video'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!course) return [];
  const parts = await db
    .selectFrom('course_pdfs')
    .select('file')
    .where('course_id', '=', id)
    .unionAll(db.selectFrom('course_captions').select('file').where('course_id', '=', id))
    .execute();
  return [...parts.map((p) => p.file), course.audio, course.video].filter(Boolean);
}

export async function isHomeVideoFile(db: Executor, file: string): Promise<boolean> {
  const row = await db
    .selectFrom('home_videos')
    .select('id')
    .where('file', '=', file)
    .executeTakeFirst();
  return row !== undefined;
}
