// Demo data: accounts, the catalogue with its files, reviews, offers, home videos, a chat.
import { inTransaction } from './db/changes.ts';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import countries from 'i18n-iso-countries';
import type { Kysely } from 'kysely';

import { serverRoot } from './config.ts';
import type { Ctx } from './context.ts';
import { type Database, prepareDatabase } from './db/index.ts';
import { migrateDownAll } from './db/migrations.ts';
import { createUser } from './services/accounts.ts';
import { seedOperator } from './services/operators.ts';

interface Manifest {
  pdfs: { file: string; lang: string; title: string; topic: string }[];
  audio: { file: string; title: string; seconds: number; topic: string }[];
  videos: {
    file: string;
    title: string;
    seconds: number;
    poster: string;
    /** The video's WebVTT caption files, one per language. */
    captions?: { language: string; file: string }[];
  }[];
  images: {
    categories: { file: string; title: string }[];
    courses: { file: string; topic: string; category?: string }[];
    avatars: { file: string }[];
  };
}

function loadManifest(): Manifest {
  const path = join(serverRoot, 'demo', 'manifest.json');
  const empty: Manifest = {
    pdfs: [],
    audio: [],
    videos: [],
    images: { categories: [], courses: [], avatars: [] },
  };
  if (!existsSync(path)) return empty;
  const m = JSON.parse(readFileSync(path, 'utf8')) as Partial<Manifest>;
  return { ...empty, ...m, images: { ...empty.images, ...m.images } };
}

interface CourseSeed {
  title: string;
  /** Ties the course to the demo files made for it (see manifest.json). */
  topic?: string;
  short: string;
  about: string;
  topics: string[];
}

interface Account {
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
}

/** `right` names the right answer among `answers`, whatever its place. */
type Question = { question: string; answers: string[]; right: string };

/** `demo/seed.json`: the words of the demo data; the rules that combine them stay here. */
interface DemoData {
  accounts: {
    admin: Account;
    learner: Account;
    /** Accounts without a password that write the reviews. */
    reviewers: { count: number; first_names: string[]; last_names: string[] };
  };
  /** Courses by category, in shop order. */
  catalogue: Record<string, CourseSeed[]>;
  /** `general` serves every course without a bank of its own. */
  questions: Record<string, Question[]> & { general: Question[] };
  review_comments: string[];
  offers: { title: string; description: string }[];
  chat: {
    opening: { from: 'admin' | 'learner'; text: string }[];
    closing: { from: 'admin' | 'learner'; text: string };
  };
}

function loadDemoData(): DemoData {
  return JSON.parse(readFileSync(join(serverRoot, 'demo', 'seed.json'), 'utf8')) as DemoData;
}

const DEMO = loadDemoData();

async function ensureCountries(ctx: Ctx): Promise<void> {
  const { n } = await ctx.db
    .selectFrom('countries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) > 0) return;
  const names = countries.getNames('en', { select: 'official' });
  const rows = Object.entries(names)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  // Another process may have filled the list meanwhile.
  await ctx.db
    .insertInto('countries')
    .values(rows)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  await ensureCountries(ctx);
  const { n } = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) > 0) return false;
  // All or nothing: a start that dies half-way leaves an empty database, seeded on the next.
  // Without the demo, a shop starts empty but for the one who signs in to fill it.
  const seed = ctx.config.demoSeed ? seedDemo : seedAdministrator;
  await inTransaction(ctx.db, async (trx) => void (await seed({ ...ctx, db: trx })));
  return true;
}

export async function resetSeed(ctx: Ctx, database: Database): Promise<void> {
  await migrateDownAll(database.db as unknown as Kysely<unknown>, database.isPg, database.schema);
  await prepareDatabase(database);
  await seedIfEmpty(ctx);
}

/** The administrator, user 1 (the app addresses support messages to it), and the first operator. */
async function seedAdministrator(ctx: Ctx): Promise<number> {
  const { admin } = DEMO.accounts;
  const adminId = await createUser(ctx, {
    ...admin,
    password: ctx.config.adminPassword,
    is_admin: true,
  });
  // The first operator of the admin page signs in with the administrator's address.
  await seedOperator(ctx, {
    email: admin.email,
    name: `${admin.first_name} ${admin.last_name}`,
    password: ctx.config.adminPassword,
  });
  return adminId;
}

