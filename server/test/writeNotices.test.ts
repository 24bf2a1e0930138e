// Every repository function is here, as a read, as a write that changes nothing a cache keeps
// (with why), or as a write whose notice must drop what the caches keep. Each of the last runs
// on a real database, on the service's handle and inside a transaction, after the caches were
// filled by the API's own reads; the entries it names must be gone afterwards.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import { Channels, inTransaction } from '../src/db/changes.ts';
import type { DB } from '../src/db/schema.ts';
import { sha256 } from '../src/lib/crypto.ts';
import * as accountDeletion from '../src/repositories/accountDeletion.ts';
import * as catalogueAdmin from '../src/repositories/catalogueAdmin.ts';
import * as catalogueTransfer from '../src/repositories/catalogueTransfer.ts';
import * as chats from '../src/repositories/chats.ts';
import * as courses from '../src/repositories/courses.ts';
import * as devTokens from '../src/repositories/devTokens.ts';
import * as files from '../src/repositories/files.ts';
import * as health from '../src/repositories/health.ts';
import * as idempotency from '../src/repositories/idempotency.ts';
import * as learnersAdmin from '../src/repositories/learnersAdmin.ts';
import * as operators from '../src/repositories/operators.ts';
import * as progress from '../src/repositories/progress.ts';
import * as push from '../src/repositories/push.ts';
import * as rateLimits from '../src/repositories/rateLimits.ts';
import * as reviews from '../src/repositories/reviews.ts';
import * as sessions from '../src/repositories/sessions.ts';
import * as users from '../src/repositories/users.ts';
import { engines, LEARNER, startServer, type TestServer, waitUntil } from './helpers.ts';

/**
 * Each key has to be the file's name without `.ts`: the first test compares the keys with the
 * directory, and they form the first half of names such as `courses.addOwned`. Namespace imports
 * let a newly exported function show up by itself.
 */
const repositories: Record<string, Record<string, unknown>> = {
  accountDeletion,
  catalogueAdmin,
  catalogueTransfer,
  chats,
  courses,
  devTokens,
  files,
  health,
  idempotency,
  learnersAdmin,
  operators,
  progress,
  push,
  rateLimits,
  reviews,
  sessions,
  users,
};

/**
 * Each write runs once with either kind, so a case must use the handle it is given and not reach
 * for the server's own.
 */
type Handle = Kysely<DB> | Transaction<DB>;

/** What one case works on: a fresh learner, signed in, who bought `course` and reviewed it. */
interface Fixture {
  userId: number;
  email: string;
  /**
   * The plain token, as the API takes it; the session cache and the sessions table are looked up
   * by its `sha256`.
   */
  token: string;
  /** Bought and reviewed by the learner. */
  course: number;
  /** Neither bought nor reviewed by the learner. */
  other: number;
  /**
   * Keeps naming the same review after it is hidden: the cases hide and show it again with this
   * one id.
   */
  reviewId: number;
  questionId: number;
  /** The demo learner, who invited nobody. */
  someoneElse: number;
}

/**
 * What a notice drops. `session`: the learner's kept session; `course`: the course's page and
 * pages of its reviews; `lists`: every kept list reply and every learner's own lists; `marks`:
 * the learner's marks, own lists and course pages; `chat`: the first page of the learner's
 * support conversation.
 */
type Kept = 'session' | 'course' | 'lists' | 'marks' | 'chat';

/**
 * One entry makes two tests per engine, one for each kind of handle, each with its own fixture.
 */
interface WriteCase {
  /**
   * What must be gone after the write. Entries of other kinds may go or stay; the test does not
   * look at them.
   */
  drops: Kept[];
  /** The write ends the learner's session (or account): nothing is read again with it. */
  signsOut?: true;
  /** Brings about what the write needs, before the caches are filled; its result goes to `write`. */
  prepare?: (db: Handle, f: Fixture) => Promise<unknown>;
  /**
   * `prepared` is whatever `prepare` resolved to, or undefined where the case has none; a case
   * that uses it casts it itself.
   */
  write: (db: Handle, f: Fixture, prepared: unknown) => Promise<unknown>;
}

/**
 * Keys are `file.function`, spelled as `exportedFunctions` spells them, or the first test fails. A
 * function belongs here when its write changes something a kept entry shows.
 */
