// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { AppEvents } from '@/session/AppEvents';

import type { ScoreDeps } from './ScoreModel';

export function defaultScoreDeps(): ScoreDeps {
  return { navigator: AppNavigation, events: AppEvents };
}
