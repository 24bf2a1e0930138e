// What a learner does in the catalogue: list categories, offers, courses and videos, open a
// course, study its flash cards, keep a favourite, page through their own lists.
import { basename } from 'node:path';

import type { Ctx } from '../context.ts';
import {
  addToList,
  type CourseFilter,
  findCourseById,
  listHomeVideos,
  listOptions,
  listQuestions,
  owns,
  pageOwned,
  pagePictureTable,
} from '../repositories/courses.ts';
import { idOf, type PageRequest } from '../schemas/pieces.ts';
import { courseRow, courseShared, marksOf, mediaUrl } from './catalogue.ts';
import type { CourseShared } from './catalogueCache.ts';
import { CatalogueFailures } from './catalogueFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';

/** A page of categories or offers, with their pictures' addresses. */
export async function picturePage(ctx: Ctx, table: 'categories' | 'offers', req: PageRequest) {
  const { total, rows } = await pagePictureTable(ctx.db, table, req.limit, req.offset);
  return { rows: rows.map((r) => ({ ...r, image: mediaUrl(ctx, r.image) })), total };
}

/**
 * The filter of a course list: a category (given as a number or text; empty for none) and a
 * search text. The home banner asks with no filter at all: it shows the featured courses.
 */
export function courseFilter(
  category: number | string | undefined,
  search: string | undefined,
): Outcome<CourseFilter> {
  const given = category !== undefined && category !== '';
  const categoryId = given ? idOf(category) : null;
  if (given && categoryId === null) return refuse(CatalogueFailures.unknownCategory);
  const text = (search ?? '').trim();
  return success({
    categoryId,
    search: text,
    featured: text === '' && categoryId === null && search === undefined,
  });
}

/** The shared part of a course's page. */
export async function coursePage(
  ctx: Ctx,
  courseId: number | null,
  userId: number,
): Promise<Outcome<CourseShared>> {
  const page = courseId ? await courseShared(ctx, courseId) : undefined;
  if (!page) return refuse(CatalogueFailures.courseNotFound);
  // A draft or a withdrawn course opens only for those who bought it.
  if (page.course.published !== 1 && !(await owns(ctx.db, 'purchases', userId, page.course.id)))
    return refuse(CatalogueFailures.courseNotFound);
  return success(page);
}

/** The course's quiz as flash cards, for a learner who bought it. */
export async function flashCards(ctx: Ctx, userId: number, courseId: number | null) {
  const course = courseId ? await findCourseById(ctx.db, courseId) : undefined;
  if (!course) return refuse(CatalogueFailures.courseNotFound);
  if (!(await owns(ctx.db, 'purchases', userId, course.id)))
    return refuse(CatalogueFailures.notPurchased);
  const questions = await listQuestions(ctx.db, course.id);
  const options = await listOptions(
    ctx.db,
    questions.map((q) => q.id),
  );
  const cards = questions.map((q) => {
    const own = options.filter((o) => o.question_id === q.id);
    return {
      id: q.id,
      question: q.question,
      option: own.map((o) => ({ id: o.id, answer: o.answer })),
      right_answer_id: own.find((o) => o.is_right === 1)?.id ?? 0,
    };
  });
  return success({ course_id: course.id, time: course.quiz_seconds, flash_cards: cards });
}

/** Marks the course a favourite of the learner; `added` is false when it was one already. */
export async function addFavourite(
  ctx: Ctx,
  userId: number,
  courseId: number | null,
): Promise<Outcome<{ courseId: number; added: boolean }>> {
  // The course's foreign key tells an unknown course: no read of it first.
  const result = courseId ? await addToList(ctx.db, 'favourites', userId, courseId) : 'unknown';
  if (result === 'unknown' || !courseId) return refuse(CatalogueFailures.courseNotFound);
  const added = result === 'added';
  return success({ courseId, added });
}

/** A page of the learner's favourites or purchases, newest first. */
export async function ownedPage(ctx: Ctx, userId: number, kind: string, req: PageRequest) {
  if (kind !== 'favourite' && kind !== 'purchased') return refuse(CatalogueFailures.unknownList);
  const table = kind === 'favourite' ? 'favourites' : 'purchases';
  // The kept marks know the list's length: no count query.
  const [marks, rows] = await Promise.all([
    marksOf(ctx, userId),
    pageOwned(ctx.db, table, userId, req.limit, req.offset),
  ]);
  const total = (table === 'favourites' ? marks.favourites : marks.purchased).size;
  return success({ courses: rows.map((r) => courseRow(ctx, r)), total });
}

/** The home screen's videos with their files' and posters' addresses. */
export async function homeVideos(ctx: Ctx) {
  const rows = await listHomeVideos(ctx.db);
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    video: mediaUrl(ctx, r.file),
    image: mediaUrl(ctx, r.poster),
    file_name: basename(r.file),
  }));
}
