// The catalogue exported to, and imported from, one JSON document. An import is checked whole
// (its schema, then its references and rules), reports what it would change, and is written
// in one transaction or not at all; a dry run reports without writing.
import type { Transaction } from 'kysely';
import { Value } from 'typebox/value';

import type { Ctx } from '../context.ts';
import { inTransaction } from '../db/changes.ts';
import type { DB } from '../db/schema.ts';
import {
  advanceIdCounters,
  readCatalogue,
  replaceHomeVideos,
  replaceOffers,
  replaceQuiz,
  unpublishCoursesOtherThan,
  upsertCategory,
  upsertCourse,
} from '../repositories/catalogueTransfer.ts';
import {
  replaceCourseCaptions,
  replaceCourseLines,
  replaceCoursePdfs,
} from '../repositories/catalogueAdmin.ts';
import { CatalogueDocument } from '../schemas/catalogueDocument.ts';
import { audit, type Author } from './audit.ts';
import { type Outcome, success } from './outcome.ts';

function captionsOf(rows: readonly { language: string; file: string }[]) {
  return rows.length ? { captions: rows.map((r) => ({ language: r.language, file: r.file })) } : {};
}

/** The catalogue as the document describes it. */
export async function exportCatalogue(ctx: Ctx): Promise<CatalogueDocument> {
  const c = await readCatalogue(ctx.db);
  const byCourse = <T extends { course_id: number }>(rows: T[], id: number) =>
    rows.filter((r) => r.course_id === id);
  return {
    version: 1,
    categories: c.categories.map((r) => ({
      id: r.id,
      title: r.title,
      image: r.image,
      position: r.position,
    })),
    courses: c.courses.map((r) => ({
      id: r.id,
      title: r.title,
      short_description: r.short_description,
      description: r.description,
      price_cents: r.price_cents,
      currency: r.currency,
      category_id: r.category_id,
      image: r.image,
      audio: r.audio,
      video: r.video,
      quiz_seconds: r.quiz_seconds,
      position: r.position,
      featured: r.featured === 1,
      published: r.published === 1,
      pdfs: byCourse(c.pdfs, r.id).map((p) => ({ language: p.language, file: p.file })),
      // Left out when there are none, so that documents written before captions stay as they were.
      ...captionsOf(byCourse(c.captions, r.id)),
      topics: byCourse(c.topics, r.id).map((t) => t.title),
      includes: byCourse(c.includes, r.id).map((t) => t.title),
      quiz: byCourse(c.questions, r.id).map((q) => ({
        question: q.question,
        options: c.options
          .filter((o) => o.question_id === q.id)
          .map((o) => ({ answer: o.answer, right: o.is_right === 1 })),
      })),
    })),
    offers: c.offers.map((r) => ({
      title: r.title,
      description: r.description,
      image: r.image,
      position: r.position,
    })),
    home_videos: c.videos.map((r) => ({
      title: r.title,
      file: r.file,
      poster: r.poster,
      position: r.position,
    })),
  };
}

/** The media keys the document names, each once. */
export function documentFiles(doc: CatalogueDocument): Set<string> {
  const files = new Set<string>();
  for (const course of doc.courses)
    for (const f of [
      course.image,
      course.audio,
      course.video,
      ...course.pdfs.map((p) => p.file),
      ...(course.captions ?? []).map((c) => c.file),
    ])
      if (f) files.add(f);
  for (const c of doc.categories) if (c.image) files.add(c.image);
  for (const o of doc.offers) if (o.image) files.add(o.image);
  for (const v of doc.home_videos) for (const f of [v.file, v.poster]) if (f) files.add(f);
  return files;
}

/** What an import changes (or, in a dry run, would change). */
export interface ImportReport {
  categories: { added: number; changed: number; unchanged: number };
  courses: { added: number; changed: number; unchanged: number; unpublished: number };
  offers: { before: number; after: number };
  home_videos: { before: number; after: number };
}

/** Why a document is refused: each problem with where it is. */
export interface ImportProblems {
  problems: string[];
}

const MAX_PROBLEMS = 20;

