// Course replies shared by the catalogue and review routes: addresses, dates, review shapes,
// and the part of a course page that is the same for every learner.
import type { Ctx } from '../context.ts';
import { money, type PageRequest, pageInfo, pageOf, S } from '../schemas/pieces.ts';
import {
  countCourses,
  type CourseFilter,
  type CourseRow,
  type LearnerMarks,
  learnerMarks,
  listCourses,
} from '../repositories/courses.ts';
import { type CourseShared, loadCourseShared } from './catalogueCache.ts';

export function mediaUrl(ctx: Ctx, relative: string): string {
  if (!relative) return '';
  return `${ctx.config.publicUrl}/media/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

export const reviewSchema = S.obj({
  id: S.int(),
  rating: S.int(),
  user: S.str(),
  created: S.str(),
  comment: S.str(),
});

/** A page of a course list as the app reads it. */
export interface CourseListPage {
  courses: ReturnType<typeof courseRow>[];
  next_page: number | string;
  last_page: number;
}

export async function courseShared(ctx: Ctx, id: number): Promise<CourseShared | undefined> {
  const kept = ctx.catalogue.pages.get(id);
  if (kept) return kept;
  const mark = ctx.catalogue.pages.mark();
  const page = await loadCourseShared(ctx.db, id);
  if (page) ctx.catalogue.pages.set(id, page, mark);
  return page;
}

/** A course page as the learner sees it: the shared part, the learner's marks and file links. */
function courseDetail(
  ctx: Ctx,
  page: CourseShared,
  marks: LearnerMarks,
  userId: number,
  now: number,
) {
  const { course, pdfs, captions, topics, includes, summary, last } = page;
  const purchased = marks.purchased.has(course.id);
  const favourite = marks.favourites.has(course.id);
  // File addresses are signed for this learner and handed out only after a purchase.
  const link = (file: string) => (purchased ? ctx.files.url(userId, course.id, file, now) : '');
  return {
    id: course.id,
    category_id: course.category_id,
    title: course.title,
    short_description: course.short_description,
    description: course.description,
    image: mediaUrl(ctx, course.image),
    currency: course.currency,
    price: money(course.price_cents),
    is_purchased: purchased,
    is_favourite: favourite,
    pdf: pdfs.map((p) => ({ language: p.language, file_path: link(p.file) })),
    audio: link(course.audio),
    video: link(course.video),
    // The video's caption files (WebVTT), one per language.
    captions: captions.map((c) => ({ language: c.language, file_path: link(c.file) })),
    is_flashcard: Number(course.question_count) > 0,
    time: course.quiz_seconds,
    course_topics: topics,
    course_includes: includes,
    avg_review: [summary],
    last_review: last,
  };
}

export type CourseDetail = ReturnType<typeof courseDetail>;

/**
 * The course page of `page`'s course for the learner, as the reply's JSON text, which
 * `serialize` writes. Kept with the learner's marks, and written again once the shared part
 * is no longer the one it was written from (a review, an edit) or its file links would be
 * signed with another expiry now.
 */
export async function courseDetailReply(
  ctx: Ctx,
  page: CourseShared,
  userId: number,
  serialize: (detail: CourseDetail) => string,
): Promise<string> {
  const key = `${userId}:${page.course.id}`;
  const details = ctx.catalogue.details;
  const now = Date.now();
  const linksExpire = ctx.files.expiry(now);
  const kept = details.get(key);
  if (kept && kept.page === page && kept.linksExpire === linksExpire) return kept.json;
  const mark = details.mark();
  const marks = await marksOf(ctx, userId);
  const json = serialize(courseDetail(ctx, page, marks, userId, now));
  details.set(key, { userId, page, json, linksExpire }, mark);
  return json;
}

/** The learner's marks on every course: kept, or read in one query. */
export async function marksOf(ctx: Ctx, userId: number): Promise<LearnerMarks> {
  const kept = ctx.catalogue.marks.get(userId);
  if (kept) return kept;
  const mark = ctx.catalogue.marks.mark();
  const read = await learnerMarks(ctx.db, userId);
  ctx.catalogue.marks.set(userId, { ...read, userId }, mark);
  return read;
}

/**
 * A reply every learner gets alike (a page of categories, home's videos), kept as its text
 * under `key` until the catalogue changes.
 */
export async function sharedReply(
  ctx: Ctx,
  key: string,
  write: () => Promise<string>,
): Promise<string> {
  const lists = ctx.catalogue.lists;
  const kept = lists.get(key);
  if (kept !== undefined) return kept;
  const mark = lists.mark();
  const json = await write();
  lists.set(key, json, mark);
  return json;
}

/**
 * A page of the learner's own list (favourites, purchases), kept as its text under `key`
 * until the learner's marks or the catalogue change; `write` answers undefined for a failure,
 * which is not kept.
 */
export async function ownReply(
  ctx: Ctx,
  userId: number,
  key: string,
  write: () => Promise<string | undefined>,
): Promise<string | undefined> {
  const own = ctx.catalogue.own;
  const full = `${userId}:${key}`;
  const kept = own.get(full);
  if (kept) return kept.json;
  const mark = own.mark();
  const json = await write();
  if (json !== undefined) own.set(full, { userId, json }, mark);
  return json;
}

/**
 * A page of a course's reviews, kept as its text under `key` until the course changes;
 * `write` answers undefined for a failure (no such course), which is not kept.
 */
export async function reviewsReply(
  ctx: Ctx,
  courseId: number,
  key: string,
  write: () => Promise<string | undefined>,
): Promise<string | undefined> {
  const reviews = ctx.catalogue.reviews;
  const full = `${courseId}:${key}`;
  const kept = reviews.get(full);
  if (kept) return kept.json;
  const mark = reviews.mark();
  const json = await write();
  if (json !== undefined) reviews.set(full, { courseId, json }, mark);
  return json;
}

export function courseRow(ctx: Ctx, r: CourseRow) {
  return {
    id: r.id,
    title: r.title,
    short_description: r.short_description,
    image: mediaUrl(ctx, r.image),
    category_id: r.category_id,
    category_icon: mediaUrl(ctx, r.category_image),
    price: money(r.price_cents),
    currency: r.currency,
  };
}

/**
 * One page of a course list (the category's, a search's or the featured courses) as the reply's
 * JSON text, which `serialize` writes from the page.
 */
export async function courseListReply(
  ctx: Ctx,
  filter: CourseFilter,
  req: PageRequest,
  serialize: (page: CourseListPage) => string,
): Promise<string> {
  const key = `${filter.categoryId ?? ''}|${+filter.featured}|${req.page}|${req.limit}|${filter.search}`;
  const kept = ctx.catalogue.lists.get(key);
  if (kept) return kept;
  const mark = ctx.catalogue.lists.mark();
  const { rows, total } = await pageOf(
    await listCourses(ctx.db, ctx.isPg, filter, req.limit + 1, req.offset),
    req,
    () => countCourses(ctx.db, ctx.isPg, filter),
  );
  const json = serialize({ courses: rows.map((r) => courseRow(ctx, r)), ...pageInfo(total, req) });
  ctx.catalogue.lists.set(key, json, mark);
  return json;
}
