// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { fetchReviewslist } from '@/api/CourseService';
import { appAlerts } from '@/ui/UIUtils';

import type { ReviewsDeps } from './ReviewsModel';

export function defaultReviewsDeps(): ReviewsDeps {
  return { fetchReviewslist, alerts: appAlerts, navigator: AppNavigation };
}
