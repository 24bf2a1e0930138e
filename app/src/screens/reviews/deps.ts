// The reviews area's real dependencies, in one place; tests pass their own.
import { AppNavigation } from '@/navigation/navigation';
import { fetchReviewslist, sendReview } from '@/api/CourseService';
import { appAlerts } from '@/ui/UIUtils';

import type { AddReviewDeps } from './AddReview/AddReviewModel';
import type { ReviewsDeps } from './Reviews/ReviewsModel';

export function defaultReviewsDeps(): ReviewsDeps {
  return { fetchReviewslist, alerts: appAlerts, navigator: AppNavigation };
}

export function defaultAddReviewDeps(): AddReviewDeps {
  return { sendReview, alerts: appAlerts, navigator: AppNavigation };
}
