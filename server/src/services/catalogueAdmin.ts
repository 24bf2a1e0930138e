// The admin page's catalogue editing: courses with their listed parts and files, categories,
// offers, home videos and quizzes. Every change is one transaction with its audit entry, and
// what learners see changes at once: the course's kept page and every kept list go, in every
// process (the course notices).
import { inTransaction } from '../db/changes.ts';
import type { Ctx } from '../context.ts';
import {
  deleteQuestion,
  deleteShowcase,
  findCategory,
  findShowcase,
  insertCourse,
  insertQuestion,
  insertShowcase,
  listCategories,
  listCourseLines,
  listCourseCaptions,
  listCoursePdfs,
  listCoursesForAdmin,
  listShowcase,
  loadQuiz,
  type QuizQuestion,
  replaceCourseLines,
  replaceCoursePdfs,
  setQuestionPosition,
  updateCourse,
  updateShowcase,
} from '../repositories/catalogueAdmin.ts';
import type { CourseRowInput } from '../repositories/catalogueTransfer.ts';
import { findCourseById } from '../repositories/courses.ts';
import { type Actor, audit } from './audit.ts';
import { type Failure, type Outcome, refuse, success } from './outcome.ts';

const failure = (error: string, message: string): Failure => ({ error, message });

/**
 * The checks below return the first entry that applies, so a form with several mistakes reports
 * one at a time. checkCourse extends the text of missingFile with the file's name; the other
 * entries go out as they stand.
 */
export const CatalogueFailures = {
  noSuchCourse: failure('no_such_course', 'No such course.'),
  noSuchEntry: failure('no_such_entry', 'No such entry.'),
  invalidTitle: failure('invalid_title', 'Please enter a title of at most 200 characters.'),
  invalidShortDescription: failure(
    'invalid_short_description',
    'Please enter a short description of at most 500 characters.',
  ),
  invalidDescription: failure(
    'invalid_description',
    'Please enter a description of at most 20000 characters.',
  ),
  invalidPrice: failure('invalid_price', 'Please enter a price such as 19 or 19.99.'),
  invalidCurrency: failure('invalid_currency', 'Please enter a currency symbol such as $.'),
  invalidCategory: failure('invalid_category', 'Please choose a category.'),
  invalidNumber: failure('invalid_number', 'Order and quiz time are whole numbers from 0.'),
  invalidLine: failure('invalid_line', 'Each listed line is at most 300 characters.'),
  invalidPdfLine: failure(
    'invalid_pdf_line',
    'Each PDF line reads "Language: file", for example "English: pdf/course-en.pdf".',
  ),
  missingFile: failure('missing_file', 'A named file is not among the stored files.'),
  invalidQuestion: failure('invalid_question', 'Please enter the question.'),
  tooFewOptions: failure('too_few_options', 'A question needs at least two options.'),
  noRightAnswer: failure('no_right_answer', 'Please mark the right answer.'),
} as const;

/** A course as the form gives it: text fields, unchecked. */
export interface CourseForm {
  title: string;
  short_description: string;
  description: string;
  /**
   * Decimal text with a point; checkCourse turns it into whole cents.
   */
  price: string;
  currency: string;
  category_id: string;
  image: string;
  audio: string;
  video: string;
  /**
   * One "Language: file" per line, the form that courseForm writes back.
   */
  pdfs: string;
  topics: string;
  includes: string;
  /**
   * Seconds as digits; an empty field counts as 0, as it does for position.
   */
  quiz_seconds: string;
  position: string;
  featured: boolean;
}

/**
 * Splits a text area into its entries, accepting both Windows and Unix line ends. Blank lines are
 * dropped, so "A\r\n\r\n B " gives "A" and "B", and an empty field gives an empty list.
 */
const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');

/**
 * Null stands for anything but one to nine digits: a sign, a decimal point, an empty text. Callers
 * must compare with null, since 0 is a valid result. Nine digits keep the largest value,
 * 999999999, within a signed 32-bit integer.
 */
const wholeNumber = (text: string): number | null =>
  /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;

