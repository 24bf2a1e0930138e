// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { fetchQuestionsList } from '@/api/CourseService';
import { newAttemptId, studyRecord } from '@/api/ProgressSync';
import { AppEvents } from '@/session/AppEvents';
import { appAlerts } from '@/ui/UIUtils';

import type { FlipCardDeps } from './FlipCardModel';
import { systemClock } from '../quizClock';

export function defaultFlipCardDeps(navigator: AppNavigator): FlipCardDeps {
  return {
    fetchQuestionsList,
    alerts: appAlerts,
    navigator,
    events: AppEvents,
    clock: systemClock,
    study: studyRecord,
    newAttemptId,
  };
}
