/*
 * Checks that a reset of the demo data touches just the part asked for, first in-process on each
 * engine and then through the command line. The in-process tests share one server per engine, and
 * a full reset before each test gives them the same starting rows. They then change the catalogue
 * or the learners, run one kind of reset and compare what is left with the demo document or with a
 * snapshot taken earlier. The command-line test starts the service as a child process several
 * times on one data folder and reads the SQLite file between the runs, so its steps build on each
 * other and must stay in order.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';

import { serverRoot } from '../src/config.ts';
import type { CatalogueDocument } from '../src/schemas/catalogueDocument.ts';
import { auditPage } from '../src/services/audit.ts';
import { exportCatalogue, importCatalogue } from '../src/services/catalogueTransfer.ts';
import { addOperator } from '../src/services/operators.ts';
import { grantPurchase } from '../src/services/purchases.ts';
import { resetSeed, runSeed } from '../src/seed.ts';
import { engines, freePort, LEARNER, startServer, type TestServer, waitUntil } from './helpers.ts';

/**
 * Expected values come from the demo document itself, so editing a price or title there needs no
 * change here. The order of its courses does matter: `changeCatalogue` picks them by position.
 */
const DOC = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'demo', 'catalogue.json'), 'utf8'),
) as CatalogueDocument;

const registration = {
  first_name: 'Temp',
  last_name: 'Learner',
  email: 'temp@kavrilo.test',
  mobile: '5550009999',
  password: 'Temp12345',
  confirm_password: 'Temp12345',
  referralCode: '',
};

