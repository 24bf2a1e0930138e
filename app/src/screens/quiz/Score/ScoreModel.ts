import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import type { AppEventBus } from '@/session/AppEvents';
import { ScreenModel } from '@/ui/ScreenModel';

const { ColorTheme } = AppConstants;

export type Grade = 'VERY POOR' | 'POOR' | 'FAIR' | 'GOOD' | 'EXCELLENT';

export type ScoreState = {
  correct: number;
  total: number;
  /** 100 × correct ÷ total, not rounded. */
  percentage: number;
  grade: Grade | '';
  color: string;
};

export type ScoreDeps = { navigator: AppNavigator; events: AppEventBus };

/** The score needed for "Done"; below it the quiz is offered again. */
export const PASS_PERCENTAGE = 70;

// Tested in this order; "GOOD" stops short of 70, which is already "EXCELLENT".
const bands: { test: (p: number) => boolean; grade: Grade; color: string }[] = [
  { test: (p) => p <= 20, grade: 'VERY POOR', color: ColorTheme.arcRed },
  { test: (p) => p <= 40, grade: 'POOR', color: ColorTheme.arcOrange },
  { test: (p) => p <= 60, grade: 'FAIR', color: ColorTheme.arcYellow },
  { test: (p) => p < PASS_PERCENTAGE, grade: 'GOOD', color: ColorTheme.arcGreen },
  { test: () => true, grade: 'EXCELLENT', color: ColorTheme.arcDGreen },
];

export function percentageOf(correct: number, total: number): number {
  return 100 * (correct / total);
}

export function bandOf(percentage: number): { grade: Grade; color: string } {
  const band = bands.find((b) => b.test(percentage)) ?? bands[bands.length - 1]!;
  return { grade: band.grade, color: band.color };
}

/** The percentage as the gauge writes it: at most two decimals, no trailing zeros. */
export function percentageText(percentage: number): string {
  return `${Number(percentage.toFixed(2))}%`;
}

/** A count from the scene (a number, or its text when opened by address). */
function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

type Params = SceneParamList['final'];

/** The graded result of a completed quiz. */
export class ScoreModel extends ScreenModel<ScoreState> {
  /** The kept attempt this score is of, whose answers the learner may review. */
  readonly attempt: { COURSE_ID: number; ATTEMPT: string } | null;

  constructor(
    params: Params,
    private readonly deps: ScoreDeps,
  ) {
    const correct = count(params.CORRECT);
    const total = count(params.TOTAL);
    // No questions cannot be graded; treated as none right rather than as a division by zero.
    const percentage = total > 0 ? percentageOf(correct, total) : 0;
    super({ correct, total, percentage, ...bandOf(percentage) });
    this.attempt =
      params.ATTEMPT && params.COURSE_ID !== undefined
        ? { COURSE_ID: params.COURSE_ID, ATTEMPT: params.ATTEMPT }
        : null;
  }

  /** "Review answers": each question with the learner's answer and the right one. */
  onReview = (): void => {
    if (this.attempt) this.deps.navigator.push('quizreview', this.attempt);
  };

  /** Which button the page offers. */
  displayButton(): 'Re Test' | 'Done' {
    return this.state.percentage < PASS_PERCENTAGE ? 'Re Test' : 'Done';
  }

  goBack = (): void => this.deps.navigator.pop();

  onDoneClick = (): void => {
    if (this.displayButton() === 'Re Test') {
      // The quiz beneath is already restarting when it shows again.
      this.deps.events.emit('retest', true);
      this.deps.navigator.popTo('flipcard');
    } else {
      this.deps.navigator.popTo('coursedetail');
    }
  };
}