async function seedDemo(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const m = loadManifest();
  const now = Date.now();
  const day = 24 * 3600 * 1000;

  const { learner, reviewers: reviewerNames } = DEMO.accounts;
  const adminId = await seedAdministrator(ctx);
  const learnerId = await createUser(ctx, {
    ...learner,
    password: ctx.config.demoLearnerPassword,
  });
  // Reviewers cannot sign in: they have no password.
  const reviewers: number[] = [];
  const { first_names: firstNames, last_names: lastNames } = reviewerNames;
  for (let i = 0; i < reviewerNames.count; i++) {
    reviewers.push(
      await createUser(ctx, {
        email: `reviewer${String(i + 1).padStart(2, '0')}@kavrilo.test`,
        first_name: firstNames[i % firstNames.length] as string,
        last_name: lastNames[Math.floor(i / firstNames.length) % lastNames.length] as string,
        mobile: '',
        password: null,
      }),
    );
  }

  const categoryImages = new Map(m.images.categories.map((c) => [c.title, c.file]));
  const courseImages = m.images.courses;
  const topics = [...new Set(m.pdfs.map((p) => p.topic))];
  const videos = m.videos;

  const courseIds: number[] = [];
  let position = 0;
  let index = 0;
  for (const [catIndex, [title, courses]] of Object.entries(DEMO.catalogue).entries()) {
    const category = await db
      .insertInto('categories')
      .values({
        title,
        image: categoryImages.get(title) ?? m.images.categories[catIndex]?.file ?? '',
        position: catIndex,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ownImages = courseImages.filter((c) => c.category === title);
    for (const [i, c] of courses.entries()) {
      const image =
        courseImages.find((ci) => ci.topic === c.topic)?.file ??
        ownImages[i % Math.max(1, ownImages.length)]?.file ??
        courseImages[index % Math.max(1, courseImages.length)]?.file ??
        '';
      // Courses with demo files of their own use them; the others share the files round robin.
      const topic =
        c.topic && topics.includes(c.topic) ? c.topic : topics[index % Math.max(1, topics.length)];
      const audio = index % 5 < 3 ? (m.audio.find((a) => a.topic === topic)?.file ?? '') : '';
      const video =
        index % 5 < 2 && videos.length ? (videos[index % videos.length]?.file ?? '') : '';
      const quizSize = index % 3 === 0 ? ([3, 5, 8, 12, 6][(index / 3) % 5] ?? 0) : 0;
      // A course with a question bank of its own asks all of it.
      const ownBank = c.topic ? DEMO.questions[c.topic] : undefined;
      const questions = ownBank ?? DEMO.questions.general;
      const count = ownBank ? ownBank.length : Math.min(quizSize, questions.length);
      const course = await db
        .insertInto('courses')
        .values({
          category_id: category.id,
          title: c.title,
          short_description: c.short,
          description: `${c.title} is a practical course about ${c.about}. Each lesson is short, with examples you can follow at home, and the material can be downloaded to study offline. No previous experience is needed.`,
          image,
          price_cents: 999 + ((index * 700) % 4000),
          currency: '$',
          audio,
          video,
          quiz_seconds: count ? Math.max(60, count * 30) : 0,
          featured: i === 0 ? 1 : 0,
          position: position++,
          created_at: now - index * day,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      courseIds.push(course.id);
      const pdfs = m.pdfs.filter((p) => p.topic === topic);
      if (pdfs.length) {
        await db
          .insertInto('course_pdfs')
          .values(
            pdfs.map((p, k) => ({
              course_id: course.id,
              language: p.lang,
              file: p.file,
              position: k,
            })),
          )
          .execute();
      }
      const captions = videos.find((v) => v.file === video)?.captions ?? [];
      if (captions.length) {
        await db
          .insertInto('course_captions')
          .values(captions.map((c, k) => ({ course_id: course.id, ...c, position: k })))
          .execute();
      }
      await db
        .insertInto('course_topics')
        .values(c.topics.map((t, k) => ({ course_id: course.id, title: t, position: k })))
        .execute();
      const includes = [
        pdfs.length ? `${pdfs.length} PDF guides (${pdfs.map((p) => p.lang).join(', ')})` : '',
        audio ? 'An audio lesson' : '',
        video ? 'A video lesson' : '',
        count ? `A quiz with ${count} questions` : '',
        'Lifetime access',
      ].filter(Boolean);
      await db
        .insertInto('course_includes')
        .values(includes.map((t, k) => ({ course_id: course.id, title: t, position: k })))
        .execute();
      for (let q = 0; q < count; q++) {
        const { question, answers, right } = questions[q] as Question;
        const row = await db
          .insertInto('questions')
          .values({ course_id: course.id, question, position: q })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The cards show the answers in a turning order, so the right one moves about.
        const shift = q % answers.length;
        const shown = [...answers.slice(shift), ...answers.slice(0, shift)];
        await db
          .insertInto('options')
          .values(
            shown.map((answer, k) => ({
              question_id: row.id,
              answer,
              is_right: answer === right ? 1 : 0,
              position: k,
            })),
          )
          .execute();
      }
      // Reviews of various counts; the first course has more than one page of them.
      const reviewCount = index === 0 ? 45 : ([0, 3, 7, 1, 12, 0, 5][index % 7] ?? 0);
      if (reviewCount) {
        await db
          .insertInto('reviews')
          .values(
            reviewers.slice(0, reviewCount).map((userId, k) => ({
              course_id: course.id,
              user_id: userId,
              rating: [5, 4, 5, 3, 4, 2, 5, 1][(k + index) % 8] ?? 5,
              comment: DEMO.review_comments[(k + index) % DEMO.review_comments.length] ?? '',
              created_at: now - (k + 1) * day - index * 3600 * 1000,
            })),
          )
          .execute();
      }
      index++;
    }
  }

  // The demo learner owns courses with quizzes of several sizes, files of every kind, and some without.
  const purchased = [0, 1, 3, 5, 6, 9, 10, 12].map((i) => courseIds[i] as number);
  await db
    .insertInto('purchases')
    .values(
      purchased.map((course_id, k) => ({
        user_id: learnerId,
        course_id,
        created_at: now - k * day,
      })),
    )
    .execute();
  const favourites = [1, 7, 14].map((i) => courseIds[i] as number);
  await db
    .insertInto('favourites')
    .values(
      favourites.map((course_id, k) => ({
        user_id: learnerId,
        course_id,
        created_at: now - k * day,
      })),
    )
    .execute();

  const offerImages = courseImages.map((c) => c.file);
  await db
    .insertInto('offers')
    .values(
      DEMO.offers.map(({ title, description }, k) => ({
        title,
        description,
        image: offerImages[k % Math.max(1, offerImages.length)] ?? '',
        position: k,
      })),
    )
    .execute();
  if (videos.length) {
    await db
      .insertInto('home_videos')
      .values(
        videos.map((v, k) => ({ title: v.title, file: v.file, poster: v.poster, position: k })),
      )
      .execute();
  }

  // A support conversation longer than one page.
  const sender = (from: 'admin' | 'learner') => (from === 'admin' ? adminId : learnerId);
  const chat: [number, string][] = DEMO.chat.opening.map((m) => [sender(m.from), m.text]);
  for (let i = 0; i < 14; i++) {
    chat.push(
      i % 2
        ? [adminId, `Answer number ${(i + 1) / 2}: happy to help.`]
        : [learnerId, `Question number ${i / 2 + 1} about my courses.`],
    );
  }
  chat.push([sender(DEMO.chat.closing.from), DEMO.chat.closing.text]);
  await db
    .insertInto('messages')
    .values(
      chat.map(([sender, text], k) => ({
        learner_id: learnerId,
        sender_id: sender,
        text,
        created_at: now - (chat.length - k) * 3600 * 1000,
      })),
    )
    .execute();
}