const cases: Record<string, WriteCase> = {
  'accountDeletion.removeAccountRows': {
    drops: ['session', 'marks', 'course', 'chat'],
    signsOut: true,
    // The learner's review sits on the course's pages, so those go along with what is kept for the
    // learner alone.
    write: (db, f) => accountDeletion.removeAccountRows(db, { id: f.userId, email: f.email }, []),
  },
  'catalogueAdmin.insertCourse': {
    drops: ['lists'],
    write: async (db, f) => {
      // Copying a stored course fills in the columns an insert needs. The id is taken out, since
      // it belongs to the course that was copied.
      const row: Partial<courses.Course> = { ...(await courses.findCourseById(db, f.course))! };
      delete row.id;
      return catalogueAdmin.insertCourse(db, { ...(row as courses.Course), title: 'A new course' });
    },
  },
  'catalogueAdmin.updateCourse': {
    drops: ['course', 'lists', 'marks'],
    // The title shows on the course's page, in list replies and in learners' own lists, hence the
    // three kinds.
    write: (db, f) => catalogueAdmin.updateCourse(db, f.course, { title: 'Renamed' }),
  },
  'catalogueAdmin.replaceCourseLines': {
    drops: ['course'],
    write: (db, f) => catalogueAdmin.replaceCourseLines(db, 'course_topics', f.course, ['One']),
  },
  'catalogueAdmin.replaceCoursePdfs': {
    drops: ['course'],
    // An empty list is a change too: the notice must go out even when no new rows are written.
    write: (db, f) => catalogueAdmin.replaceCoursePdfs(db, f.course, []),
  },
  'catalogueAdmin.replaceCourseCaptions': {
    drops: ['course'],
    write: (db, f) =>
      catalogueAdmin.replaceCourseCaptions(db, f.course, [{ language: 'en', file: 'x.vtt' }]),
  },
  'catalogueAdmin.insertShowcase': {
    drops: ['lists'],
    write: (db) =>
      catalogueAdmin.insertShowcase(db, 'categories', { title: 'New', image: 'x', position: 9 }),
  },
  'catalogueAdmin.updateShowcase': {
    drops: ['lists'],
    // Renames a category that is already there, so the database the server starts with must hold
    // at least one.
    write: async (db) => {
      const [first] = await catalogueAdmin.listCategories(db);
      return catalogueAdmin.updateShowcase(db, 'categories', first!.id, { title: 'Renamed' });
    },
  },
  'catalogueAdmin.deleteShowcase': {
    drops: ['lists'],
    // The row to delete is inserted here and its id handed to `write`. The insert sends a notice
    // of its own, which the test waits out before filling the caches, so it cannot pass for the
    // delete's.
    prepare: (db) =>
      catalogueAdmin.insertShowcase(db, 'home_videos', {
        title: 'Gone soon',
        file: 'x.mp4',
        poster: 'x.png',
        position: 9,
      }),
    write: (db, _f, id) => catalogueAdmin.deleteShowcase(db, 'home_videos', id as number),
  },
  'catalogueAdmin.insertQuestion': {
    drops: ['course'],
    write: (db, f) =>
      catalogueAdmin.insertQuestion(db, f.course, 0, {
        question: 'Which?',
        options: [
          { answer: 'This', is_right: true },
          { answer: 'That', is_right: false },
        ],
      }),
  },
  'catalogueAdmin.deleteQuestion': {
    drops: ['course'],
    // The question was added by the fixture, so each run deletes its own and takes none that
    // another case relies on.
    write: (db, f) => catalogueAdmin.deleteQuestion(db, f.course, f.questionId),
  },
  'catalogueAdmin.setQuestionPosition': {
    drops: ['course'],
    write: (db, f) => catalogueAdmin.setQuestionPosition(db, f.questionId, 7),
  },
  'catalogueTransfer.upsertCategory': {
    drops: ['lists'],
    // The spread keeps the stored id, so this import meets a row that exists rather than adding
    // one.
    write: async (db) => {
      const [first] = await catalogueAdmin.listCategories(db);
      return catalogueTransfer.upsertCategory(db, { ...first!, title: 'Imported' });
    },
  },
  'catalogueTransfer.upsertCourse': {
    drops: ['course', 'lists'],
    // Unlike in the `insertCourse` case the id stays, so the import lands on the course whose page
    // is kept.
    write: async (db, f) => {
      const row = (await courses.findCourseById(db, f.course))!;
      return catalogueTransfer.upsertCourse(db, { ...row, title: 'Imported' });
    },
  },
  'catalogueTransfer.replaceQuiz': {
    drops: ['course'],
    write: (db, f) => catalogueTransfer.replaceQuiz(db, f.course, []),
  },
  'catalogueTransfer.unpublishCoursesOtherThan': {
    drops: ['course', 'lists', 'marks'],
    // `f.course` is the one spared, so its page can still be read at the end of the test. Its kept
    // page is expected to go all the same: the notice is not limited to the courses that were
    // unpublished.
    write: (db, f) => catalogueTransfer.unpublishCoursesOtherThan(db, [f.course]),
  },
  'catalogueTransfer.replaceOffers': {
    drops: ['lists'],
    // All cases of an engine share one database. By the transaction round the offers were already
    // emptied by the service handle round, and the notice is still expected when nothing is left
    // to replace.
    write: (db) => catalogueTransfer.replaceOffers(db, []),
  },
  'catalogueTransfer.replaceHomeVideos': {
    drops: ['lists'],
    write: (db) => catalogueTransfer.replaceHomeVideos(db, []),
  },
  'courses.addToList': {
    drops: ['marks'],
    write: (db, f) => courses.addToList(db, 'favourites', f.userId, f.other),
  },
  'courses.addOwned': {
    drops: ['marks'],
    // Uses `f.other` because the fixture already gave the learner `f.course`; this has to be a new
    // purchase.
    write: (db, f) => courses.addOwned(db, 'purchases', f.userId, f.other),
  },
  'learnersAdmin.deletePurchase': {
    drops: ['marks'],
    // The purchase removed is the one the fixture made, so the learner's marks and list of bought
    // courses both go stale.
    write: (db, f) => learnersAdmin.deletePurchase(db, f.userId, f.course),
  },
  'learnersAdmin.moveReviewToHidden': {
    drops: ['course'],
    write: (db, f) => learnersAdmin.moveReviewToHidden(db, f.reviewId),
  },
  'learnersAdmin.moveReviewToShown': {
    drops: ['course'],
    // Only a hidden review can be moved back. Hiding it drops the course's pages as well, which is
    // why this happens before the caches are filled and not within `write`.
    prepare: (db, f) => learnersAdmin.moveReviewToHidden(db, f.reviewId),
    write: (db, f) => learnersAdmin.moveReviewToShown(db, f.reviewId),
  },
  'reviews.insertReview': {
    drops: ['course'],
    // The learner's first review is hidden: a learner reviews a course once.
    prepare: (db, f) => learnersAdmin.moveReviewToHidden(db, f.reviewId),
    write: (db, f) =>
      reviews.insertReview(db, {
        course_id: f.course,
        user_id: f.userId,
        rating: 2,
        comment: 'Second thoughts',
        created_at: Date.now(),
      }),
  },
  'reviews.insertReviews': {
    drops: ['course'],
    prepare: (db, f) => learnersAdmin.moveReviewToHidden(db, f.reviewId),
    // The batch form takes a list of rows, and the course to drop has to come from the rows
    // themselves, as no course id is passed beside them.
    write: (db, f) =>
      reviews.insertReviews(db, [
        { course_id: f.course, user_id: f.userId, rating: 3, comment: '', created_at: Date.now() },
      ]),
  },
  'sessions.endSession': {
    drops: ['session'],
    signsOut: true,
    // `endSession` wants the session's row id, while the fixture holds only the token, so the row
    // is looked up first by the token's hash. The cast only satisfies the parameter's type; in the
    // transaction round the read still runs on the transaction.
    write: async (db, f) => {
      const row = await sessions.findSessionWithUser(db as Kysely<DB>, sha256(f.token));
      return sessions.endSession(db, row!.session_id, 'logout', Date.now());
    },
  },
  'sessions.endSessions': {
    drops: ['session'],
    signsOut: true,
    // Ends sessions by learner, with no token or session id given, yet the entry kept under the
    // token's hash must go.
    write: (db, f) => sessions.endSessions(db, f.userId, 'ended_by_shop'),
  },
  'users.updateUser': {
    // Every kept session carries its learner's row; reviews and messages show the writer's name.
    drops: ['session', 'course', 'chat'],
    write: (db, f) => users.updateUser(db, f.userId, { first_name: 'Renamed' }),
  },
  'chats.insertMessage': {
    drops: ['chat'],
    write: (db, f) => chats.insertMessage(db, f.userId, f.userId, 'Hello'),
  },
  'users.claimReferralCredit': {
    drops: ['session'],
    // The fixture registers the learner without a referrer, so one is set here to give the write a
    // credit to claim. This update drops the kept session too, and is over before the caches are
    // filled.
    prepare: (db, f) => users.updateUser(db, f.userId, { referred_by: f.someoneElse }),
    write: (db, f) => users.claimReferralCredit(db, f.userId, Date.now()),
  },
  'users.addReferralCents': {
    drops: ['session'],
    write: (db, f) => users.addReferralCents(db, f.userId, 500),
  },
};

