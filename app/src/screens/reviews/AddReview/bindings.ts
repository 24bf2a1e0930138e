// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { sendReview } from '@/api/CourseService';
import { appAlerts } from '@/ui/UIUtils';

import type { AddReviewDeps } from './AddReviewModel';

export function defaultAddReviewDeps(): AddReviewDeps {
  return { sendReview, alerts: appAlerts, navigator: AppNavigation };
}
