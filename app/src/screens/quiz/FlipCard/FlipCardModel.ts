import type { StudyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import { sameId } from '@/api/decode';
import type { FlashCard } from '@/api/decoders/quiz';
import type { Completion, RecordId } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';
import type { AppEventBus, Subscription } from '@/session/AppEvents';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

import { quizSeconds, secondsAfterTick, TICK_MS, type QuizClock } from '../quizClock';

/** A question with the learner's marks, reset by every load. */
export type QuizCard = FlashCard & {
  /** The option last chosen for this question is the correct one. */
  correct: boolean;
  /** Index (0 to 3) of the option last chosen, -1 when none. */
  selectedAnsIndex: number;
};

export type QuizPhase = 'Loading' | 'Answering' | 'Timed out' | 'Scored' | 'Stopped' | 'Closed';

export type FlipCardState = {
  courseName: string;
  data: QuizCard[];
  count: number;
  value: number;
  isCardOpen: boolean;
  isCorrect: boolean;
  correctAns: string;
  seconds: number;
  /** False when the quiz came without a usable time: no countdown and no timer line. */
  isTimed: boolean;
  isLoading: boolean;
  phase: QuizPhase;
};

export type FlipCardDeps = {
  fetchQuestionsList: (
    request: { course_id: RecordId },
    completion: Completion<FlashCard[]>,
  ) => void;
  alerts: Alerts;
  navigator: AppNavigator;
  events: AppEventBus;
  clock: QuizClock;
  /** Where each finished attempt is kept (and sent on), with a new id for it. */
  study: StudyRecord;
  newAttemptId: () => string;
};

export const FlipCardTexts = {
  chooseBeforeAnswer: 'Please select any option before proceed to answer.',
  chooseBeforeNext: 'Please answer this question before proceed to next.',
  timeOver: 'Your Quiz time is over. Please restart the quiz.',
  noQuestions: 'No questions list found for this course',
} as const;

/** Only the first four options are ever offered. */
export const MAX_OPTIONS = 4;

export function shownOptions(card: FlashCard): FlashCard['option'] {
  return card.option.slice(0, MAX_OPTIONS);
}

/** The text of the card's first option whose id is the right answer's; empty when none is. */
export function correctAnswerText(card: FlashCard): string {
  return card.option.find((o) => sameId(o.id, card.right_answer_id))?.answer ?? '';
}

const unmarked = (card: FlashCard): QuizCard => ({ ...card, correct: false, selectedAnsIndex: -1 });

type Params = SceneParamList['flipcard'];

/** The timed multiple-choice quiz over one course's flash cards. */
export class FlipCardModel extends ScreenModel<FlipCardState> {
  private readonly quizTime: number | null;
  private timer: unknown = null;
  private startedAt = 0;
  private startSeconds = 0;
  private subscription: Subscription | null = null;
  /** Counts loads, so that only the reply of the latest one is used. */
  private loads = 0;
  private closed = false;

  constructor(
    private readonly params: Params,
    private readonly deps: FlipCardDeps,
  ) {
    const quizTime = quizSeconds(params.CTIME);
    super({
      courseName: '',
      data: [],
      count: 0,
      value: -1,
      isCardOpen: false,
      isCorrect: true,
      correctAns: '',
      seconds: quizTime ?? 0,
      isTimed: quizTime !== null,
      isLoading: false,
      phase: 'Loading',
    });
    this.quizTime = quizTime;
  }

  override mount(): () => void {
    this.closed = false;
    this.subscription = this.deps.events.addListener('retest', this.onRetest);
    this.setState({ courseName: this.params.CNAME });
    this.callQuestionsAPI();
    return this.close;
  }

  /** The screen closes: no more events, ticks or replies reach it. */
  goBack = (): void => this.deps.navigator.pop();

  close = (): void => {
    this.closed = true;
    this.subscription?.remove();
    this.subscription = null;
    this.onStopPress();
    this.setState({ phase: 'Closed' });
  };

  private leave = (message: string): void => {
    this.deps.alerts.showAlertWithCustomAction(message, [
      { text: 'OK', onPress: () => this.deps.navigator.pop() },
    ]);
  };

  callQuestionsAPI = (): void => {
    const load = ++this.loads;
    this.setState({ isLoading: true, phase: 'Loading' });
    this.deps.fetchQuestionsList({ course_id: this.params.CID }, (success, cards, message) => {
      // A reply for a closed screen, or overtaken by a restart, is dropped.
      if (this.closed || load !== this.loads) return;
      this.setState({ isLoading: false });
      if (!success || !cards) {
        this.leave(message ?? AppConstants.Messages.server_error);
        return;
      }
      if (cards.length === 0) {
        // No countdown behind this alert: there is nothing to time.
        this.leave(FlipCardTexts.noQuestions);
        return;
      }
      const data = cards.map(unmarked);
      this.setState({ data, phase: 'Answering', ...this.describe(data[this.state.count]) });
      this.onStartPress();
    });
  };

  /** What the answer side shows for a question that becomes the current one. */
  private describe(card: QuizCard | undefined): Pick<FlipCardState, 'isCorrect' | 'correctAns'> {
    return card
      ? { isCorrect: card.correct, correctAns: correctAnswerText(card) }
      : { isCorrect: true, correctAns: '' };
  }

  /** Back on the quiz page after the score: everything works but the clock. */
  private touch(): void {
    if (this.state.phase === 'Scored') this.setState({ phase: 'Stopped' });
  }

  handleOnPress = (index: number): void => {
    const card = this.state.data[this.state.count];
    if (!card || index < 0 || index >= shownOptions(card).length) return;
    this.touch();
    this.replaceCurrent({ ...card, selectedAnsIndex: index });
    this.setState({ value: index });
    this._getCorrectAnswer(index);
  };

  _getCorrectAnswer = (index: number): void => {
    const card = this.state.data[this.state.count];
    if (!card) return;
    const correct = sameId(card.right_answer_id, card.option[index]?.id);
    this.replaceCurrent({ ...card, correct });
    this.setState({ isCorrect: correct, correctAns: correctAnswerText(card) });
  };

  private replaceCurrent(card: QuizCard): void {
    const data = [...this.state.data];
    data[this.state.count] = card;
    this.setState({ data });
  }

  showAnswerView = (): void => {
    this.touch();
    if (this.state.value === -1) {
      this.deps.alerts.showAlertWithDefaultTitle(FlipCardTexts.chooseBeforeAnswer);
      return;
    }
    this.setState({ isCardOpen: !this.state.isCardOpen });
  };

  nextClick = (): void => {
    this.touch();
    const { value, data, count } = this.state;
    if (value === -1) {
      this.deps.alerts.showAlertWithDefaultTitle(FlipCardTexts.chooseBeforeNext);
      return;
    }
    if (data.length - count > 1) {
      const next = data[count + 1]!;
      this.setState({
        isCardOpen: false,
        value: next.selectedAnsIndex,
        count: count + 1,
        ...this.describe(next),
      });
      return;
    }
    const CORRECT = data.filter((card) => card.correct).length;
    this.onStopPress();
    this.setState({ phase: 'Scored' });
    const ATTEMPT = this.keepAttempt(data, CORRECT);
    this.deps.navigator.push('final', {
      CORRECT,
      TOTAL: data.length,
      ...(ATTEMPT ? { ATTEMPT, COURSE_ID: Number(this.params.CID) } : {}),
    });
  };

  // The finished attempt, each answer with the right one; its id, or null when not kept.
  private keepAttempt(data: QuizCard[], correct: number): string | null {
    const courseId = Number(this.params.CID);
    if (!Number.isSafeInteger(courseId) || courseId <= 0) return null;
    const answers = data.map((card) => ({
      question: card.question,
      chosen: shownOptions(card)[card.selectedAnsIndex]?.answer ?? '',
      correct: correctAnswerText(card),
    }));
    const attemptId = this.deps.newAttemptId();
    const kept = this.deps.study.saveAttempt({
      attempt_id: attemptId,
      course_id: courseId,
      correct,
      total: data.length,
      answers: JSON.stringify(answers),
      finished_at: Math.round(this.deps.clock.now()),
    });
    return kept ? attemptId : null;
  }

  prevClick = (): void => {
    const { data, count } = this.state;
    const previous = data[count - 1];
    if (count === 0 || !previous) return;
    this.touch();
    this.setState({
      value: previous.selectedAnsIndex,
      isCardOpen: false,
      count: count - 1,
      ...this.describe(previous),
    });
  };

  onStartPress = (): void => {
    if (!this.state.isTimed) return;
    // Only one countdown ever runs.
    this.onStopPress();
    this.startedAt = this.deps.clock.now();
    this.startSeconds = this.state.seconds;
    this.timer = this.deps.clock.setInterval(this.tick, TICK_MS);
  };

  onStopPress = (): void => {
    if (this.timer === null) return;
    this.deps.clock.clearInterval(this.timer);
    this.timer = null;
  };

  private tick = (): void => {
    if (this.timer === null) return;
    const seconds = secondsAfterTick(
      this.state.seconds,
      this.startSeconds,
      this.startedAt,
      this.deps.clock.now(),
    );
    this.setState({ seconds });
    if (seconds !== 0) return;
    this.onStopPress();
    this.setState({ phase: 'Timed out' });
    this.deps.alerts.showAlertWithCustomAction(FlipCardTexts.timeOver, [
      { text: 'OK', onPress: () => this.deps.events.emit('retest', true) },
    ]);
  };

  /** `retest`, from the time-over alert or the score page: the quiz starts again. */
  private onRetest = (): void => {
    this.onStopPress();
    this.setState({
      count: 0,
      seconds: this.quizTime ?? 0,
      value: -1,
      isCardOpen: false,
      // The old marks go at once; the reload brings the questions afresh.
      data: this.state.data.map(unmarked),
      isCorrect: true,
      correctAns: '',
    });
    this.callQuestionsAPI();
  };
}
