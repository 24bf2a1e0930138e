// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { AppEvents } from '@/session/AppEvents';
import { fetchListFromDB } from '@/store/AppDatabase';

import { chatConversion, sendMessage } from '../ChatService';
import type { SupportDeps } from './SupportModel';

export function defaultSupportDeps(navigator: AppNavigator): SupportDeps {
  return {
    chatConversion: (request, completion) => void chatConversion(request, completion),
    sendMessage: (form, completion) => void sendMessage(form, completion),
    fetchUsers: fetchListFromDB,
    events: AppEvents,
    navigator,
  };
}
