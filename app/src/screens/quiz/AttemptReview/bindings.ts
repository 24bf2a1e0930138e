// The real services and navigator behind this screen; its tests hand in fakes.
import { studyRecord } from '@/api/ProgressSync';
import type { AppNavigator } from '@/navigation/navigation';

import type { AttemptReviewDeps } from './AttemptReviewModel';

export function defaultAttemptReviewDeps(navigator: AppNavigator): AttemptReviewDeps {
  return { study: studyRecord, navigator };
}
