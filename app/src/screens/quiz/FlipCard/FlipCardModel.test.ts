/*
 * Drives the flip card quiz model without a screen: answering, turning the card, scoring, the
 * countdown and restarting. The set-up mounts the model with fakes that hold back each question
 * request until the test replies, so a test decides what happens while a load is waiting. Fake
 * timers move the clock, and alerts are collected until a test presses one of their buttons. Most
 * results are read from the model's state, the rest from the recorded navigator calls, requests
 * and alerts.
 */
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { memoryStudy } from '../../../../test/doubles/study';
import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import type { FlashCard } from '@/api/decoders/quiz';
import type { Completion, RecordId } from '@/api/types';
import { AppEventBus } from '@/session/AppEvents';

import { getStopWatchTime, systemClock } from '../quizClock';
import { FlipCardModel, FlipCardTexts, type FlipCardDeps } from './FlipCardModel';

/** A question whose right answer is option `right` (ids 1, 2, ... by position). */
function card(n: number, answers: string[], right: number, id: RecordId = n): FlashCard {
  // Option ids count from 1 and are numbers, while the right id is text: with `right` 1 the
  // options have ids 1, 2, ... and right_answer_id is '2', the second answer.
  return {
    id,
    question: `Question ${n}`,
    option: answers.map((answer, k) => ({ id: k + 1, answer })),
    right_answer_id: String(right + 1),
  };
}

/**
 * The right choices are indexes 1, 0 and 2, that is B1, A2 and C3. Pressing 1, 1, 2 therefore
 * scores 2 of 3.
 */
const threeCards = [
  card(1, ['A1', 'B1', 'C1', 'D1'], 1),
  card(2, ['A2', 'B2'], 0),
  card(3, ['A3', 'B3', 'C3'], 2),
];

// Nobody signed in unless a test says so: no attempt is kept, the score scene gets the counts.
function setUp(
  cards: FlashCard[] = threeCards,
  time: { CTIME?: unknown } = { CTIME: 125 },
  study = memoryStudy(null).study,
) {
  const alerts = new FakeAlerts();
  const { shown } = alerts;
  const navigator = new FakeNavigator();
  const requests: { course_id: RecordId }[] = [];
  // Completions wait here in the order the requests were made.
  const pending: Completion<FlashCard[]>[] = [];
  const events = new AppEventBus();
  const deps: FlipCardDeps = {
    fetchQuestionsList: (request, completion) => {
      requests.push(request);
      pending.push(completion);
    },
    alerts,
    navigator,
    events,
    clock: systemClock,
    study,
    newAttemptId: () => 'attempt-0001',
  };
  // The cast lets tests pass a CTIME that is missing or not a number.
  const model = new FlipCardModel({ CID: 9, CNAME: 'Habits', CTIME: time.CTIME as number }, deps);
  const unmount = model.mount();
  // Answers the oldest waiting request first. Leaving out `data` sends the set-up's cards, while
  // an explicit null is passed on as null.
  const reply = (success = true, data: FlashCard[] | null = cards, message?: string) =>
    pending.shift()!(success, data, message);
  // Takes the oldest alert off the list before pressing its button, so a later press meets the
  // next one.
  const press = (text = 'OK') => {
    const alert = shown.shift()!;
    alert.buttons.find((b) => b.text === text)!.onPress?.();
    return alert.message;
  };
  return {
    model,
    unmount,
    reply,
    press,
    shown,
    navigator,
    requests,
    events,
  };
}

