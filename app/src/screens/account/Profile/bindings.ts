// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { getProfile, updateProfile } from '@/api/UserService';
import { getImagePicker } from '@/platform/imagePicker';
import { AppEvents } from '@/session/AppEvents';
import { fetchDataWithId, fetchListFromDB } from '@/store/AppDatabase';
import { appAlerts } from '@/ui/UIUtils';

import type { ProfileDeps } from './ProfileModel';

export function defaultProfileDeps(): ProfileDeps {
  return {
    alerts: appAlerts,
    getProfile,
    updateProfile,
    imagePicker: getImagePicker(),
    fetchUsers: fetchListFromDB,
    updateUser: fetchDataWithId,
    events: AppEvents,
    navigator: AppNavigation,
  };
}
