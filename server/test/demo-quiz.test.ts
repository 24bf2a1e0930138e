/*
 * Checks the demo quizzes against a separately written table of right answers, first in the
 * catalogue document and then as the service serves them. Both passes look a question up by its
 * exact text, so rewording one in the demo data means rewording it in the table too. Both also
 * check coverage at the end, so a bank that is not used fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { CatalogueDocument } from '../src/schemas/catalogueDocument.ts';
import { grantPurchase } from '../src/services/purchases.ts';
import { engines, LEARNER, startServer, type TestServer } from './helpers.ts';

// The right answers as the course authors meant them, kept apart from the demo data on purpose:
// a mistake in the data cannot then agree with itself.
const INTENDED: Record<string, Record<string, string>> = {
  general: {
    'How long should a new habit be practised before it feels natural?': 'About two months',
    'What is the best first step when starting something new?': 'Start small and regularly',
    'Which of these helps most when you get stuck?': 'Breaking the task into steps',
    'What does deliberate practice focus on?': 'Your weak spots',
    'When is feedback most useful?': 'Soon after you try',
    'What is a good way to remember what you learned?': 'Explain it to someone else',
  },
  'python-basics': {
    'Which function prints text in Python?': 'print()',
    'What does len("abc") return?': '3',
    'Which keyword defines a function?': 'def',
    'What is the type of 3.5?': 'float',
    'Which symbol starts a comment?': '#',
    'What does range(3) produce?': '0, 1, 2',
    'How do you start a loop over a list xs?': 'for x in xs:',
    'Which value is falsy?': '0',
    'What does "a" + "b" give?': '"ab"',
    'Which brackets make a list?': '[ ]',
    'Which brackets make a dictionary?': '{ }',
    'What does int("7") return?': '7',
    'How do you test equality?': '==',
    'Which keyword leaves a loop early?': 'break',
    'What is None?': 'The absence of a value',
    'Which method adds to the end of a list?': 'append',
    'What does 7 // 2 give?': '3',
    'What does 7 % 2 give?': '1',
    'How do you read input from the keyboard?': 'input()',
    'Which keyword imports a module?': 'import',
  },
};

const demo = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'demo', 'catalogue.json'), 'utf8'),
) as CatalogueDocument;

// The quiz draws four options a card.
const SHOWN_OPTIONS = 4;

// Needs no server: it reads the document alone, so a failure here points to the data and not to
// the way quizzes are served.
test('every demo question marks one right answer, the intended one, among its first four', () => {
  const banks = new Set<string>();
  for (const course of demo.courses) {
    for (const { question, options } of course.quiz) {
      // Finds the bank whose table has this question. The test for truth is enough because the
      // answers are non-empty strings: even '0' counts as true.
      const bank = Object.keys(INTENDED).find((b) => INTENDED[b]?.[question]);
      assert.ok(bank, `${course.title}: "${question}" is in a bank`);
      banks.add(bank);
      assert.equal(options.filter((o) => o.right).length, 1, `${course.title}: "${question}"`);
      // Positions count from zero, so 0 to 3 pass and a right answer in fifth place, at 4, fails.
      const at = options.findIndex((o) => o.right);
      assert.ok(at < SHOWN_OPTIONS, `${course.title}: "${question}" right answer at ${at}`);
      assert.equal(options[at]?.answer, INTENDED[bank]?.[question], question);
    }
  }
  // Sorted on both sides, since the set keeps the order in which the courses brought the banks up.
  assert.deepEqual([...banks].sort(), Object.keys(INTENDED).sort());
});

/**
 * `right_answer_id` refers to an option's `id`, not to its place in the list.
 */
type Card = { question: string; option: { id: number; answer: string }[]; right_answer_id: number };

for (const engine of engines()) {
  describe(`demo quizzes (${engine})`, () => {
    let s: TestServer;
    let token: string;
    before(async () => {
      s = await startServer(engine);
      token = await s.login();
    });
    after(() => s.close());

    test('every quiz served marks the intended answer right, among the options shown', async () => {
      // One set per bank, so a question served by several courses counts once.
      const seen = new Map<string, Set<string>>(Object.keys(INTENDED).map((b) => [b, new Set()]));
      // Course ids are tried from 1 upwards until the service refuses one, which relies on a fresh
      // seed numbering them without gaps. Should the walk end too early, the count at the end
      // shows the questions it did not reach.
      for (let id = 1; ; id++) {
        const detail = await s.api<{ is_flashcard: boolean }[]>(
          'courses/detail',
          { course_id: id },
          token,
        );
        if (!detail.json.status) break;
        if (!detail.json.data[0]?.is_flashcard) continue;
        // Granted before the quiz is requested, so that the learner asks for it as an owner of the
        // course.
        await grantPurchase(s.app.ctx, LEARNER.email, id);
        const quiz = await s.api<{ flash_cards: Card[] }[]>(
          'courses/flashcard',
          { course_id: id },
          token,
        );
        // A refused or empty reply becomes an empty list, and the next assertion then names the
        // course.
        const cards = quiz.json.data[0]?.flash_cards ?? [];
        assert.ok(cards.length > 0, `course ${id} has a quiz`);
        for (const card of cards) {
          const bank = Object.keys(INTENDED).find((b) => INTENDED[b]?.[card.question]);
          assert.ok(bank, `course ${id}: "${card.question}" is in a bank`);
          // `findIndex` gives -1 when no option has the right id, so the check below needs the
          // lower bound as well as the upper.
          const right = card.option.findIndex((o) => o.id === card.right_answer_id);
          assert.ok(right >= 0 && right < SHOWN_OPTIONS, `course ${id}: "${card.question}"`);
          assert.equal(card.option[right]?.answer, INTENDED[bank]?.[card.question], card.question);
          seen.get(bank)?.add(card.question);
        }
      }
      // Every question must have turned up at least once: 6 for `general` and 20 for
      // `python-basics`. A question that is not in the table has already failed above, so equal
      // sizes mean equal sets.
      for (const [bank, questions] of seen) {
        assert.equal(
          questions.size,
          Object.keys(INTENDED[bank] ?? {}).length,
          `${bank} all served`,
        );
      }
    });
  });
}