/** Whether `key` names a stored media file; an empty key names none and passes. */
async function fileExists(ctx: Ctx, key: string): Promise<boolean> {
  // Optional files rest on this: a course may leave out its image, audio or video. Callers that
  // need a file must test for the empty key themselves, as checkShowcase does.
  if (key === '') return true;
  // The pattern wants names joined by single slashes, so a leading slash, an empty part or a space
  // fails. Dots are allowed in names, so "pdf/../x.pdf" would match it; the second test refuses
  // parts that are exactly "." or "..", before the key reaches the media store.
  if (!/^[\w.-]+(\/[\w.-]+)*$/.test(key) || key.split('/').some((p) => p === '..' || p === '.'))
    return false;
  return (await ctx.media.stat(key)) !== null;
}

/**
 * The checked form, split by where it is stored: the course's own columns, then the lists that
 * replace its PDFs, topics and includes. Leaving out `published` means that saving the form can't
 * list or unlist a course.
 */
interface CourseValues {
  course: Omit<CourseRowInput, 'id' | 'published'>;
  pdfs: { language: string; file: string }[];
  topics: string[];
  includes: string[];
}

/** The course the form describes, or the first thing wrong with it. */
export async function checkCourse(ctx: Ctx, form: CourseForm): Promise<Outcome<CourseValues>> {
  const title = form.title.trim();
  if (!title || title.length > 200) return refuse(CatalogueFailures.invalidTitle);
  const short = form.short_description.trim();
  if (!short || short.length > 500) return refuse(CatalogueFailures.invalidShortDescription);
  const description = form.description.trim();
  if (!description || description.length > 20_000)
    return refuse(CatalogueFailures.invalidDescription);
  // One to six digits, then optionally a point and one or two more, so "19." and "19,99" are
  // refused and the highest price is 999999.99.
  const price = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(form.price.trim());
  if (!price) return refuse(CatalogueFailures.invalidPrice);
  // Works on the digits as whole numbers, because 19.99 * 100 in floating point falls just short
  // of 1999. Padding on the right makes "19.9" 1900 + 90 = 1990 cents, while "19.05" gives 1905
  // and "19" gives 1900.
  const priceCents = Number(price[1]) * 100 + Number((price[2] ?? '0').padEnd(2, '0'));
  const currency = form.currency.trim();
  if (!currency || currency.length > 5 || /\s/.test(currency))
    return refuse(CatalogueFailures.invalidCurrency);
  // There is no default here, so an empty choice is refused, and so is a number that matches no
  // category.
  const categoryId = wholeNumber(form.category_id);
  if (categoryId === null || !(await findCategory(ctx.db, categoryId)))
    return refuse(CatalogueFailures.invalidCategory);
  const quizSeconds = wholeNumber(form.quiz_seconds || '0');
  const position = wholeNumber(form.position || '0');
  if (quizSeconds === null || position === null) return refuse(CatalogueFailures.invalidNumber);
  const topics = lines(form.topics);
  const includes = lines(form.includes);
  if ([...topics, ...includes].some((l) => l.length > 300))
    return refuse(CatalogueFailures.invalidLine);
  const pdfs: { language: string; file: string }[] = [];
  for (const line of lines(form.pdfs)) {
    // The language ends at the first colon and the file may hold no blanks. As the line is already
    // trimmed and its first character can't be a colon, the language is never blank.
    const m = /^([^:]{1,50}):\s*(\S+)$/.exec(line);
    if (!m) return refuse(CatalogueFailures.invalidPdfLine);
    pdfs.push({ language: (m[1] as string).trim(), file: m[2] as string });
  }
  // Gathers every file the course names, so that uploads and PDFs pass the same check. It comes
  // last, after the checks that need no look at the media store.
  const files = [
    form.image.trim(),
    form.audio.trim(),
    form.video.trim(),
    ...pdfs.map((p) => p.file),
  ];
  // Files are looked up one after another and the first missing one is named in the message.
  // Spreading missingFile into a new object keeps its error code and leaves the shared entry
  // unchanged.
  for (const file of files)
    if (!(await fileExists(ctx, file)))
      return refuse({
        ...CatalogueFailures.missingFile,
        message: `${CatalogueFailures.missingFile.message} (${file})`,
      });
  return success({
    course: {
      title,
      short_description: short,
      description,
      price_cents: priceCents,
      currency,
      category_id: categoryId,
      image: form.image.trim(),
      audio: form.audio.trim(),
      video: form.video.trim(),
      quiz_seconds: quizSeconds,
      position,
      featured: form.featured ? 1 : 0,
    },
    pdfs,
    topics,
    includes,
  });
}

