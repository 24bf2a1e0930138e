/*
 * Holds the add-review form's state and takes it from input to a sent review. The stars and
 * comment land in state through the two setters; onAddReview runs addReviewProblem over that state
 * and either alerts or goes on to callAddReviewService. The service's completion clears the
 * loading flag, then leads to the success alert, whose button navigates back to the review list,
 * or to a failure alert that leaves the entries in place.
 */
import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import type { Completion, RecordId } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';
import type { Alerts } from '@/ui/alerts';
import { ScreenModel } from '@/ui/ScreenModel';

export type AddReviewState = {
  courseId: RecordId;
  starCount: number;
  comment: string;
  isLoading: boolean;
};

export type AddReviewRequest = { comment: string; rating: number; course_id: RecordId };

export type AddReviewDeps = {
  sendReview: (request: AddReviewRequest, completion: Completion<unknown>) => void;
  alerts: Alerts;
  navigator: AppNavigator;
};

export const AddReviewTexts = {
  noStars: 'Please select stars to rate.',
  noComment: 'Please enter comments.',
  added: 'Your review added successfully.',
} as const;

/** The first failed check's message, in the order the form checks them, or null. */
export function addReviewProblem({ starCount, comment }: AddReviewState): string | null {
  // 0 is the starting value and means no star has been tapped; stars are tested first, so 0 with
  // an empty comment reports the stars.
  if (starCount === 0) return AddReviewTexts.noStars;
  // Only the empty text fails: a comment of spaces is the learner's to send.
  if (comment === '') return AddReviewTexts.noComment;
  return null;
}

type Params = SceneParamList['addreview'];

/** Rates a course with one to five stars and a comment. */
export class AddReviewModel extends ScreenModel<AddReviewState> {
  constructor(
    params: Params,
    private readonly deps: AddReviewDeps,
  ) {
    super({ courseId: params.ID, starCount: 0, comment: '', isLoading: false });
  }

  /**
   * The handlers are arrow properties, so the screen can pass them as bare callbacks without
   * losing `this`.
   */
  onStarRatingPress = (starCount: number): void => this.setState({ starCount });

  setComment = (comment: string): void => this.setState({ comment });

  goBack = (): void => this.deps.navigator.pop();

  onAddReview = (): void => {
    const problem = addReviewProblem(this.state);
    if (problem) {
      this.deps.alerts.showAlertWithDefaultTitle(problem);
      return;
    }
    this.callAddReviewService();
  };

  callAddReviewService = (): void => {
    const { comment, starCount, courseId } = this.state;
    // Set before the call: if sendReview completed synchronously, setting it afterwards would
    // leave the flag stuck at true.
    this.setState({ isLoading: true });
    this.deps.sendReview(
      { comment, rating: starCount, course_id: courseId },
      (success, _data, message) => {
        // Cleared before branching, so the flag is down on either outcome before an alert is
        // requested.
        this.setState({ isLoading: false });
        if (success) this.callReviewSuccessAlert();
        else this.deps.alerts.showAlertWithDefaultTitle(message ?? '');
      },
    );
  };

  callReviewSuccessAlert = (): void => {
    const { courseId } = this.state;
    this.deps.alerts.showAlertWithAction(AppConstants.PROJECTNAME, AddReviewTexts.added, [
      {
        text: 'OK',
        // The list below reloads from its first page when handed `ID`.
        onPress: () => this.deps.navigator.popTo('review', { COURSE_ID: courseId, ID: courseId }),
      },
    ]);
  };
}
