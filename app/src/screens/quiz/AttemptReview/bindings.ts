// The real services and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import { AppNavigation } from '@/navigation/navigation';

import type { AttemptReviewDeps } from './AttemptReviewModel';

export function defaultAttemptReviewDeps(): AttemptReviewDeps {
  return { study: studyRecord, navigator: AppNavigation };
}
