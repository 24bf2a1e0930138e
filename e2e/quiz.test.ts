// Quiz, score and review journeys in a real browser against the built web app and the service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  auditScene,
  launchBrowser,
  newPhone,
  screenshot,
  signInToHome,
  startService,
  type AxeViolation,
  type Service,
} from './harness';
import { learnerService, rightAnswer, wrongAnswer, type Card, type Detail } from './quizCourse';

/**
 * The service and its data are shared by all the tests, while each test opens its own browser
 * context and signs in afresh, so no page state passes between them.
 */
let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const visible = { timeout: 20_000 } as const;

/**
 * The address is handed over as a function because the service starts later, in the hook above.
 * Reading it directly on this line would fail on an undefined service.
 */
const { api, courseDetail, learnerToken, purchasedQuiz } = learnerService(() => service.url);

// ------------------------------------------------------------------ the app

/** Signs the demo learner in and waits for the home scene (or its stand-in). */
async function pressAlert(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  // Waiting for the message first makes sure the press answers the expected alert and not another
  // one with the same button.
  await page.getByTestId('alert').filter({ hasText: message }).waitFor(visible);
  await page.getByTestId(`alert-button-${button}`).filter({ visible: true }).click();
}

// The course page opens the quiz with the course's id, title and time; its address carries them.
async function openQuiz(page: Page, course: Detail): Promise<Locator> {
  const query = new URLSearchParams({
    CID: String(course.id),
    CNAME: course.title,
    CTIME: String(course.time),
  });
  await page.goto(`/flipcard?${query}`);
  const quiz = page.getByTestId('flipcard-screen').filter({ visible: true });
  // An option in the first card shows that the questions have loaded; the screen alone could be
  // there before them.
  await quiz.getByTestId('quiz-card-0').getByRole('radio').first().waitFor(visible);
  return quiz;
}

/** Answers every question, the first `right` of them correctly, and completes the quiz. */
async function takeQuiz(quiz: Locator, cards: Card[], right: number, shots = false): Promise<void> {
  // The cards must be in the order the quiz shows them, since the index picks both the answer and
  // the card on the page. With 6 cards and 4 right, cards 0 to 3 get the right answer and cards 4
  // and 5 a wrong one.
  for (const [index, card] of cards.entries()) {
    const page = quiz.getByTestId(`quiz-card-${index}`);
    const answer = index < right ? rightAnswer(card) : wrongAnswer(card);
    const radio = page.getByRole('radio', { name: answer, exact: true });
    await radio.click();
    assert.equal(await radio.getAttribute('aria-checked'), 'true');
    // Only the first card is turned over for pictures. It is turned back at the end of this block,
    // so the quiz goes on from the question side.
    if (index === 0 && shots) {
      await screenshot(quiz.page(), 'quiz-question');
      await page.getByText('View Answer').click();
      const verdict = index < right ? 'You answer correctly.' : 'Your answer is not correct.';
      await page.getByText(verdict).waitFor(visible);
      await quiz.page().waitForTimeout(600); // the card's turn
      await screenshot(quiz.page(), 'quiz-answer');
      await page.getByText('Show question').click();
    }
    // The last question has "Complete" where the others have "Next", and pressing it leads to the
    // score.
    const last = index === cards.length - 1;
    await quiz.getByRole('button', { name: last ? 'Complete' : 'Next', exact: true }).click();
  }
}

/**
 * Reduces the audit to the rule ids of its serious findings. The tests print these and do not
 * assert on them.
 */
function serious(violations: AxeViolation[]): string[] {
  return violations.filter((v) => v.impact === 'serious').map((v) => v.id);
}

async function timerText(quiz: Locator): Promise<string> {
  return (await quiz.getByTestId('quiz-timer').textContent()) ?? '';
}