// The start time is fixed, and advancing the timers moves Date along with them, which the
// countdown relies on.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('FlipCardModel', () => {
  it('loads the course questions with their marks cleared and starts the countdown', () => {
    const { model, reply, requests } = setUp();
    expect(model.state).toMatchObject({ courseName: 'Habits', isLoading: true, phase: 'Loading' });
    // Three seconds of loading cost nothing: the countdown starts with the reply, so it still
    // stands at 125.
    jest.advanceTimersByTime(3000);
    expect(model.state.seconds).toBe(125);
    reply();
    expect(requests).toEqual([{ course_id: 9 }]);
    expect(model.state).toMatchObject({
      isLoading: false,
      phase: 'Answering',
      count: 0,
      value: -1,
    });
    expect(model.state.data.map((c) => [c.correct, c.selectedAnsIndex])).toEqual([
      [false, -1],
      [false, -1],
      [false, -1],
    ]);
    jest.advanceTimersByTime(1000);
    expect(model.state.seconds).toBe(124);
  });

  it('counts a question right when the last choice is right, after a wrong one was viewed', () => {
    const { model, reply, navigator } = setUp();
    reply();
    model.handleOnPress(0);
    model.showAnswerView();
    expect(model.state).toMatchObject({ isCardOpen: true, isCorrect: false, correctAns: 'B1' });
    // A second call turns the card back, which leaves the learner free to choose again.
    model.showAnswerView();
    expect(model.state.isCardOpen).toBe(false);
    model.handleOnPress(1);
    expect(model.state).toMatchObject({ value: 1, isCorrect: true, correctAns: 'B1' });
    model.nextClick();
    model.handleOnPress(1);
    model.nextClick();
    model.handleOnPress(2);
    model.nextClick();
    // Question 1 counts by its last choice, question 2 was answered 1 where 0 is right, and
    // question 3 is right: 2 of 3.
    expect(navigator.calls).toEqual([['push', 'final', { CORRECT: 2, TOTAL: 3 }]]);
    expect(model.state.phase).toBe('Scored');
  });

  it("keeps the signed-in learner's finished attempt with each answer, for the score to review", () => {
    // A kept attempt needs the database, so it is installed before the study record is built.
    installMemoryDatabase();
    const { study } = memoryStudy();
    const { model, reply, navigator } = setUp(threeCards, { CTIME: 125 }, study);
    reply();
    for (const choice of [1, 1, 2]) {
      model.handleOnPress(choice);
      model.nextClick();
    }
    // With a learner signed in, the score scene also gets the attempt id and the course, which it
    // needs to find the answers again.
    expect(navigator.calls).toEqual([
      ['push', 'final', { CORRECT: 2, TOTAL: 3, ATTEMPT: 'attempt-0001', COURSE_ID: 9 }],
    ]);
    const [attempt] = study.attempts(9) ?? [];
    expect(attempt).toMatchObject({ attempt_id: 'attempt-0001', correct: 2, total: 3 });
    expect(attempt?.answersList).toEqual([
      { question: 'Question 1', chosen: 'B1', correct: 'B1' },
      { question: 'Question 2', chosen: 'B2', correct: 'A2' },
      { question: 'Question 3', chosen: 'C3', correct: 'C3' },
    ]);
  });

  it('refuses Next and View Answer without a choice', () => {
    const { model, reply, shown } = setUp();
    reply();
    model.nextClick();
    model.showAnswerView();
    expect(shown.map((a) => a.message)).toEqual([
      FlipCardTexts.chooseBeforeNext,
      FlipCardTexts.chooseBeforeAnswer,
    ]);
    // Both refusals leave the learner on the first question with the card closed.
    expect(model.state).toMatchObject({ count: 0, isCardOpen: false });
  });

  it('shows an earlier question its own answer and choice when going back', () => {
    const { model, reply } = setUp();
    reply();
    model.handleOnPress(1); // right
    model.showAnswerView();
    model.nextClick();
    expect(model.state).toMatchObject({ count: 1, isCardOpen: false, value: -1 });
    model.handleOnPress(1); // wrong
    model.showAnswerView();
    expect(model.state).toMatchObject({ isCorrect: false, correctAns: 'A2' });
    // Going back closes the card and restores choice 1, made on the first question.
    model.prevClick();
    expect(model.state).toMatchObject({ count: 0, value: 1, isCardOpen: false });
    model.showAnswerView();
    expect(model.state).toMatchObject({ isCardOpen: true, isCorrect: true, correctAns: 'B1' });
    model.nextClick();
    // Forward again, the verdict and right answer are those of question 2, not those left from
    // question 1.
    expect(model.state).toMatchObject({ count: 1, value: 1, isCorrect: false, correctAns: 'A2' });
  });

  it('scores a single question at once', () => {
    const { model, reply, navigator } = setUp([card(1, ['Yes', 'No'], 0)]);
    reply();
    // There is nothing before the first question, so the count stays at 0 instead of going
    // negative.
    model.prevClick();
    expect(model.state.count).toBe(0);
    model.handleOnPress(0);
    model.nextClick();
    expect(navigator.calls).toEqual([['push', 'final', { CORRECT: 1, TOTAL: 1 }]]);
  });

  it('offers only four of six options; a fifth right answer can never be chosen', () => {
    const { model, reply } = setUp([card(1, ['o1', 'o2', 'o3', 'o4', 'o5', 'o6'], 4)]);
    reply();
    // Index 4 is the right answer but lies beyond the four offered, so the press is ignored and
    // the value stays -1.
    model.handleOnPress(4);
    expect(model.state.value).toBe(-1);
    for (const index of [0, 1, 2, 3]) {
      model.handleOnPress(index);
      expect(model.state).toMatchObject({ isCorrect: false, correctAns: 'o5' });
    }
  });

  it('compares ids by value and keeps questions sharing an id apart', () => {
    // The ids '5' and 5 are equal by value, so marks looked up by question id would land on both
    // cards. The second card must still be unanswered after the first is done.
    const cards = [card(1, ['a', 'b'], 1, '5'), card(2, ['c', 'd'], 0, 5)];
    const { model, reply, navigator } = setUp(cards);
    reply();
    model.handleOnPress(1);
    model.nextClick();
    expect(model.state.value).toBe(-1);
    model.handleOnPress(1);
    expect(model.state.data.map((c) => c.selectedAnsIndex)).toEqual([1, 1]);
    model.nextClick();
    expect(navigator.calls).toEqual([['push', 'final', { CORRECT: 1, TOTAL: 2 }]]);
  });

  it('runs CTIME 125 down to 00:00:00, then restarts with everything cleared', () => {
    const { model, reply, press, shown, requests } = setUp();
    reply();
    model.handleOnPress(0);
    model.nextClick();
    model.handleOnPress(1);
    model.showAnswerView();
    expect(getStopWatchTime(model.state.seconds)).toBe('00:02:05');
    // 125 s is 2 min 5 s. After 124 s one second is left, and no alert may have appeared yet.
    jest.advanceTimersByTime(124_000);
    expect(model.state.seconds).toBe(1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(getStopWatchTime(model.state.seconds)).toBe('00:00:00');
    expect(model.state.phase).toBe('Timed out');
    // More time after the end neither takes the seconds below 0 nor raises another alert.
    jest.advanceTimersByTime(5000);
    expect(model.state.seconds).toBe(0);
    // The restart hangs on this press: only then do the seconds go back to 125 and the marks
    // clear.
    expect(press()).toBe(FlipCardTexts.timeOver);
    expect(model.state).toMatchObject({
      count: 0,
      seconds: 125,
      value: -1,
      isCardOpen: false,
      isLoading: true,
    });
    expect(model.state.data.every((c) => !c.correct && c.selectedAnsIndex === -1)).toBe(true);
    // The second load is waiting, so these seconds are not counted either.
    jest.advanceTimersByTime(3000);
    expect(model.state.seconds).toBe(125);
    reply();
    expect(requests).toHaveLength(2);
    jest.advanceTimersByTime(1000);
    expect(model.state).toMatchObject({ seconds: 124, phase: 'Answering' });
  });

  it('freezes the time after the score page opened, and scores again alike', () => {
    const { model, reply, navigator } = setUp([card(1, ['a', 'b'], 1), card(2, ['c', 'd'], 0)]);
    reply();
    model.handleOnPress(1);
    model.nextClick();
    model.handleOnPress(1);
    // Ten seconds pass before scoring, which leaves 115. The minute after it must not count.
    jest.advanceTimersByTime(10_000);
    model.nextClick();
    jest.advanceTimersByTime(60_000);
    expect(model.state.seconds).toBe(115);
    model.showAnswerView();
    expect(model.state.phase).toBe('Stopped');
    // Closes the card again, so that Next scores the same answers a second time and pushes the
    // same counts.
    model.showAnswerView();
    model.nextClick();
    expect(model.state.seconds).toBe(115);
    expect(navigator.calls).toEqual([
      ['push', 'final', { CORRECT: 1, TOTAL: 2 }],
      ['push', 'final', { CORRECT: 1, TOTAL: 2 }],
    ]);
  });

  it('gives no extra time for a late tick', () => {
    const { model, reply } = setUp();
    reply();
    jest.advanceTimersByTime(1000);
    expect(model.state.seconds).toBe(124);
    // The thread was busy for five seconds: the next tick still follows the wall clock.
    jest.setSystemTime(Date.now() + 5000);
    // Seven seconds have now passed on the wall clock, 1 + 5 + 1, so 125 - 7 gives 118. Counting
    // ticks would give 123.
    jest.advanceTimersByTime(1000);
    expect(model.state.seconds).toBe(118);
    jest.advanceTimersByTime(1000);
    expect(model.state.seconds).toBe(117);
  });

  it('restarts on retest from the score page', () => {
    const { model, reply, events, requests } = setUp();
    reply();
    jest.advanceTimersByTime(20_000);
    // Twenty seconds were used up, yet the retest starts at the full 125 and asks for the
    // questions again.
    events.emit('retest', true);
    expect(model.state).toMatchObject({ seconds: 125, isLoading: true, count: 0 });
    expect(requests).toHaveLength(2);
  });

  // Both replies carry the same service message, but the empty list is answered with the model's
  // own text.
  it.each([
    ['a service failure', false, null, 'No internet, please check your internet.'],
    ['an empty question list', true, [], FlipCardTexts.noQuestions],
  ])('closes on %s', (_name, success, data, message) => {
    const { model, reply, press, navigator } = setUp();
    reply(success, data as FlashCard[] | null, 'No internet, please check your internet.');
    // Longer than the 125 s allowed: without questions the countdown never starts, so the only
    // alert is the one about the load.
    jest.advanceTimersByTime(200_000);
    expect(press()).toBe(message);
    expect(navigator.count('pop')).toBe(1);
    expect(model.state.seconds).toBe(125);
  });

  it.each([undefined, 0, -10, 'x'])('runs untimed with CTIME %p', (CTIME) => {
    const { model, reply, shown } = setUp(threeCards, { CTIME });
    reply();
    // Ten minutes bring no time-out, because a limit that is missing, zero, negative or not a
    // number means none.
    jest.advanceTimersByTime(600_000);
    expect(model.state).toMatchObject({ isTimed: false, seconds: 0, phase: 'Answering' });
    expect(shown).toEqual([]);
  });

  it('cuts a fractional CTIME down to whole seconds', () => {
    const { model, reply } = setUp(threeCards, { CTIME: 3.7 });
    reply();
    // 3.7 becomes 3, so the time is up after exactly three ticks, with no 0.7 s left over.
    jest.advanceTimersByTime(3000);
    expect(model.state).toMatchObject({ seconds: 0, phase: 'Timed out' });
  });

  it('stops listening, ticking and taking replies once closed', () => {
    const { model, reply, unmount, events, requests } = setUp();
    reply();
    unmount();
    // After unmounting, the seconds stay at 125 and a retest sends no second request.
    jest.advanceTimersByTime(5000);
    expect(model.state.seconds).toBe(125);
    events.emit('retest', true);
    expect(requests).toHaveLength(1);
    expect(events.listenerCount('retest')).toBe(0);
  });

  it('drops the reply of a load overtaken by a restart', () => {
    const { model, reply, events } = setUp();
    // The restart comes before the first reply, so two requests are waiting. The next reply
    // answers the older one and must leave the data empty; the one after it fills in the three
    // cards.
    events.emit('retest', true);
    reply(true, [card(1, ['old'], 0)]);
    expect(model.state.data).toEqual([]);
    reply();
    expect(model.state.data).toHaveLength(3);
  });
});