/** Writes to tables no cache keeps, each with what they hold. */
const keepsNothing: Record<string, string> = {
  'catalogueTransfer.advanceIdCounters': 'id counters only',
  'devTokens.insertDevToken': 'development sign-in tokens',
  'idempotency.insertKey': 'idempotency keys',
  'idempotency.retakeKey': 'idempotency keys',
  'idempotency.saveAnswer': 'idempotency keys',
  'idempotency.deleteKey': 'idempotency keys',
  'idempotency.deleteKeysBefore': 'idempotency keys',
  'operators.insertOperator': 'operators: the admin page keeps nothing in memory',
  'operators.setOperatorPassword': 'operators',
  'operators.setOperatorDisabled': 'operators',
  'operators.rememberDevice': 'operators',
  'operators.putAdminSession': 'admin sessions, read from their table on each request',
  'operators.replaceAdminSession': 'admin sessions',
  'operators.deleteAdminSession': 'admin sessions',
  'operators.deleteOperatorSessions': 'admin sessions',
  'operators.insertAuditEntry': 'the audit log',
  'progress.saveNewerProgress': 'study progress',
  'progress.saveAttempts': 'quiz attempts',
  'push.touchPushDevice': 'push devices',
  'push.insertPushDevice': 'push devices',
  'push.deleteStaleDevices': 'push devices',
  'push.insertPush': 'pushes (their own notices travel with the push service)',
  'push.deleteOldPushes': 'pushes',
  'push.claimPush': 'pushes',
  'rateLimits.countAttempt': 'rate-limit counts',
  'rateLimits.forgetCountsBefore': 'rate-limit counts',
  'rateLimits.giveBackAttempt': 'rate-limit counts',
  'rateLimits.forgetCount': 'rate-limit counts',
  'rateLimits.forgetCounts': 'rate-limit counts',
  'sessions.retireResetCodes': 'reset codes',
  'sessions.insertResetCode': 'reset codes',
  'sessions.countResetAttempt': 'reset codes',
  'sessions.spendResetCode': 'reset codes',
};

