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

/** A page of a course list as the app reads it. */
export interface CourseListPage {
  courses: ReturnType<typeof courseRow>[];
  next_page: number | string;
  last_page: number;
}

/**
 * What the catalogue shows every learner alike: course pages by course id and pages of course
 * lists. A course that changes (a review, an edit) takes its page and every list page along,
 * at once, in every process on PostgreSQL; on SQLite an entry is kept a second at most, the
 * time another process's change takes to show. On PostgreSQL nothing is kept while the
 * notices from other processes do not arrive.
 */
export class CatalogueCache {
  readonly pages: Recent<number, CourseShared>;
  /** The replies' JSON text. */
  readonly lists: Recent<string, string>;

  constructor(isPg: boolean, notices: Notices) {
    const options = { maxAgeMs: isPg ? 60_000 : 1000, enabled: () => !isPg || notices.live };
    this.pages = new Recent({ ...options, capacity: 1000 });
    this.lists = new Recent({ ...options, capacity: 500 });
  }

  forgetCourse(id: number): void {
    this.pages.forget(id);
    this.lists.clear();
  }

  clear(): void {
    this.pages.clear();
    this.lists.clear();
  }
}

export async function courseShared(ctx: Ctx, id: number): Promise<CourseShared | undefined> {
  const kept = ctx.catalogue.pages.get(id);
  if (kept) return kept;
  const mark = ctx.catalogue.pages.mark();
  const page = await loadCourseShared(ctx, id);
  if (page) ctx.catalogue.pages.set(id, page, mark);
  return page;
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