describe('quiz and score', () => {
  it('takes a quiz below 70 % and again after "Re Test", then passes and returns with "Done"', async () => {
    const { course, cards } = await purchasedQuiz(6);
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    try {
      await signInToHome(page);
      let quiz = await openQuiz(page, course);
      assert.match(await timerText(quiz), /^Quiz remaining time: \d\d:\d\d:\d\d $/);
      console.log('flipcard serious:', serious(await auditScene(page, 'flipcard')));
      // Two thirds right: 66.67 %, "GOOD", still below 70 %.
      const right = Math.round((cards.length * 2) / 3);
      // Six cards give 4 right and five give 3, which is 60 %. The first card is among the right
      // ones, so its picture shows the verdict for a correct answer.
      await takeQuiz(quiz, cards, right, true);
      const score = page.getByTestId('score-screen').filter({ visible: true });
      await score.waitFor(visible);
      const expected = (100 * right) / cards.length;
      // Playwright collapses runs of spaces when it matches text, so the double spaces here match
      // single ones too.
      await score
        .getByText(`You have answered  ${right} out of ${cards.length}  questions correctly`)
        .waitFor(visible);
      // The literal score and grade hold for six cards only. With another number just the sentence
      // above and the buttons are checked.
      if (cards.length === 6) {
        await score.getByRole('img', { name: 'Score 66.67%' }).waitFor(visible);
        await score.getByText('GOOD', { exact: true }).waitFor(visible);
      }
      assert.equal(await score.getByRole('button', { name: 'Done' }).count(), 0);
      await screenshot(page, 'quiz-score-good');
      console.log('final serious:', serious(await auditScene(page, 'final')));
      // Guards the premise of the first half. Four cards, for instance, would give 3 right and 75
      // %, where a repeat is no longer what the score should lead to.
      assert.ok(expected < 70);

      await score.getByRole('button', { name: 'Re Test' }).click();
      quiz = page.getByTestId('flipcard-screen').filter({ visible: true });
      await quiz.getByTestId('quiz-card-0').getByRole('radio').first().waitFor(visible);
      // Restarted: the first question, nothing chosen, the full time.
      assert.equal(await quiz.getByRole('button', { name: 'Previous' }).count(), 0);
      assert.equal(
        await quiz.getByTestId('quiz-card-0').locator('[aria-checked="true"]').count(),
        0,
      );

      // With as many right answers as cards, no index reaches the limit, so every answer is right
      // and the score is 100 %.
      await takeQuiz(quiz, cards, cards.length);
      // The locator from the first round still serves, as Playwright looks the element up again at
      // each use.
      await score.getByText('EXCELLENT').waitFor(visible);
      await score
        .getByText(`You have answered  ${cards.length} out of ${cards.length}  questions correctly`)
        .waitFor(visible);
      await screenshot(page, 'quiz-score-excellent');
      assert.equal(await score.getByRole('button', { name: 'Re Test' }).count(), 0);
      await score.getByRole('button', { name: 'Done' }).click();
      // The course page is the scene beneath the quiz.
      await page
        .getByTestId('course-detail-screen')
        .filter({ visible: true })
        .first()
        .waitFor(visible);
      assert.equal(await page.getByTestId('score-screen').filter({ visible: true }).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('rests on the current question when an option is tapped while the next one slides in', async () => {
    // The steps below go as far as the third question, so the course needs at least three cards.
    const { course, cards } = await purchasedQuiz(3);
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    try {
      await signInToHome(page);
      const quiz = await openQuiz(page, course);
      // The clipping window the strip of pages slides in.
      const viewport = quiz.getByTestId('quiz-strip').locator('..');
      /** How far the current page sits from where the strip's window shows it. */
      const offset = async (index: number) => {
        await page.waitForTimeout(500); // the slide is 300 ms
        const [box, card] = await Promise.all([
          viewport.boundingBox(),
          quiz.getByTestId(`quiz-card-${index}`).boundingBox(),
        ]);
        const scrolled = await viewport.evaluate((el) => [el.scrollLeft, el.scrollTop]);
        // A missing box gives NaN, which never equals the expected 0, so a card that is not drawn
        // fails the check and does not pass as resting.
        return { left: Math.round((card?.x ?? NaN) - (box?.x ?? NaN)), scrolled };
      };
      const rests = { left: 0, scrolled: [0, 0] };

      await quiz
        .getByTestId('quiz-card-0')
        .getByRole('radio', { name: rightAnswer(cards[0]!), exact: true })
        .click();
      await quiz.getByRole('button', { name: 'Next', exact: true }).click();
      // Half of the 300 ms slide, so the strip is still moving when the option is measured and
      // tapped.
      await page.waitForTimeout(150);
      // Where the option is at this moment, mid-slide, as a finger would hit it.
      const option = quiz.getByTestId('quiz-card-1').getByRole('radio').last();
      const moving = await option.boundingBox();
      assert.ok(moving);
      // Tapped by coordinates on purpose: a tap through the locator would first wait for the
      // option to stand still, and the slide would be over.
      await page.touchscreen.tap(moving.x + moving.width / 2, moving.y + moving.height / 2);
      assert.deepEqual(await offset(1), rests);

      // Tabbing onto an option while a page slides in does not move the window either.
      await quiz.getByRole('button', { name: 'Next', exact: true }).click();
      await page.waitForTimeout(100);
      // Focus does not wait for the element to be at rest, so it lands while the page is still
      // coming in, when the browser is most inclined to scroll towards it.
      await quiz.getByTestId('quiz-card-2').getByRole('radio').first().focus();
      assert.deepEqual(await offset(2), rests);

      // One step back and one forward: a shift left over from the earlier slides would show here
      // as a card off its place.
      await quiz.getByRole('button', { name: 'Previous', exact: true }).click();
      assert.deepEqual(await offset(1), rests);
      await quiz.getByRole('button', { name: 'Next', exact: true }).click();
      assert.deepEqual(await offset(2), rests);
    } finally {
      await context.close();
    }
  });

  it('lets the quiz time run out and starts it again', async () => {
    const { course, cards } = await purchasedQuiz(2);
    const context = await newPhone(browser, service.url);
    // The page's clock runs on, but can be moved on: the quiz time passes without waiting it out.
    await context.clock.install();
    const page = await context.newPage();
    try {
      await signInToHome(page);
      const quiz = await openQuiz(page, course);
      await quiz
        .getByTestId('quiz-card-0')
        .getByRole('radio', { name: rightAnswer(cards[0]!), exact: true })
        .click();
      // Moves on to the second question with an answer given, so that the restart has something to
      // undo: the checks at the end expect the first question and no choice.
      await quiz.getByRole('button', { name: 'Next', exact: true }).click();
      // A tab asleep for the whole quiz time gets one late tick: it ends the quiz at once.
      await page.clock.fastForward(course.time * 1000);
      await page
        .getByTestId('alert')
        .filter({ hasText: 'Your Quiz time is over. Please restart the quiz.' })
        .waitFor(visible);
      // The timer is read while the alert is still open. Pressing OK starts the quiz again and
      // sets it back to the full time.
      assert.match(await timerText(quiz), /00:00:00 $/);
      await screenshot(page, 'quiz-time-over');
      await pressAlert(page, 'Your Quiz time is over.');
      await quiz.getByTestId('quiz-card-0').getByRole('radio').first().waitFor(visible);
      // The time is in seconds. Turned into a date counted from midnight UTC, characters 11 to 18
      // are the clock part: 600 gives 00:10:00. This holds for times under 24 hours.
      const full = new Date(course.time * 1000).toISOString().slice(11, 19);
      assert.equal(await timerText(quiz), `Quiz remaining time: ${full} `);
      assert.equal(await quiz.getByRole('button', { name: 'Previous' }).count(), 0);
      assert.equal(await quiz.locator('[aria-checked="true"]').count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('reviews', () => {
  it('adds a three-star review and finds it at the top of the reloaded list and on the course', async () => {
    const token = await learnerToken();
    const list = await api<{ courses: { id: number }[] }>(
      'courses/listing',
      { page: 1, limit: 40 },
      token,
    ).catch(() => null);
    // If the listing fails or is empty, course 1 is used.
    const courseId = list?.courses[0]?.id ?? 1;
    // Taken before the review is added, as the number of reviews at this point is what the last
    // assertion counts from.
    const before = await courseDetail(courseId, token);
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const comment = 'Three stars: clear, but short of exercises.';
    try {
      await signInToHome(page);
      await page.goto(`/review?COURSE_ID=${courseId}`);
      const reviews = page.getByTestId('reviews-screen').filter({ visible: true });
      const rows = reviews.getByTestId('review-row');
      await rows.first().waitFor(visible);
      await reviews
        .getByRole('img', { name: /of 5 stars$/ })
        .first()
        .waitFor(visible);
      await screenshot(page, 'reviews-list');
      console.log('review serious:', serious(await auditScene(page, 'review')));

      await reviews.getByRole('button', { name: 'Add review' }).click();
      const form = page.getByTestId('addreview-screen').filter({ visible: true });
      await form.waitFor(visible);
      // Sent three times in all. The form asks for the stars first and the comment second, so each
      // refusal is provoked by leaving out just the next thing.
      await form.getByRole('button', { name: 'ADD RATING' }).click();
      await pressAlert(page, 'Please select stars to rate.');
      await form.getByRole('button', { name: '3 stars' }).click();
      assert.equal(
        await form.getByRole('button', { name: '3 stars' }).getAttribute('aria-pressed'),
        'true',
      );
      await form.getByRole('button', { name: 'ADD RATING' }).click();
      await pressAlert(page, 'Please enter comments.');
      await form.getByPlaceholder('Add your coment here.').fill(comment);
      await screenshot(page, 'reviews-add');
      console.log('addreview serious:', serious(await auditScene(page, 'addreview')));
      await form.getByRole('button', { name: 'ADD RATING' }).click();
      await pressAlert(page, 'Your review added successfully.');

      // The form closes by itself once the success alert is answered, and the list beneath is
      // shown again.
      await form.waitFor({ state: 'hidden', ...visible });
      const top = reviews.getByTestId('review-row').first();
      // The wait looks up the first row again until it holds the comment, so it also covers the
      // time the list takes to reload.
      await top.getByText(comment).waitFor(visible);
      await top.getByRole('img', { name: '3 of 5 stars' }).waitFor(visible);
    } finally {
      await context.close();
    }
    // What the course page's summary shows.
    const afterwards = await courseDetail(courseId, await learnerToken());
    // Asked from the service directly, so this checks what was stored and not only what the page
    // drew.
    assert.equal(afterwards.last_review[0]?.comment, comment);
    assert.equal(afterwards.last_review[0]?.rating, 3);
    // The review must add to the total. A course without any summary before counts as 0, so its
    // total becomes 1.
    assert.equal(
      afterwards.avg_review[0]?.total_reviews,
      (before.avg_review[0]?.total_reviews ?? 0) + 1,
    );
  });
});
