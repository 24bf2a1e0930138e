// Course replies shared by the catalogue and review routes: addresses, dates, review shapes,
// and the part of a course page that is the same for every learner.
import { Recent } from '../lib/cache.ts';
import type { Ctx } from '../context.ts';
import type { Notices } from '../db/notify.ts';
import { money, type PageRequest, pageInfo, pageOf, S } from '../http/envelope.ts';
import {
  countCourses,
  type CourseFilter,
  type CourseRow,
  findCourseWithQuiz,
  learnerMarks,
  type LearnerMarks,
  listCourseParts,
  listCourses,
} from '../repositories/courses.ts';
import { countByRating, listLatest } from '../repositories/reviews.ts';

export const NOT_PURCHASED = 'You have to buy this course to access this service.';

export function mediaUrl(ctx: Ctx, relative: string): string {
  if (!relative) return '';
  return `${ctx.config.publicUrl}/media/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

export const reviewSchema = S.obj({
  id: S.int(),
  rating: S.int(),
  user: S.str(),
  created: S.str(),
  comment: S.str(),
});

export async function reviewSummary(ctx: Ctx, id: number) {
  const groups = await countByRating(ctx.db, id);
  const total = groups.reduce((s, g) => s + Number(g.n), 0);
  const sum = groups.reduce((s, g) => s + g.rating * Number(g.n), 0);
  const percent = (star: number) => {
    const n = Number(groups.find((g) => g.rating === star)?.n ?? 0);
    return `${total ? Math.round((n * 100) / total) : 0}%`;
  };
  return {
    average: total ? Math.round((sum / total) * 10) / 10 : 0,
    total_reviews: total,
    five_star_percent: percent(5),
    four_star_percent: percent(4),
    three_star_percent: percent(3),
    two_star_percent: percent(2),
    one_star_percent: percent(1),
  };
}

export async function listReviews(ctx: Ctx, id: number, limit: number, offset: number) {
  const rows = await listLatest(ctx.db, id, limit, offset);
  return rows.map((r) => ({
    id: r.id,
    rating: r.rating,
    user: `${r.first_name} ${r.last_name}`.trim(),
    created: dateText(r.created_at),
    comment: r.comment,
  }));
}

/** A course page without the learner's own marks and file links. */
export type CourseShared = NonNullable<Awaited<ReturnType<typeof loadCourseShared>>>;

async function loadCourseShared(ctx: Ctx, id: number) {
  const course = await findCourseWithQuiz(ctx.db, id);
  if (!course) return undefined;
  const [parts, summary, last] = await Promise.all([
    listCourseParts(ctx.db, course.id),
    reviewSummary(ctx, course.id),
    listReviews(ctx, course.id, 5, 0),
  ]);
  const inOrder = (kind: string) =>
    parts.filter((p) => p.kind === kind).sort((a, b) => a.position - b.position || a.id - b.id);
  return {
    course,
    pdfs: inOrder('pdf').map((p) => ({ language: p.title, file: p.file })),
    topics: inOrder('topic').map((p) => ({ id: p.id, title: p.title })),
    includes: inOrder('include').map((p) => ({ id: p.id, title: p.title })),
    summary,
    last,
  };
}

/** The channel on which processes tell each other that a course changed. */
export const COURSES_CHANNEL = 'courses';

/** The channel on which processes tell each other that a learner's purchases or favourites changed. */
export const MARKS_CHANNEL = 'marks';

/** A page of a course list as the app reads it. */
export interface CourseListPage {
  courses: ReturnType<typeof courseRow>[];
  next_page: number | string;
  last_page: number;
}

/** A learner's marks on every course, kept by learner. */
type KeptMarks = LearnerMarks & { userId: number };

/**
 * A course page's reply text for one learner, kept under `<learner>:<course>` with what it was
 * written from: the shared part `page` and the expiry of its file links.
 */
interface KeptDetail {
  userId: number;
  page: CourseShared;
  json: string;
  linksExpire: number;
}

/** A reply's text that depends on one learner's marks (their lists of courses). */
interface KeptOwn {
  userId: number;
  json: string;
}

/** A reply's text for one course's reviews. */
interface KeptReviews {
  courseId: number;
  json: string;
}

/**
 * What the catalogue shows every learner alike: course pages by course id, pages of course
 * lists and the home screen's other lists (categories, offers, videos), pages of reviews; and
 * apart from them, each learner's own marks (bought, favourite), the course pages written for
 * them and their own lists. A course that changes (a review, an edit) takes its page, its
 * reviews, every list page and every learner's own lists along, a learner's new purchase or
 * favourite that learner's entries, at once, in every process on PostgreSQL; on SQLite an
 * entry is kept a second at most, the time another process's change takes to show. On
 * PostgreSQL nothing is kept while the notices from other processes do not arrive. Every part
 * is bounded in entries, so that many learners and a large catalogue hold a bounded amount.
 */
export class CatalogueCache {
  readonly pages: Recent<number, CourseShared>;
  /** The replies' JSON text, under a key naming the request. */
  readonly lists: Recent<string, string>;
  readonly reviews: Recent<string, KeptReviews>;
  readonly marks: Recent<number, KeptMarks>;
  readonly details: Recent<string, KeptDetail>;
  readonly own: Recent<string, KeptOwn>;

  constructor(isPg: boolean, notices: Notices) {
    const options = { maxAgeMs: isPg ? 60_000 : 1000, enabled: () => !isPg || notices.live };
    this.pages = new Recent({ ...options, capacity: 5000 });
    this.lists = new Recent({ ...options, capacity: 1000 });
    this.reviews = new Recent({ ...options, capacity: 5000, groupOf: (r) => r.courseId });
    this.marks = new Recent({ ...options, capacity: 10_000, groupOf: (m) => m.userId });
    this.details = new Recent({ ...options, capacity: 20_000, groupOf: (d) => d.userId });
    this.own = new Recent({ ...options, capacity: 10_000, groupOf: (o) => o.userId });
  }

  forgetCourse(id: number): void {
    this.pages.forget(id);
    this.reviews.forgetGroup(id);
    this.lists.clear();
    // The learners' lists show the course's row (and lose it when it goes, with its marks);
    // their course pages see the new shared part.
    this.own.clear();
    this.marks.clear();
  }

  forgetLearner(userId: number): void {
    this.marks.forgetGroup(userId);
    this.details.forgetGroup(userId);
    this.own.forgetGroup(userId);
  }

  clear(): void {
    this.pages.clear();
    this.lists.clear();
    this.reviews.clear();
    this.marks.clear();
    this.details.clear();
    this.own.clear();
  }
}

/**
 * A reply every learner gets alike (a page of categories, offers or home videos), kept as its
 * text under `key` until the catalogue changes.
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

/** A page of the learner's own list (favourites, purchases), kept as its text under `key`. */
export async function ownReply(
  ctx: Ctx,
  userId: number,
  key: string,
  write: () => Promise<string>,
): Promise<string> {
  const own = ctx.catalogue.own;
  const full = `${userId}:${key}`;
  const kept = own.get(full);
  if (kept) return kept.json;
  const mark = own.mark();
  const json = await write();
  own.set(full, { userId, json }, mark);
  return json;
}

/**
 * A page of a course's reviews, kept as its text under `key` until the course changes;
 * `write` answers undefined for a course that does not exist.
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
  // A failure (no such course) is not kept.
  if (json !== undefined) reviews.set(full, { courseId, json }, mark);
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

export async function courseShared(ctx: Ctx, id: number): Promise<CourseShared | undefined> {
  const kept = ctx.catalogue.pages.get(id);
  if (kept) return kept;
  const mark = ctx.catalogue.pages.mark();
  const page = await loadCourseShared(ctx, id);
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
  const { course, pdfs, topics, includes, summary, last } = page;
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

/** Tells this process and the others that the learner bought a course or marked a favourite. */
export async function marksChanged(ctx: Ctx, userId: number): Promise<void> {
  ctx.catalogue.forgetLearner(userId);
  await ctx.notices.publish(ctx.db, MARKS_CHANNEL, String(userId));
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

/** Tells this process and the others that the course changed (a review, an edit). */
export async function courseChanged(ctx: Ctx, id: number): Promise<void> {
  ctx.catalogue.forgetCourse(id);
  await ctx.notices.publish(ctx.db, COURSES_CHANNEL, String(id));
}