export function coursesForAdmin(ctx: Ctx) {
  return listCoursesForAdmin(ctx.db);
}

/** A course as its form shows it, or null for no such course. */
export async function courseForm(ctx: Ctx, id: number) {
  const course = await findCourseById(ctx.db, id);
  if (!course) return null;
  // These four reads don't depend on each other, so they run together; if one fails, the whole
  // call rejects.
  const [pdfs, captions, topics, includes] = await Promise.all([
    listCoursePdfs(ctx.db, id),
    listCourseCaptions(ctx.db, id),
    listCourseLines(ctx.db, 'course_topics', id),
    listCourseLines(ctx.db, 'course_includes', id),
  ]);
  // The texts mirror what checkCourse parses: 1990 cents become "19.90", and each PDF becomes
  // "Language: file" on its own line. A change to one side needs the same change on the other, or
  // an untouched form would no longer save.
  return {
    course,
    price: (course.price_cents / 100).toFixed(2),
    pdfs: pdfs.map((p) => `${p.language}: ${p.file}`).join('\n'),
    /** The video's caption files, uploaded or removed on their own (not by the form). */
    captions: captions.map((c) => ({ language: c.language, file: c.file })),
    topics: topics.map((t) => t.title).join('\n'),
    includes: includes.map((t) => t.title).join('\n'),
  };
}

/** What the audit log keeps of a course: its fields and its listed parts. */
async function courseRecord(ctx: Ctx, id: number) {
  const form = await courseForm(ctx, id);
  if (!form) return null;
  // The formatted price is left out because the course row already holds it in cents. Captions are
  // left out too, as this form doesn't change them.
  return { ...form.course, pdfs: form.pdfs, topics: form.topics, includes: form.includes };
}

/** Creates a course (a draft, not yet listed) or saves one; the course's id. */
export async function saveCourse(
  ctx: Ctx,
  actor: Actor,
  id: number | null,
  form: CourseForm,
): Promise<Outcome<number>> {
  const checked = await checkCourse(ctx, form);
  if (!checked.ok) return checked;
  // Read before anything is written, since this is the state the log compares with. It also shows
  // whether the course exists; for a new course it stays null.
  const before = id === null ? null : await courseRecord(ctx, id);
  if (id !== null && !before) return refuse(CatalogueFailures.noSuchCourse);
  const { course, pdfs, topics, includes } = checked.value;
  const saved = await inTransaction(ctx.db, async (trx) => {
    // The course comes first because its PDFs and lines are stored under its id, which a new
    // course gets only from this insert.
    const courseId =
      id ?? (await insertCourse(trx, { ...course, created_at: Date.now(), published: 0 }));
    if (id !== null) await updateCourse(trx, id, course);
    // The lists are replaced whole, in the form's order, so a line removed from the form is gone
    // after the save.
    await replaceCoursePdfs(trx, courseId, pdfs);
    await replaceCourseLines(trx, 'course_topics', courseId, topics);
    await replaceCourseLines(trx, 'course_includes', courseId, includes);
    return courseId;
  });
  await audit(
    ctx.db,
    actor,
    id === null ? 'course.created' : 'course.edited',
    `course ${saved}`,
    before,
    await courseRecord(ctx, saved),
  );
  return success(saved);
}

export async function publishCourse(
  ctx: Ctx,
  actor: Actor,
  id: number,
  published: boolean,
): Promise<Outcome<null>> {
  const course = await findCourseById(ctx.db, id);
  if (!course) return refuse(CatalogueFailures.noSuchCourse);
  await inTransaction(ctx.db, async (trx) => {
    await updateCourse(trx, id, { published: published ? 1 : 0 });
    // The entry is written through trx, so it and the new flag are stored together or not at all.
    // It holds just the flag, not the whole course.
    await audit(
      trx,
      actor,
      published ? 'course.published' : 'course.unpublished',
      `course ${id}`,
      { published: course.published === 1 },
      { published },
    );
  });
  return success(null);
}

