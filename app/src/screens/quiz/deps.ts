// The quiz area's real dependencies, in one place; tests pass their own.
import { AppNavigation } from '@/navigation/navigation';
import { fetchQuestionsList } from '@/api/CourseService';
import { AppEvents } from '@/session/AppEvents';
import { appAlerts } from '@/ui/UIUtils';

import type { FlipCardDeps } from './FlipCard/FlipCardModel';
import { systemClock } from './quizClock';
import type { ScoreDeps } from './Score/ScoreModel';

/**
 * The clock is passed in like the services, so a test can drive the countdown without waiting for
 * real seconds.
 */
export function defaultFlipCardDeps(): FlipCardDeps {
  return {
    fetchQuestionsList,
    alerts: appAlerts,
    navigator: AppNavigation,
    events: AppEvents,
    clock: systemClock,
  };
}

/**
 * Uses the same event bus as the quiz's dependencies above, so a retest emitted here travels on
 * the bus the quiz was given.
 */
export function defaultScoreDeps(): ScoreDeps {
  return { navigator: AppNavigation, events: AppEvents };
}
