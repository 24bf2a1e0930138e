// Course replies shared by the catalogue and review routes: addresses, dates, review shapes,
// and the part of a course page that is the same for every learner.
import { Recent } from './cache.ts';
import type { Ctx } from './context.ts';
import type { Notices } from './db/notify.ts';
import { S } from './http.ts';
import { findCourseWithQuiz, listCourseParts } from './repositories/courses.ts';
import { countByRating, listLatest } from './repositories/reviews.ts';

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

/** The channel on which processes tell each other that a course page changed. */
export const COURSES_CHANNEL = 'courses';

/**
 * Course pages as every learner sees them, by course id. A page goes at once when its course
 * gets a review or changes (`courseChanged`), in every process on PostgreSQL; on SQLite a page
 * is kept a second at most, the time another process's change takes to show.
 */
export function newCourseCache(isPg: boolean, notices: Notices): Recent<number, CourseShared> {
  return new Recent<number, CourseShared>({
    maxAgeMs: isPg ? 60_000 : 1000,
    capacity: 1000,
    enabled: () => !isPg || notices.live,
  });
}

export async function courseShared(ctx: Ctx, id: number): Promise<CourseShared | undefined> {
  const kept = ctx.courses.get(id);
  if (kept) return kept;
  const mark = ctx.courses.mark();
  const page = await loadCourseShared(ctx, id);
  if (page) ctx.courses.set(id, page, mark);
  return page;
}

/** Tells this process and the others that the course's page changed (a review, an edit). */
export async function courseChanged(ctx: Ctx, id: number): Promise<void> {
  ctx.courses.forget(id);
  await ctx.notices.publish(ctx.db, COURSES_CHANNEL, String(id));
}
