// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { sendReview } from '@/api/CourseService';
import { appAlerts } from '@/ui/UIUtils';

import type { AddReviewDeps } from './AddReviewModel';

export function defaultAddReviewDeps(navigator: AppNavigator): AddReviewDeps {
  return { sendReview, alerts: appAlerts, navigator };
}