function check(ctx: Ctx, input: unknown): Promise<ImportProblems | CatalogueDocument> {
  return (async () => {
    if (!Value.Check(CatalogueDocument, input)) {
      const problems = [...Value.Errors(CatalogueDocument, input)]
        .slice(0, MAX_PROBLEMS)
        .map((e) => `${e.instancePath || '/'}: ${e.message}`);
      return { problems };
    }
    const doc = input;
    const problems: string[] = [];
    const categoryIds = new Set(doc.categories.map((c) => c.id));
    if (categoryIds.size !== doc.categories.length) problems.push('/categories: an id is repeated');
    const courseIds = new Set(doc.courses.map((c) => c.id));
    if (courseIds.size !== doc.courses.length) problems.push('/courses: an id is repeated');
    const existing = new Set((await readCatalogue(ctx.db)).categories.map((c) => c.id));
    doc.courses.forEach((course, i) => {
      if (!categoryIds.has(course.category_id) && !existing.has(course.category_id))
        problems.push(`/courses/${i}/category_id: no category ${course.category_id}`);
      course.quiz.forEach((q, j) => {
        if (!q.options.some((o) => o.right))
          problems.push(`/courses/${i}/quiz/${j}: no right answer`);
      });
      const languages = (course.captions ?? []).map((c) => c.language.toLowerCase());
      if (new Set(languages).size !== languages.length)
        problems.push(`/courses/${i}/captions: a language is repeated`);
    });
    for (const f of documentFiles(doc))
      if (f.split('/').some((p) => p === '..' || p === '.') || !(await ctx.media.stat(f)))
        problems.push(`file ${f}: not among the stored files`);
    return problems.length ? { problems: problems.slice(0, MAX_PROBLEMS) } : doc;
  })();
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function report(before: CatalogueDocument, doc: CatalogueDocument): ImportReport {
  const oldCategories = new Map(before.categories.map((c) => [c.id, c]));
  const oldCourses = new Map(before.courses.map((c) => [c.id, c]));
  const count = <T extends { id: number }>(rows: T[], old: Map<number, T>) => ({
    added: rows.filter((r) => !old.has(r.id)).length,
    changed: rows.filter((r) => old.has(r.id) && !same(old.get(r.id), r)).length,
    unchanged: rows.filter((r) => old.has(r.id) && same(old.get(r.id), r)).length,
  });
  const kept = new Set(doc.courses.map((c) => c.id));
  return {
    categories: count(doc.categories, oldCategories),
    courses: {
      ...count(doc.courses, oldCourses),
      unpublished: before.courses.filter((c) => c.published && !kept.has(c.id)).length,
    },
    offers: { before: before.offers.length, after: doc.offers.length },
    home_videos: { before: before.home_videos.length, after: doc.home_videos.length },
  };
}

/**
 * Imports the document: categories and courses by id (added or replaced, with their files,
 * lines and quiz), courses it leaves out unpublished (never deleted: purchases name them),
 * offers and home videos replaced. All in one transaction (the caller's, when `ctx.db` is one);
 * with `dryRun`, only the report.
 */
export async function importCatalogue(
  ctx: Ctx,
  actor: Author,
  input: unknown,
  dryRun: boolean,
): Promise<
  | Outcome<ImportReport>
  | ({ ok: false; error: 'invalid_document'; message: string } & ImportProblems)
> {
  const checked = await check(ctx, input);
  if ('problems' in checked)
    return {
      ok: false,
      error: 'invalid_document',
      message: 'The document is not a catalogue this service can take; nothing was changed.',
      problems: checked.problems,
    };
  const doc = checked;
  const before = await exportCatalogue(ctx);
  const changes = report(before, doc);
  if (dryRun) return success(changes);
  const write = async (trx: Transaction<DB>) => {
    for (const c of doc.categories) await upsertCategory(trx, c);
    for (const {
      pdfs,
      captions,
      topics,
      includes,
      quiz,
      featured,
      published,
      ...course
    } of doc.courses) {
      await upsertCourse(trx, {
        ...course,
        featured: featured ? 1 : 0,
        published: published ? 1 : 0,
      });
      await replaceCoursePdfs(trx, course.id, pdfs);
      await replaceCourseCaptions(trx, course.id, captions ?? []);
      await replaceCourseLines(trx, 'course_topics', course.id, topics);
      await replaceCourseLines(trx, 'course_includes', course.id, includes);
      await replaceQuiz(trx, course.id, quiz);
    }
    await unpublishCoursesOtherThan(
      trx,
      doc.courses.map((c) => c.id),
    );
    await replaceOffers(trx, doc.offers);
    await replaceHomeVideos(trx, doc.home_videos);
    if (ctx.isPg) await advanceIdCounters(trx);
    await audit(trx, actor, 'catalogue.imported', 'catalogue', undefined, changes);
  };
  // The demo seed imports inside the transaction that writes the rest of the demo data (its
  // notices go out with that one's commit).
  if (ctx.db.isTransaction) await write(ctx.db as Transaction<DB>);
  else await inTransaction(ctx.db, write);
  return success(changes);
}

/** The document's JSON Schema, as published for those who write catalogues. */
export function catalogueSchema(): unknown {
  return JSON.parse(JSON.stringify(CatalogueDocument)) as unknown;
}