/** Categories, offers and home videos: titled, pictured entries in an order. */
export type ShowcaseKind = 'categories' | 'offers' | 'home_videos';

/**
 * One form serves all three kinds; checkShowcase decides what `extra` means and which column
 * `image` goes to.
 */
export interface ShowcaseForm {
  title: string;
  image: string;
  position: string;
  /** Offers: their text; home videos: the video file. */
  extra: string;
}

export function showcase(ctx: Ctx, kind: ShowcaseKind) {
  return listShowcase(ctx.db, kind);
}

export function categories(ctx: Ctx) {
  return listCategories(ctx.db);
}

/** The row a showcase form describes, or the first thing wrong with it. */
async function checkShowcase(ctx: Ctx, kind: ShowcaseKind, form: ShowcaseForm) {
  const title = form.title.trim();
  if (!title || title.length > 200) return refuse(CatalogueFailures.invalidTitle);
  const position = wholeNumber(form.position || '0');
  if (position === null) return refuse(CatalogueFailures.invalidNumber);
  const image = form.image.trim();
  const extra = form.extra.trim();
  // Only offers have their text measured here. For a home video `extra` is checked as a file
  // below, and for a category it is ignored.
  if (kind === 'offers' && (!extra || extra.length > 2000))
    return refuse(CatalogueFailures.invalidDescription);
  const files = kind === 'home_videos' ? [image, extra] : [image];
  // The empty test is needed because fileExists accepts an empty key, while these entries can't go
  // without their picture or video.
  for (const file of files)
    if (!file || !(await fileExists(ctx, file))) return refuse(CatalogueFailures.missingFile);
  if (kind === 'categories') return success({ title, image, position });
  if (kind === 'offers') return success({ title, image, position, description: extra });
  // Home videos keep the picture as `poster` and the video as `file`, so this row differs from the
  // other two kinds.
  return success({ title, poster: image, position, file: extra });
}

/** Adds (`id` null) or saves a category, offer or home video. */
export async function saveShowcase(
  ctx: Ctx,
  actor: Actor,
  kind: ShowcaseKind,
  id: number | null,
  form: ShowcaseForm,
): Promise<Outcome<number>> {
  const checked = await checkShowcase(ctx, kind, form);
  if (!checked.ok) return checked;
  const before = id === null ? null : await findShowcase(ctx.db, kind, id);
  if (id !== null && !before) return refuse(CatalogueFailures.noSuchEntry);
  // The row's shape depends on `kind`, which the type checker can't follow from here, so the cast
  // switches its check off. What keeps the row right is that checkShowcase got the same `kind` as
  // the calls below.
  const row = checked.value as never;
  const saved = await inTransaction(ctx.db, async (trx) => {
    const entryId = id ?? (await insertShowcase(trx, kind, row));
    if (id !== null) await updateShowcase(trx, kind, id, row);
    await audit(
      trx,
      actor,
      `${kind}.${id === null ? 'added' : 'edited'}`,
      `${kind} ${entryId}`,
      before,
      checked.value,
    );
    return entryId;
  });
  return success(saved);
}

export async function removeShowcase(
  ctx: Ctx,
  actor: Actor,
  kind: 'offers' | 'home_videos',
  id: number,
): Promise<Outcome<null>> {
  // The entry is read first because its content goes into the log, and after the delete it could
  // no longer be found.
  const before = await findShowcase(ctx.db, kind, id);
  if (!before) return refuse(CatalogueFailures.noSuchEntry);
  await inTransaction(ctx.db, async (trx) => {
    await deleteShowcase(trx, kind, id);
    await audit(trx, actor, `${kind}.removed`, `${kind} ${id}`, before);
  });
  return success(null);
}

/** A question as its form gives it: the text, the options' texts, the right one's number. */
export interface QuestionForm {
  question: string;
  options: string[];
  /** 1-based number of the right option among those given, as the form sends it. */
  right: string;
  position: string;
}

