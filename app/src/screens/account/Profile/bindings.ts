// The real services, adapters and navigator behind this screen; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { signOutStoredUser } from '@/api/signOut';
import { deleteAccount, getProfile, updateProfile } from '@/api/UserService';
import { Settings } from '@/config/settings';
import { getFilesService } from '@/platform/files';
import { getImagePicker } from '@/platform/imagePicker';
import { getSocialSignIn } from '@/platform/social';
import { AppEvents } from '@/session/AppEvents';
import { fetchDataWithId, fetchListFromDB } from '@/store/AppDatabase';
import { appAlerts } from '@/ui/UIUtils';

import type { ProfileDeps } from './ProfileModel';

// As the menu's logout: the stored learner goes, and with them the provider's session.
function signOut(navigator: AppNavigator): void {
  getSocialSignIn()
    .googleRevokeAndSignOut()
    .catch(() => undefined);
  signOutStoredUser(() => {
    AppEvents.emit('setScene', false);
    navigator.reset();
  });
}

export function defaultProfileDeps(navigator: AppNavigator): ProfileDeps {
  return {
    alerts: appAlerts,
    getProfile,
    updateProfile,
    imagePicker: getImagePicker(),
    fetchUsers: fetchListFromDB,
    updateUser: fetchDataWithId,
    events: AppEvents,
    navigator,
    deleteAccount,
    social: getSocialSignIn(),
    google: { webClientId: Settings.googleWebClientId, iosClientId: Settings.googleIosClientId },
    files: getFilesService(),
    signOut: () => signOut(navigator),
  };
}
