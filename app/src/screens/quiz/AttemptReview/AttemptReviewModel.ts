// One finished quiz attempt, question by question: the learner's answer and the right one.
import type { StudyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import type { QuizAttempt } from '@/store/Progress';
import { ScreenModel } from '@/ui/ScreenModel';

export const QuizReviewTexts = {
  review: 'Review answers',
  yours: 'Your answer',
  right: 'Right answer',
  none: 'No answer',
  missing: 'This attempt is not on this device.',
} as const;

export type AttemptReviewState = {
  /** The attempt, null when the device has none by this id; undefined before it is read. */
  attempt: QuizAttempt | null | undefined;
};

export type AttemptReviewDeps = { study: StudyRecord; navigator: AppNavigator };

export class AttemptReviewModel extends ScreenModel<AttemptReviewState> {
  constructor(
    private readonly params: SceneParamList['quizreview'],
    private readonly deps: AttemptReviewDeps,
  ) {
    super({ attempt: undefined });
  }

  mount() {
    const attempts = this.deps.study.attempts(this.params.COURSE_ID) ?? [];
    this.setState({
      attempt: attempts.find((a) => a.attempt_id === this.params.ATTEMPT) ?? null,
    });
    return () => undefined;
  }

  goBack = (): void => this.deps.navigator.pop();
}
