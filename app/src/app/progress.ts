import { progressSync, type ProgressSync } from '@/api/ProgressSync';
import { AppEvents, type AppEventBus } from '@/session/AppEvents';

/**
 * Syncs the learner's study progress once the stored session is known, and again at every
 * sign-in (so that a new device fetches what the learner's other devices wrote).
 */
export function startProgressSync(
  sync: Pick<ProgressSync, 'syncNow'> = progressSync,
  events: AppEventBus = AppEvents,
): () => void {
  const signedIn = (value: boolean) => {
    if (value) void sync.syncNow();
  };
  void sync.syncNow();
  const subscriptions = [
    events.addListener('setScene', signedIn),
    events.addListener('setSceneNew', signedIn),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}