for (const engine of engines()) {
  describe(`--reset restores the demo data (${engine})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(engine);
    });
    after(() => s.close());
    // The tests register the same email address, and the catalogue reset keeps that account.
    // Without this full reset the next registration would meet the account left by the test before
    // it.
    beforeEach(async () => {
      await resetSeed(s.app.ctx, s.database);
    });

    // Gives back the envelope's status instead of asserting on it, so a test can expect a refusal
    // as well as a success.
    const signsIn = async (email: string, password: string) =>
      (await s.api('users/login', { email, password, device_id: '', device_type: 'web' })).json
        .status;
    // Without the two orderings the database could return the rows in any order, and `deepEqual`
    // would compare them by position. The result holds one array per table, in the order
    // purchases, favourites, reviews.
    const learnerRows = () =>
      Promise.all(
        (['purchases', 'favourites', 'reviews'] as const).map((table) =>
          s.database.db
            .selectFrom(table)
            .select(['user_id', 'course_id'])
            .orderBy('user_id')
            .orderBy('course_id')
            .execute(),
        ),
      );
    /** The operator's changes: course 1 cheaper, course 3 left out, a course of their own. */
    const changeCatalogue = async () => {
      // The two holes skip the second and third courses, so `rest` starts at the fourth. The
      // second is put back by index below and the third is not: courses 1, 2, 3, 4, 5 would become
      // 1, 2, 4, 5 and 1000.
      const [first, , , ...rest] = DOC.courses;
      // Copying a demo course fills in the remaining fields with values the import accepts. Id
      // 1000 sets it apart, so the tests can filter it out or look it up.
      const own = { ...DOC.courses[1], id: 1000, title: 'A course of the shop' };
      const changed = {
        ...DOC,
        courses: [{ ...first, price_cents: 1 }, DOC.courses[1], ...rest, own],
      };
      const imported = await importCatalogue(s.app.ctx, THE_OPERATOR, changed, false);
      assert.ok(imported.ok);
    };
    // Stands below the function that uses it, which works because `changeCatalogue` runs only
    // inside a test, when this constant has its value.
    const THE_OPERATOR = { id: 1, email: 'admin@kavrilo.test' };

    test('the whole reset: a registered learner is gone and the demo learner signs in again', async () => {
      assert.equal((await s.api('users/register', registration)).json.status, true);
      // Signing in before the reset shows that the account worked, so the refusal afterwards can
      // only come from the reset.
      await s.login(registration.email, registration.password);

      await resetSeed(s.app.ctx, s.database);

      assert.equal(await signsIn(registration.email, registration.password), false);
      assert.ok(await s.login(LEARNER.email, LEARNER.password));
    });

    test('the catalogue reset restores the demo courses and keeps every learner and their rows', async () => {
      assert.equal((await s.api('users/register', registration)).json.status, true);
      // Course 3 is the one `changeCatalogue` leaves out next, so this purchase also has to
      // survive its course being absent from an import.
      assert.ok((await grantPurchase(s.app.ctx, registration.email, 3)).ok);
      await changeCatalogue();
      // Taken after the import, so the comparison below shows the effect of the reset alone.
      const rows = await learnerRows();

      await runSeed(s.app.ctx, s.database, { reset: ['catalogue'] });

      const after = await exportCatalogue(s.app.ctx);
      // The reset does not remove the operator's own course, so it has to be set aside before the
      // rest can equal the document.
      assert.deepEqual(
        after.courses.filter((c) => c.id !== 1000),
        DOC.courses,
        'the demo courses as the document has them, course 3 published again',
      );
      // Comparing with `false` also proves that the course still exists: a deleted one would give
      // `undefined` and fail.
      assert.equal(after.courses.find((c) => c.id === 1000)?.published, false);
      assert.deepEqual(await learnerRows(), rows, 'purchases, favourites and reviews kept');
      assert.equal(await signsIn(registration.email, registration.password), true);
      assert.equal(await signsIn(LEARNER.email, LEARNER.password), true);
      // `changeCatalogue` has imported a catalogue too, so the action alone would not tell the two
      // apart; `who` ties this entry to the reset.
      const [latest] = (await auditPage(s.app.ctx)).entries;
      assert.deepEqual(
        { who: latest?.who, action: latest?.action },
        { who: 'the service (demo seed)', action: 'catalogue.imported' },
      );
    });

    test('the learners reset restores the demo learners and keeps the catalogue and the operators', async () => {
      // Read straight after the full reset in `beforeEach`, so these are the demo rows before the
      // test adds a purchase and a favourite.
      const demoRows = await learnerRows();
      assert.equal((await s.api('users/register', registration)).json.status, true);
      assert.ok((await grantPurchase(s.app.ctx, registration.email, 3)).ok);
      const token = await s.login();
      // Adds a row to an account that was there before the test, so the reset must also undo what
      // existing learners did, not just drop the new one.
      const favourite = await s.api('courses/addfavourite', { course_id: 4 }, token);
      assert.equal(favourite.json.status, true);
      await changeCatalogue();
      // Holds the changed catalogue, with the price of 1 and without course 3. A reset that also
      // restored the demo courses would fail the comparison below.
      const catalogue = await exportCatalogue(s.app.ctx);
      const added = await addOperator(s.app.ctx, THE_OPERATOR, {
        email: 'second@kavrilo.test',
        name: 'Second Operator',
        password: 'Second12345',
        confirmation: 'Second12345',
      });
      assert.ok(added.ok);

      await runSeed(s.app.ctx, s.database, { reset: ['learners'] });

      assert.equal(await signsIn(registration.email, registration.password), false);
      assert.equal(await signsIn(LEARNER.email, LEARNER.password), true);
      const rows = await learnerRows();
      // The demo learners are new accounts: compare their rows by course.
      const byCourse = (r: Awaited<ReturnType<typeof learnerRows>>) =>
        r.map((t) => t.map((row) => row.course_id).sort((a, b) => a - b));
      // New accounts may have other ids and so another row order. `byCourse` therefore keeps just
      // the course ids and sorts them: rows for courses 5, 2 and 5 become [2, 5, 5], so repeated
      // courses still count.
      assert.deepEqual(byCourse(rows), byCourse(demoRows));
      assert.deepEqual(await exportCatalogue(s.app.ctx), catalogue, 'the catalogue as it was');
      const operator = await s.database.db
        .selectFrom('operators')
        .select('email')
        .where('email', '=', 'second@kavrilo.test')
        .executeTakeFirst();
      assert.ok(operator, 'the operators stay');
    });
  });
}

describe('the reset options of the command line', () => {
  // One folder serves every start in this block, which lets a later start find the database an
  // earlier one left.
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-reset-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  /** Starts the service with `args` on the folder's database and stops it once it answers. */
  const start = async (args: string[]) => {
    const port = await freePort();
    // Runs the TypeScript entry point with the same Node binary as the test, using tsx as loader.
    // The relative path resolves because the working directory is the server's root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'silent',
        SHUTDOWN_GRACE_MS: '0',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
    // Registered before the wait below, because `exit` fires once and a child that refuses its
    // arguments may end during that wait.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Once it answers, its signal handlers are in place.
    await waitUntil(
      async () =>
        child.exitCode !== null ||
        (await fetch(`http://127.0.0.1:${port}/readyz`).then(
          (r) => r.ok,
          () => false,
        )),
      'the service answers or ends',
      30_000,
    );
    // A child that ended by itself already has an exit code and needs no signal. One that is
    // serving gets SIGTERM, and the tests expect code 0 from that shutdown.
    if (child.exitCode === null) child.kill('SIGTERM');
    return { code: await exited, errors };
  };
  // Opens a connection for one piece of work and closes it even if `read` throws. It is used
  // between starts, when the previous child has exited, so the file is not shared with a running
  // service.
  const onDatabase = <T>(read: (db: SQLite.Database) => T): T => {
    const db = new SQLite(join(dataDir, 'quillmere.sqlite'));
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  const price = () =>
    onDatabase(
      (db) =>
        (
          db.prepare('select price_cents from courses where id = 1').get() as {
            price_cents: number;
          }
        ).price_cents,
    );
  // Finds the learner by email and not by id, since the learners reset creates new accounts. No
  // matching row gives `undefined`, hence `false`.
  const ownsCourse5 = () =>
    onDatabase((db) =>
      Boolean(
        db
          .prepare(
            "select 1 from purchases join users on users.id = user_id where email = 'reviewer01@kavrilo.test' and course_id = 5",
          )
          .get(),
      ),
    );

  test('each option resets its part of the database the service starts on', async () => {
    assert.equal((await start([])).code, 0, 'the first start seeds');
    const demoPrice = price();
    // Makes one change to the catalogue and one to a learner, so that each option can show both
    // what it restores and what it leaves alone.
    const edit = () =>
      onDatabase((db) => {
        db.prepare('update courses set price_cents = 1 where id = 1').run();
        db.prepare(
          "insert into purchases (user_id, course_id, created_at) select id, 5, 0 from users where email = 'reviewer01@kavrilo.test'",
        ).run();
      });
    edit();

    assert.equal((await start(['--reset-catalogue'])).code, 0);
    assert.deepEqual({ price: price(), kept: ownsCourse5() }, { price: demoPrice, kept: true });

    // The catalogue reset has put the price back, so it is lowered again. The purchase from `edit`
    // is still there and needs no second insert.
    onDatabase((db) => db.prepare('update courses set price_cents = 1 where id = 1').run());
    assert.equal((await start(['--reset-learners'])).code, 0);
    // The mirror image of the check above: the edited price stays at 1 and the added purchase is
    // gone.
    assert.deepEqual({ price: price(), kept: ownsCourse5() }, { price: 1, kept: false });

    // This child ends without answering, so `start` stops waiting because of its exit code and
    // sends no signal.
    const refused = await start(['--reset-everything']);
    assert.equal(refused.code, 2);
    assert.match(refused.errors, /Unknown arguments: --reset-everything/);
  });
});