/** The question the form describes, or why it is refused. */
export function checkQuestion(form: QuestionForm): Outcome<QuizQuestion & { position: number }> {
  const question = form.question.trim();
  if (!question || question.length > 2000) return refuse(CatalogueFailures.invalidQuestion);
  const slots = form.options.map((o) => o.trim());
  // Each option keeps the number of its field before the blank ones are dropped. With "A", "", "C"
  // and right "3", the slots left are 1 and 3 and C is the right answer; numbering after the
  // filter would make C 2 and match nothing.
  const given = slots.map((answer, i) => ({ answer, slot: i + 1 })).filter((o) => o.answer !== '');
  if (given.length < 2) return refuse(CatalogueFailures.tooFewOptions);
  if (given.some((o) => o.answer.length > 500)) return refuse(CatalogueFailures.invalidLine);
  const right = wholeNumber(form.right);
  // A number that points to a blank or absent field is refused, so exactly one of the stored
  // options is marked right.
  if (right === null || !given.some((o) => o.slot === right))
    return refuse(CatalogueFailures.noRightAnswer);
  const position = wholeNumber(form.position || '0');
  if (position === null) return refuse(CatalogueFailures.invalidNumber);
  return success({
    question,
    position,
    options: given.map((o) => ({ answer: o.answer, is_right: o.slot === right })),
  });
}

export function quiz(ctx: Ctx, courseId: number) {
  return loadQuiz(ctx.db, courseId);
}

/** Adds a question to the course's quiz, or replaces question `id` with the form's. */
export async function saveQuestion(
  ctx: Ctx,
  actor: Actor,
  courseId: number,
  id: number | null,
  form: QuestionForm,
): Promise<Outcome<number>> {
  if (!(await findCourseById(ctx.db, courseId))) return refuse(CatalogueFailures.noSuchCourse);
  const checked = checkQuestion(form);
  if (!checked.ok) return checked;
  // Looking in this course's own quiz means that an id from another course counts as not found.
  const before = id === null ? null : (await loadQuiz(ctx.db, courseId)).find((q) => q.id === id);
  if (id !== null && !before) return refuse(CatalogueFailures.noSuchEntry);
  const { position, ...question } = checked.value;
  const saved = await inTransaction(ctx.db, async (trx) => {
    // An edit removes the old question and inserts the new one in the same transaction, so a
    // failed insert brings the old one back. The insert isn't given the old id, so callers must go
    // on with the id returned.
    if (id !== null) await deleteQuestion(trx, courseId, id);
    const newId = await insertQuestion(trx, courseId, position, question);
    await audit(
      trx,
      actor,
      id === null ? 'quiz.question_added' : 'quiz.question_edited',
      `course ${courseId}`,
      before ?? undefined,
      checked.value,
    );
    return newId;
  });
  return success(saved);
}

export async function removeQuestion(
  ctx: Ctx,
  actor: Actor,
  courseId: number,
  id: number,
): Promise<Outcome<null>> {
  const before = (await loadQuiz(ctx.db, courseId)).find((q) => q.id === id);
  if (!before) return refuse(CatalogueFailures.noSuchEntry);
  await inTransaction(ctx.db, async (trx) => {
    await deleteQuestion(trx, courseId, id);
    await audit(trx, actor, 'quiz.question_removed', `course ${courseId}`, before);
  });
  return success(null);
}

/** Moves a question to `position` in the app's order. */
export async function moveQuestion(
  ctx: Ctx,
  actor: Actor,
  courseId: number,
  id: number,
  position: string,
): Promise<Outcome<null>> {
  const to = wholeNumber(position);
  if (to === null) return refuse(CatalogueFailures.invalidNumber);
  // setQuestionPosition below gets no course id, so this lookup is what ties the question to the
  // course. It also supplies the old position for the log.
  const before = (await loadQuiz(ctx.db, courseId)).find((q) => q.id === id);
  if (!before) return refuse(CatalogueFailures.noSuchEntry);
  await inTransaction(ctx.db, async (trx) => {
    await setQuestionPosition(trx, id, to);
    await audit(
      trx,
      actor,
      'quiz.question_moved',
      `course ${courseId}`,
      { position: before.position },
      { position: to },
    );
  });
  return success(null);
}
