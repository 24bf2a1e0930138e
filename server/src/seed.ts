// Demo data. The catalogue is `demo/catalogue.json`, a document of the admin page's export,
// with its files under `demo/files/`, loaded by the same import an operator uses; the
// accounts, purchases, favourites, reviews and a support chat are written here beside it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import countries from 'i18n-iso-countries';
import type { Kysely } from 'kysely';

import { serverRoot } from './config.ts';
import type { Ctx } from './context.ts';
import { type Database, prepareDatabase } from './db/index.ts';
import { inTransaction } from './db/changes.ts';
import { migrateDownAll } from './db/migrations.ts';
import { removeAccountRows } from './repositories/accountDeletion.ts';
import { insertReviews } from './repositories/reviews.ts';
import type { CatalogueDocument } from './schemas/catalogueDocument.ts';
import { createUser } from './services/accounts.ts';
import { THE_SERVICE } from './services/audit.ts';
import { documentFiles, importCatalogue } from './services/catalogueTransfer.ts';
import { ADMIN_ID } from './services/chat.ts';
import { seedOperator } from './services/operators.ts';
import { removePicture } from './services/profilePicture.ts';
import { passwordTriesPrefix } from './services/signIn.ts';

interface Account {
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
}

/** `demo/seed.json`: the words of the demo learners' side; the rules that combine them stay here. */
interface DemoData {
  accounts: {
    admin: Account;
    learner: Account;
    /** Accounts without a password that write the reviews. */
    reviewers: { count: number; first_names: string[]; last_names: string[] };
  };
  review_comments: string[];
  chat: {
    opening: { from: 'admin' | 'learner'; text: string }[];
    closing: { from: 'admin' | 'learner'; text: string };
  };
}

function loadDemoData(): DemoData {
  return JSON.parse(readFileSync(join(serverRoot, 'demo', 'seed.json'), 'utf8')) as DemoData;
}

const DEMO = loadDemoData();

const DEMO_DIR = join(serverRoot, 'demo');

function loadDemoCatalogue(): CatalogueDocument {
  return JSON.parse(readFileSync(join(DEMO_DIR, 'catalogue.json'), 'utf8')) as CatalogueDocument;
}

/**
 * Fills the country list once. It stands apart from the demo data, so a database that already has
 * users but no countries still gets them.
 */
