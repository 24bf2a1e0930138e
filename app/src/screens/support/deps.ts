// The support area's real dependencies, wired in one place.
import { AppNavigation } from '@/navigation/navigation';
import { AppEvents } from '@/session/AppEvents';
import { fetchListFromDB } from '@/store/AppDatabase';

import { chatConversion, sendMessage } from './ChatService';
import type { SupportDeps } from './Support/SupportModel';

/**
 * Each call builds a new object around the same shared event bus and navigator, so events emitted
 * on `AppEvents` reach a screen using these defaults.
 */
export function defaultSupportDeps(): SupportDeps {
  return {
    // `void` drops the service's return value; the outcome arrives through `completion` alone.
    chatConversion: (request, completion) => void chatConversion(request, completion),
    sendMessage: (form, completion) => void sendMessage(form, completion),
    fetchUsers: fetchListFromDB,
    events: AppEvents,
    navigator: AppNavigation,
  };
}
