// The real services, adapters and stores behind the account screens, in one place; the
// views use these when no `deps` are handed in (tests hand in fakes).
import { Keyboard, Platform, StatusBar } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { saveCountryToServer } from '@/api/CourseService';
import {
  changePassword,
  forgotPassword,
  getCountriesListing,
  getFBData,
  getProfile,
  resetPassword,
  updateProfile,
  userLogin,
  userRegister,
} from '@/api/UserService';
import { Settings } from '@/config/settings';
import { getClipboard } from '@/platform/clipboard';
import { hardwareBack } from '@/platform/hardwareBack';
import { getImagePicker } from '@/platform/imagePicker';
import { getShareSheet } from '@/platform/share';
import { getSocialSignIn } from '@/platform/social';
import { AppEvents } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { fetchDataWithId, fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { prepareDatabase } from '@/store/drivers/expoSqlite';
import { appAlerts } from '@/ui/UIUtils';

import type { ChangePasswordDeps } from './ChangePassword/ChangePasswordModel';
import type { CountriesDeps } from './Countries/CountriesModel';
import type { ForgotDeps } from './Forgot/ForgotModel';
import type { InviteDeps } from './Invite/InviteModel';
import type { LegalPages } from './legalPages';
import type { LoginDeps } from './Login/LoginModel';
import type { ProfileDeps } from './Profile/ProfileModel';
import type { RegisterDeps } from './Register/RegisterModel';
import type { ResetPasswordDeps } from './ResetPassword/ResetPasswordModel';

// A sign-in waits this long at most for the push registration under way.
const DEVICE_ID_WAIT_MS = 3000;

/**
 * A function and not a constant, so Settings is read each time dependencies are built and not once
 * on import.
 */
const legalPages = (): LegalPages => ({
  termsPageUrl: Settings.termsPageUrl,
  privacyPageUrl: Settings.privacyPageUrl,
});

/**
 * The catch stands before the then on purpose: if preparing the database fails, the sign-in
 * request is still sent. With the two swapped, a failure would skip the request and the completion
 * would not be called. The promise itself is dropped with void, since the result reaches the
 * caller through the completion.
 */
export function defaultLoginDeps(): LoginDeps {
  return {
    alerts: appAlerts,
    // The login may show before the device database is made; the user is stored once it is.
    userLogin: (request, completion) =>
      void prepareDatabase()
        .catch(() => undefined)
        .then(() => userLogin(request, completion)),
    getFBData,
    saveUser: saveTODB,
    social: getSocialSignIn(),
    navigator: AppNavigation,
    events: AppEvents,
    // Looked up at call time, so an id that arrives after this record was built is still seen.
    deviceId: () => SharedManager.getInstance().getDeviceId(),
    // Passes on the limit of 3000 milliseconds, so callers need not know it.
    waitForDeviceId: () => SharedManager.getInstance().deviceIdSettled(DEVICE_ID_WAIT_MS),
    deviceType: Platform.OS.toLowerCase(),
    pages: legalPages(),
    google: { webClientId: Settings.googleWebClientId, iosClientId: Settings.googleIosClientId },
    hideStatusBar: () => StatusBar.setHidden(true),
  };
}

export function defaultRegisterDeps(): RegisterDeps {
  return { alerts: appAlerts, userRegister, navigator: AppNavigation, pages: legalPages() };
}

/**
 * The model gets hideKeyboard as a plain function, so it can be tested without React Native's
 * Keyboard; its tests pass an empty one.
 */
export function defaultForgotDeps(): ForgotDeps {
  return {
    alerts: appAlerts,
    forgotPassword,
    navigator: AppNavigation,
    hardwareBack,
    hideKeyboard: () => Keyboard.dismiss(),
  };
}

/**
 * Supplies the four members that ResetPasswordModel asks for. The back button is taken in the
 * model's mount, not here.
 */
export function defaultResetPasswordDeps(): ResetPasswordDeps {
  return { alerts: appAlerts, resetPassword, navigator: AppNavigation, hardwareBack };
}

/**
 * A country has two destinations, the server and the device database. The local one uses saveTODB,
 * the same function that stores the user after login.
 */
export function defaultCountriesDeps(): CountriesDeps {
  return {
    alerts: appAlerts,
    getCountriesListing,
    saveCountryToServer,
    saveCountry: saveTODB,
    events: AppEvents,
  };
}

/**
 * getImagePicker is called while the record is built, whereas the service and database functions
 * are handed over uncalled for the model to run.
 */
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

export function defaultChangePasswordDeps(): ChangePasswordDeps {
  return { alerts: appAlerts, changePassword, navigator: AppNavigation };
}

/**
 * The clipboard and the share sheet are fetched here, once per record, so the model works with the
 * adapters and not with the functions that find them.
 */
export function defaultInviteDeps(): InviteDeps {
  return {
    alerts: appAlerts,
    fetchUsers: fetchListFromDB,
    clipboard: getClipboard(),
    share: getShareSheet(),
    navigator: AppNavigation,
  };
}