/** Writes to tables a cache keeps, of what no kept entry holds, each with why. */
const unseenByCaches: Record<string, string> = {
  'sessions.touchSession':
    'the last-seen time: the caller moves its kept copy, and another process keeps its copy a second',
  'sessions.insertSession': 'a new token, which no cache holds before it is read',
  'sessions.pruneEndedSessions': 'ended sessions, which are never kept',
  'sessions.setSessionDevice': 'the device, which a kept session does not carry',
  'sessions.unbindDeviceFromOthers': 'the device, which a kept session does not carry',
  'users.insertUser': 'a new learner, whom no cache holds yet',
  'users.linkSocial': 'social links, which a kept session does not carry',
  'users.unlinkSocial': 'social links, which a kept session does not carry',
};

/** Functions that write nothing (a lock is taken by a read). */
const reads = new Set([
  'catalogueAdmin.listCoursesForAdmin',
  'catalogueAdmin.listCourseLines',
  'catalogueAdmin.listCoursePdfs',
  'catalogueAdmin.listCourseCaptions',
  'catalogueAdmin.listCategories',
  'catalogueAdmin.findCategory',
  'catalogueAdmin.listShowcase',
  'catalogueAdmin.findShowcase',
  'catalogueAdmin.loadQuiz',
  'catalogueTransfer.readCatalogue',
  'chats.listConversation',
  'chats.listMessages',
  'chats.countMessages',
  'chats.listConversations',
  'courses.likePattern',
  'courses.listCourses',
  'courses.countCourses',
  'courses.findCourseWithQuiz',
  'courses.learnerMarks',
  'courses.listCourseParts',
  'courses.findCourseById',
  'courses.listCourseTitles',
  'courses.listQuestions',
  'courses.listOptions',
  'courses.pagePictureTable',
  'courses.listHomeVideos',
  'courses.owns',
  'courses.pageOwned',
  'devTokens.findDevToken',
  'files.listCourseFiles',
  'files.isHomeVideoFile',
  'health.ping',
  'idempotency.findKey',
  'learnersAdmin.findLearnersLike',
  'learnersAdmin.listPurchases',
  'learnersAdmin.listSessions',
  'learnersAdmin.listLearnerReviews',
  'learnersAdmin.findReview',
  'learnersAdmin.findHiddenReview',
  'learnersAdmin.hasReview',
  'operators.findOperatorById',
  'operators.findOperatorByEmail',
  'operators.listOperators',
  'operators.countEnabledOperators',
  'operators.isKnownDevice',
  'operators.findAdminSession',
  'operators.listAuditEntries',
  'progress.listProgress',
  'progress.listAttempts',
  'progress.existingCourses',
  'push.pushDeviceExists',
  'push.findPush',
  'push.listForDevice',
  'push.listUndelivered',
  'reviews.countByRating',
  'reviews.listLatest',
  'sessions.findOpenResetCode',
  'sessions.findSessionWithUser',
  'sessions.openSessions',
  'sessions.findActiveDevice',
  'sessions.signedInFromDevice',
  'users.findUserById',
  'users.findUserByEmail',
  'users.findUserByReferralCode',
  'users.lockProfilePhoto',
  'users.listProfilePhotos',
  'users.listCountries',
  'users.findCountry',
  'users.findSocialLink',
  'users.lockUser',
  'users.countCreditedReferrals',
]);

