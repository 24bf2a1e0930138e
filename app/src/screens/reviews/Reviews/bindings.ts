// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { fetchReviewslist } from '@/api/CourseService';
import { appAlerts } from '@/ui/UIUtils';

import type { ReviewsDeps } from './ReviewsModel';

export function defaultReviewsDeps(navigator: AppNavigator): ReviewsDeps {
  return { fetchReviewslist, alerts: appAlerts, navigator };
}
