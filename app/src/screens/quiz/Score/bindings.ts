// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { AppEvents } from '@/session/AppEvents';

import type { ScoreDeps } from './ScoreModel';

export function defaultScoreDeps(navigator: AppNavigator): ScoreDeps {
  return { navigator, events: AppEvents };
}
