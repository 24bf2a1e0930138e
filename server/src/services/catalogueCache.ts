// What the catalogue keeps for every learner alike, and what it is made of: the shared part of
// a course page (its review summary and latest reviews among it) and the channels on which the
// processes tell each other what changed. Reads the database only, so that the context can hold
// the cache without the catalogue's rules.
import type { Notices } from '../db/notify.ts';
import type { Db } from '../db/schema.ts';
import { Recent } from '../lib/cache.ts';
import { findCourseWithQuiz, type LearnerMarks, listCourseParts } from '../repositories/courses.ts';
import { countByRating, listLatest } from '../repositories/reviews.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

export async function reviewSummary(db: Db, id: number) {
  const groups = await countByRating(db, id);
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

export async function listReviews(db: Db, id: number, limit: number, offset: number) {
  const rows = await listLatest(db, id, limit, offset);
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

export async function loadCourseShared(db: Db, id: number) {
  const course = await findCourseWithQuiz(db, id);
  if (!course) return undefined;
  const [parts, summary, last] = await Promise.all([
    listCourseParts(db, course.id),
    reviewSummary(db, course.id),
    listReviews(db, course.id, 5, 0),
  ]);
  const inOrder = (kind: string) =>
    parts.filter((p) => p.kind === kind).sort((a, b) => a.position - b.position || a.id - b.id);
  return {
    course,
    pdfs: inOrder('pdf').map((p) => ({ language: p.title, file: p.file })),
    captions: inOrder('caption').map((p) => ({ language: p.title, file: p.file })),
    topics: inOrder('topic').map((p) => ({ id: p.id, title: p.title })),
    includes: inOrder('include').map((p) => ({ id: p.id, title: p.title })),
    summary,
    last,
  };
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
 * `read`'s value, read again at most once a turn of the event loop: the requests a turn answers
 * share one look (a SQLite pragma costs about as much as the lookups it guards).
 */
export function oncePerTurn(read: () => number): () => number {
  let value = 0;
  let fresh = false;
  return () => {
    if (!fresh) {
      value = read();
      fresh = true;
      setImmediate(() => {
        fresh = false;
      });
    }
    return value;
  };
}

/**
 * What the catalogue shows every learner alike: course pages by course id, pages of course
 * lists and home's categories and videos, pages of reviews; and apart from them, each
 * learner's own marks (bought, favourite), the course pages written for them and their own
 * lists. A course that changes (a review, an edit) takes its page, its reviews, every list page
 * and every learner's own lists and marks along, a learner's new purchase or favourite that
 * learner's entries, at once, in every process on PostgreSQL; on SQLite another process's
 * write (seen by the file's data version) drops every entry at this process's next read. On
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

  /**
   * `version` (SQLite): moves when another process wrote; entries are then dropped, so that
   * they may be kept as long as on PostgreSQL. Without it an entry lives a second on SQLite.
   */
  constructor(isPg: boolean, notices: Notices, version?: () => number) {
    const options = {
      maxAgeMs: isPg || version ? 60_000 : 1000,
      enabled: () => !isPg || notices.live,
      ...(version ? { version: oncePerTurn(version) } : {}),
    };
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