async function ensureCountries(ctx: Ctx): Promise<void> {
  const { n } = await ctx.db
    .selectFrom('countries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The count is converted because some drivers, PostgreSQL's among them, return it as text.
  if (Number(n) > 0) return;
  // Asks for the official name only, so each code maps to one string and not to a list of
  // alternatives.
  const names = countries.getNames('en', { select: 'official' });
  // Turns the code-to-name object into rows and sorts them by English rules, so that they are
  // inserted in alphabetical order.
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

/** What a start does with the demo data. */
export type SeedChoice =
  | 'ifEmpty'
  | 'none'
  /** Drops every table (operators too) and seeds afresh. */
  | 'reset'
  /** Seeds an empty database, else resets these parts and keeps the rest. */
  | { reset: readonly ('catalogue' | 'learners')[] };

export async function runSeed(ctx: Ctx, database: Database, choice: SeedChoice): Promise<void> {
  if (choice === 'none') return;
  if (choice === 'reset') return resetSeed(ctx, database);
  if ((await seedIfEmpty(ctx)) || choice === 'ifEmpty') return;
  if (choice.reset.includes('catalogue')) await resetCatalogue(ctx);
  if (choice.reset.includes('learners')) await resetLearners(ctx);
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

/**
 * The order matters: the tables are taken down and prepared again before seeding, because
 * seedIfEmpty does nothing when it finds a user. Its result is not checked here, so such a case
 * would pass silently. `ctx` and `database` must refer to the same database, and the data in it is
 * lost.
 */
export async function resetSeed(ctx: Ctx, database: Database): Promise<void> {
  await migrateDownAll(database.db as unknown as Kysely<unknown>, database.isPg, database.schema);
  await prepareDatabase(database);
  await seedIfEmpty(ctx);
}

/**
 * Imports the demo catalogue again: its categories and courses as the document has them,
 * courses it does not name unpublished, offers and home videos replaced. Learners, their
 * purchases and reviews stay (the import never deletes a course).
 */
async function resetCatalogue(ctx: Ctx): Promise<void> {
  await importDemoCatalogue(ctx);
}

/**
 * Removes every learner (all but the support account) with every row that names one, and the
 * anonymous sales left by earlier deletions, then writes the demo learners again. The
 * catalogue and the operators stay.
 */
async function resetLearners(ctx: Ctx): Promise<void> {
  const existing = new Set(
    (await ctx.db.selectFrom('courses').select('id').execute()).map((c) => c.id),
  );
  // The demo rows go to the demo courses that are still there.
  const courseIds = loadDemoCatalogue().courses.map((c) => (existing.has(c.id) ? c.id : null));
  // The removal's notices drop the learners' kept sessions and marks and the reviewed courses'
  // pages, on every process, once the demo learners are written.
  const gone = await inTransaction(ctx.db, async (trx) => {
    const learners = await trx
      .selectFrom('users')
      .select(['id', 'email', 'profile_photo'])
      .where('id', '!=', ADMIN_ID)
      .execute();
    for (const user of learners)
      await removeAccountRows(trx, user, [passwordTriesPrefix(user.email)]);
    await trx.deleteFrom('sales').execute();
    await seedLearners({ ...ctx, db: trx }, ADMIN_ID, courseIds);
    return learners;
  });
  for (const user of gone) if (user.profile_photo) await removePicture(ctx, user.profile_photo);
}

/**
 * Puts the document's files into the media store where it lacks them (a fresh `MEDIA_DIR`, an
 * empty bucket), from the demo folder; the import then finds every file it names.
 */
async function storeDemoFiles(ctx: Ctx, doc: CatalogueDocument): Promise<void> {
  for (const key of documentFiles(doc)) {
    if (await ctx.media.stat(key)) continue;
    const path = join(DEMO_DIR, 'files', key);
    if (existsSync(path)) await ctx.media.write(key, readFileSync(path));
  }
}

async function importDemoCatalogue(ctx: Ctx): Promise<CatalogueDocument> {
  const doc = loadDemoCatalogue();
  await storeDemoFiles(ctx, doc);
  const imported = await importCatalogue(ctx, THE_SERVICE, doc, false);
  if (!imported.ok) {
    const problems = 'problems' in imported ? imported.problems : [];
    throw new Error(
      `The demo catalogue was refused: ${[imported.message, ...problems].join('; ')}`,
    );
  }
  return doc;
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
  const adminId = await seedAdministrator(ctx);
  const doc = await importDemoCatalogue(ctx);
  await seedLearners(
    ctx,
    adminId,
    doc.courses.map((c) => c.id),
  );
}

/**
 * The demo learner, the reviewers, and their rows. `courseIds` are the demo courses in the
 * document's order (null for one that is gone): the rules below pick courses by that place.
 */
async function seedLearners(
  ctx: Ctx,
  adminId: number,
  courseIds: readonly (number | null)[],
): Promise<void> {
  const { db } = ctx;
  const now = Date.now();
  const day = 24 * 3600 * 1000;
  const { learner, reviewers: reviewerNames } = DEMO.accounts;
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

  // Reviews of various counts; the first course has more than one page of them.
  for (const [index, courseId] of courseIds.entries()) {
    const reviewCount = index === 0 ? 45 : ([0, 3, 7, 1, 12, 0, 5][index % 7] ?? 0);
    if (!courseId || !reviewCount) continue;
    // Through the repository, so that a course's kept summary goes (a learners reset runs
    // beside a catalogue that may be cached on other processes).
    await insertReviews(
      db,
      reviewers.slice(0, reviewCount).map((userId, k) => ({
        course_id: courseId,
        user_id: userId,
        rating: [5, 4, 5, 3, 4, 2, 5, 1][(k + index) % 8] ?? 5,
        comment: DEMO.review_comments[(k + index) % DEMO.review_comments.length] ?? '',
        created_at: now - (k + 1) * day - index * 3600 * 1000,
      })),
    );
  }

  const at = (places: number[]) =>
    places.map((i) => courseIds[i]).filter((id): id is number => Boolean(id));
  // The demo learner owns courses with quizzes of several sizes, files of every kind, and some without.
  const purchased = at([0, 1, 3, 5, 6, 9, 10, 12]);
  if (purchased.length)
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
  const favourites = at([1, 7, 14]);
  if (favourites.length)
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