// The tables whose rows the caches keep (sessions and their learners, the catalogue, marks,
// the support conversations).
const KEPT_TABLES = [
  'users',
  'sessions',
  'courses',
  'categories',
  'course_pdfs',
  'course_captions',
  'course_topics',
  'course_includes',
  'questions',
  'reviews',
  'home_videos',
  'offers',
  'purchases',
  'favourites',
  'messages',
];

/**
 * Maps `file.function` to the function, using the export's name and not the function's own.
 * Exported constants are passed over, and types do not exist at run time, so neither needs a place
 * in the tables.
 */
function exportedFunctions(): Map<string, (...args: never[]) => unknown> {
  const found = new Map<string, (...args: never[]) => unknown>();
  for (const [file, module] of Object.entries(repositories))
    for (const [name, value] of Object.entries(module))
      if (typeof value === 'function') found.set(`${file}.${name}`, value as never);
  return found;
}

describe('the write table', () => {
  test('names every function of every repository once, and nothing else', () => {
    // The path is resolved from this test's own location, so the working directory does not
    // matter. `executor.ts` is left out of the comparison and so needs no entry in `repositories`.
    const files = readdirSync(new URL('../src/repositories/', import.meta.url))
      .filter((f) => f.endsWith('.ts') && f !== 'executor.ts')
      .map((f) => f.replace(/\.ts$/, ''));
    // `exportedFunctions` sees only imported modules. Without this check a new repository file
    // that nobody imported here would pass unnoticed.
    assert.deepEqual(Object.keys(repositories).sort(), files.sort(), 'every repository file');
    const listed = [
      ...Object.keys(cases),
      ...Object.keys(keepsNothing),
      ...Object.keys(unseenByCaches),
      ...reads,
    ];
    // Catches a function placed in two tables: a name in both `cases` and `reads` counts twice in
    // `listed` but once in the set.
    assert.equal(new Set(listed).size, listed.length, 'each named once');
    // Fails both ways: for an exported function that no table names, and for a name left behind
    // after its function was renamed or removed.
    assert.deepEqual(listed.sort(), [...exportedFunctions().keys()].sort());
  });

  // Works on the functions' source text, without running them. Names in `cases` and
  // `unseenByCaches` pass through unchecked, since those may write kept tables.
  test('a read writes nothing, and a write left out writes no kept table', () => {
    // The second group is the first argument as written, up to a space, comma or bracket:
    // `.insertInto('pushes')` gives `'pushes'` with its quotes, `.insertInto(table)` gives
    // `table`. `matchAll` needs the `g` flag and throws without it.
    const write = /\.(insertInto|updateTable|deleteFrom)\(\s*([^\s,)]+)/g;
    for (const [name, fn] of exportedFunctions()) {
      const writes = [...fn.toString().matchAll(write)].map((m) => m[2]!);
      if (reads.has(name)) assert.deepEqual(writes, [], `${name} is listed as a read`);
      // The table must be a quoted literal, because a variable's value cannot be read from the
      // text. `'pushes'` loses its quotes through `slice(1, -1)` and is then looked up in
      // `KEPT_TABLES`.
      if (name in keepsNothing)
        for (const table of writes)
          assert.ok(
            /^['"]/.test(table) && !KEPT_TABLES.includes(table.slice(1, -1)),
            `${name} writes ${table}, which a cache may keep`,
          );
    }
  });
});

for (const engine of engines()) {
  describe(`each write drops what the caches keep of it (${engine})`, () => {
    let s: TestServer;
    let n = 0;
    // This process hears its own NOTIFYs too, a moment after they commit: the setup's writes
    // must have come back before the caches are filled, or they would drop them afterwards.
    // Notices reach a listener in commit order, so one sent after them comes back after them.
    const heard = new Set<string>();
    // Publishes a fresh mark and repeats it until it is heard. Several copies of a mark may
    // arrive, which does no harm since `heard` is a set. The mark takes its number from `n`, as
    // the learners' emails do, so no two calls wait for the same one.
    const settle = async () => {
      const mark = `settled ${++n}`;
      await waitUntil(async () => {
        if (!heard.has(mark)) await s.app.ctx.notices.publish(s.database.db, 'test_settle', mark);
        return heard.has(mark);
      }, 'the notices so far came back');
    };
    before(async () => {
      s = await startServer(engine);
      s.app.ctx.notices.subscribe(
        'test_settle',
        (mark) => void heard.add(mark),
        () => undefined,
      );
    });
    after(async () => {
      await s.close();
    });

    // Only the learner, the review and the question are new; the courses are shared by all cases
    // and keep what earlier ones did to them. Registration and sign-in go through the API to get a
    // real token, the rest straight through the repositories.
    async function fixture(): Promise<Fixture> {
      const db = s.database.db;
      const email = `writer${++n}@example.com`;
      const registered = await s.api('users/register', {
        first_name: 'Wren',
        last_name: 'Ash',
        email,
        mobile: `55501${String(n).padStart(5, '0')}`,
        password: 'Wren123456',
        confirm_password: 'Wren123456',
      });
      assert.equal(registered.json.status, true, registered.json.message);
      const token = await s.login(email, 'Wren123456');
      const userId = (await users.findUserByEmail(db, email))!.id;
      const titles = await courses.listCourseTitles(db);
      // The first two titles become `course` and `other`, so the database must hold at least two
      // courses. A shorter list would leave `other` undefined, as the `!` marks check nothing at
      // run time.
      const [course, other] = titles.map((t) => t.id);
      await courses.addOwned(db, 'purchases', userId, course!);
      const review = await reviews.insertReview(db, {
        course_id: course!,
        user_id: userId,
        rating: 5,
        comment: 'Good',
        created_at: Date.now(),
      });
      const questionId = await catalogueAdmin.insertQuestion(db, course!, 1, {
        question: 'Kept?',
        options: [
          { answer: 'Yes', is_right: true },
          { answer: 'No', is_right: false },
        ],
      });
      return {
        userId,
        email,
        token,
        course: course!,
        other: other!,
        reviewId: review!.id,
        questionId,
        someoneElse: (await users.findUserByEmail(db, LEARNER.email))!.id,
      };
    }

    /** Fills every cache a write may have to drop, through the API's own reads. */
    async function fill(f: Fixture): Promise<void> {
      // The requests must lead to the very keys that `kept` looks up: page 1 of the reviews, the
      // `purchased` list, the first page of the chat. They carry the learner's token, which also
      // brings the session into its cache.
      const replies = [
        await s.api('courses/detail', { course_id: f.course }, f.token),
        await s.api('course-reviews/listing', { course_id: f.course }, f.token),
        await s.api('courses/listing', { page: 1 }, f.token),
        await s.api('categories/listing', {}, f.token),
        await s.api('courses/mycourseslist', { listingtype: 'purchased' }, f.token),
        await s.api('chats/converstion', {}, f.token),
      ];
      // A refused request would leave its cache empty; failing here shows the API's message
      // instead of a bare mismatch later.
      for (const r of replies) assert.equal(r.json.status, true, r.json.message);
    }

    /** Which of the entries `fill` wrote are still kept, by what drops them. */
    function kept(f: Fixture): Record<Kept, boolean[]> {
      const { sessions: keptSessions, catalogue } = s.app.ctx;
      // The key has to match the one the server builds for the `purchased` request in `fill`; for
      // learner 7 it is `7:purchased|1|10`. If the server's keys change, this finds nothing and
      // the check that every cache was filled fails first.
      const own = catalogue.own.get(`${f.userId}:purchased|1|10`);
      // One boolean per entry, so a half-done drop shows: `course: [false, true]` means the page
      // went and the reviews stayed. `own` stands under both `lists` and `marks` because either
      // notice must drop it. `lists` turns false only when the whole map is empty.
      return {
        session: [keptSessions.get(sha256(f.token)) !== undefined],
        course: [
          catalogue.pages.get(f.course) !== undefined,
          catalogue.reviews.get(`${f.course}:1|40`) !== undefined,
        ],
        lists: [catalogue.lists.size > 0, own !== undefined],
        marks: [catalogue.marks.get(f.userId) !== undefined, own !== undefined],
        chat: [s.app.ctx.chats.pages.get(`${f.userId}:15`) !== undefined],
      };
    }
    // Must have the same arrays as `kept` returns, entry for entry, as the two are compared
    // deeply.
    const allKept = {
      session: [true],
      course: [true, true],
      lists: [true, true],
      marks: [true, true],
      chat: [true],
    };

    // The whole table runs on the service handle first, then again inside transactions on the same
    // database, so each write must also work on what the first round left.
    for (const through of ['the service handle', 'a transaction'] as const) {
      for (const [name, c] of Object.entries(cases)) {
        test(`${name} through ${through} drops: ${c.drops.join(', ')}`, async () => {
          const db = s.database.db;
          const f = await fixture();
          // Runs on the service handle in both rounds, so its rows are committed before a
          // transaction opens.
          const prepared = await c.prepare?.(db, f);
          // This must stand between the setup and `fill`: a notice from the fixture or `prepare`
          // coming back later would empty a cache and make a write that sends nothing look right.
          await settle();
          await fill(f);
          // Guards the checks below: an entry that was never kept would pass for one that was
          // dropped.
          assert.deepEqual(kept(f), allKept, 'every cache was filled');
          const { details } = s.app.ctx.catalogue;
          const detailKey = `${f.userId}:${f.course}`;
          // The learner's own course page is not among the entries of `kept`. The value is held
          // here so that the end of the test can tell whether a new one took its place.
          const written = details.get(detailKey)!;
          if (through === 'a transaction') {
            await inTransaction(db, async (trx) => {
              await c.write(trx, f, prepared);
              // Nothing goes before the commit: a read meanwhile would keep the old rows.
              assert.deepEqual(kept(f), allKept, 'nothing dropped before the commit');
            });
          } else await c.write(db, f, prepared);
          // Looked at with no wait, so the drop must be complete once the write, or
          // `inTransaction`, has resolved. A drop that came only with the notice's return could be
          // too late here.
          const after = kept(f);
          // Expects false for every entry of a kind: `course` must give `[false, false]`, and one
          // entry still kept is enough to fail.
          for (const cache of c.drops)
            assert.deepEqual(
              after[cache],
              after[cache].map(() => false),
              `${cache} still kept`,
            );
          // The token no longer opens the learner's pages, so the read below would be refused.
          if (c.signsOut) return;
          // The learner's own course page is written again from what the write changed (once
          // this process's own notices are back, which would drop a read they overtake).
          await settle();
          const again = await s.api('courses/detail', { course_id: f.course }, f.token);
          assert.equal(again.json.status, true, again.json.message);
          const rewritten = details.get(detailKey);
          assert.ok(rewritten, 'kept again once read');
          // The strict `notEqual` compares objects by identity, so a page built anew counts as
          // different even when its contents are the same. Writes that touch neither the course
          // nor the marks may leave the old page in place.
          if (c.drops.includes('course') || c.drops.includes('marks'))
            assert.notEqual(rewritten, written, 'the course page was written again');
        });
      }
    }

    test('a rolled-back transaction drops nothing, and a transaction opened past inTransaction refuses the write', async () => {
      const db = s.database.db;
      const f = await fixture();
      await settle();
      await fill(f);
      // The error is thrown after the write has succeeded, so what is undone is a real change with
      // its notice pending. The pattern makes sure the rejection is this error and not a failure
      // of the write.
      await assert.rejects(
        inTransaction(db, async (trx) => {
          await catalogueAdmin.updateCourse(trx, f.course, { title: 'Never' });
          throw new Error('rolled back');
        }),
        /rolled back/,
      );
      assert.deepEqual(kept(f), allKept);
      // Here the write itself must reject, and its message must name `inTransaction`, which tells
      // the caller how to open the transaction instead.
      await assert.rejects(
        db
          .transaction()
          .execute((trx) => catalogueAdmin.updateCourse(trx, f.course, { title: 'Never' })),
        /inTransaction/,
      );
    });
  });
}

// Needs an engine that carries notices between processes, so the block is left out when `pg` is
// not among the engines under test.
if (engines().includes('pg')) {
  describe("a transaction's notices reach the other processes at its commit (pg)", () => {
    let s: TestServer;
    let other: FastifyInstance;
    before(async () => {
      s = await startServer('pg');
      // A second app on the same database with its own `ctx`, and so with caches that only a
      // notice can empty from outside.
      other = await s.sibling();
    });
    after(() => s.close());

    test('a committed write drops the copy another process keeps, a rolled-back one tells nobody', async () => {
      const db = s.database.db;
      const course = (await courses.listCourseTitles(db))[0]!.id;
      const heard: string[] = [];
      // Subscribed before either write, so a notice from the rolled-back one would be recorded
      // too.
      other.ctx.notices.subscribe(
        Channels.courses,
        (id) => void heard.push(id),
        () => undefined,
      );
      const token = await s.login();
      // The last argument sends the request to the other app, so each call reads, and fills, that
      // app's cache. The token comes from the first app's sign-in and works on both.
      const title = async () =>
        (await s.api<{ title: string }[]>('courses/detail', { course_id: course }, token, other))
          .json.data[0]!.title;
      const was = await title();
      assert.ok(other.ctx.catalogue.pages.get(course), 'the other process keeps the page');
      // The rollback has to come before the commit: the check below relies on the order to show
      // that nothing was sent for it.
      await assert.rejects(
        inTransaction(db, async (trx) => {
          await catalogueAdmin.updateCourse(trx, course, { title: 'Never shown' });
          throw new Error('rolled back');
        }),
        /rolled back/,
      );
      await inTransaction(db, (trx) =>
        catalogueAdmin.updateCourse(trx, course, { title: 'Renamed' }),
      );
      await waitUntil(() => heard.length > 0, 'the other process heard the commit');
      // Notices arrive in commit order: had the rolled-back one been sent, it would be first.
      assert.deepEqual(heard, [String(course)]);
      // Checked as soon as this test's listener has heard the id, so the other app must have
      // dropped its page by then.
      assert.equal(other.ctx.catalogue.pages.get(course), undefined);
      // Without this the last check would prove nothing, as a course already titled `Renamed`
      // would pass with a stale page.
      assert.notEqual(was, 'Renamed');
      assert.equal(await title(), 'Renamed');
    });
  });
}
