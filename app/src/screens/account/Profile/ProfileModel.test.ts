/*
 * Drives ProfileModel without a screen, through loading, editing, updating and deleting an
 * account. setup wires the model to fakes that hold each request until the test answers it, while
 * the user table, the event bus, the alerts and the sign-out are the real ones over a memory
 * database. opened mounts the model with the fetch still pending, and loaded also answers it with
 * serverProfile. Tests then compare the model's state, the stored rows, the open alert and the
 * recorded calls.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import type { Completion } from '@/api/types';
import { FakeImagePicker } from '../../../../test/doubles/platform/imagePicker';
import { AppEvents } from '@/session/AppEvents';
import { fetchDataWithId, fetchListFromDB, saveTODB, type UserRecord } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import {
  ProfileModel,
  isAcceptedPicture,
  type ProfileDeps,
} from '@/screens/account/Profile/ProfileModel';

import { signOutStoredUser } from '@/api/signOut';
import { saveDownload } from '@/store/Downloads';
import { FakeFilesService } from '../../../../test/doubles/platform/files';
import { FakeSocialSignIn } from '../../../../test/doubles/platform/social';
import { installMemoryDatabase, storeLearner } from '../../../../test/memoryDatabase';
import { AppDatabase } from '@/store/AppDatabase';
import {
  NOT_RESPONDING,
  NO_INTERNET,
  alertMessages,
  flushPromises,
  openAlert,
  pendingService,
} from '../../../../test/doubles/account';

/**
 * Uses the service's field names; the model keeps profile_photo as profileuri and leaves id out of
 * its state.
 */
const serverProfile = {
  id: 7,
  first_name: 'Anne',
  last_name: 'Berg',
  mobile: '5551234567',
  email: 'anne@example.com',
  profile_photo: 'https://api.example/uploads/old.jpg',
  referral_amount: 25,
};

/**
 * Builds a model that is not mounted yet. Overrides are spread last, so a test can replace one
 * dependency and keep the others.
 */
function setup(overrides: Partial<ProfileDeps> = {}) {
  const get = pendingService();
  const updates: { parts: unknown[][]; completion: Completion<unknown> }[] = [];
  const picker = new FakeImagePicker();
  const navigator = new FakeNavigator();
  const { calls } = navigator;
  const refreshes: boolean[] = [];
  // AppEvents is shared by all tests in the file, so the subscription is returned for removal; a
  // listener left behind would go on receiving events.
  const subscription = AppEvents.addListener('refreshDrawer', (v) => void refreshes.push(v));
  const forms: unknown[][][] = [];
  const deps: ProfileDeps = {
    alerts: appAlerts,
    getProfile: get.service,
    // Ignores the form it is given and takes the parts of the newest one, so newForm must have run
    // before it. The completion is kept for the test to call, which decides when and how the
    // update ends.
    updateProfile: (_form, completion) => {
      updates.push({ parts: forms[forms.length - 1]!, completion });
    },
    imagePicker: picker,
    fetchUsers: fetchListFromDB,
    updateUser: fetchDataWithId,
    events: AppEvents,
    navigator,
    deleteAccount: jest.fn(),
    social: new FakeSocialSignIn(),
    google: { webClientId: 'web', iosClientId: 'ios' },
    files: new FakeFilesService(),
    // Runs the real sign-out on the stored user, so the deletion tests can see the row disappear.
    signOut: () => signOutStoredUser(() => undefined),
    // Records each append call as an array of its arguments, which makes the order of the fields
    // checkable. The cast holds because append is all these tests need from FormData.
    newForm: () => {
      const parts: unknown[][] = [];
      forms.push(parts);
      return { append: (...args: unknown[]) => void parts.push(args) } as unknown as FormData;
    },
    ...overrides,
  };
  const model = new ProfileModel(deps);
  return { model, get, updates, picker, calls, refreshes, subscription };
}

let cleanup: (() => void) | undefined;
beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});
// The optional call covers tests that never open a model, such as the file name checks.
afterEach(() => cleanup?.());

/**
 * Registers the cleanup before mounting, so the listener is removed even when mount throws.
 */
function opened(overrides?: Partial<ProfileDeps>) {
  const s = setup(overrides);
  cleanup = () => s.subscription.remove();
  s.model.mount();
  return s;
}

function loaded(overrides?: Partial<ProfileDeps>) {
  const s = opened(overrides);
  s.get.answer(true, serverProfile, 'ok');
  return s;
}

/**
 * Gives the first User row, or undefined for an empty table. It relies on the completion running
 * before fetchListFromDB returns.
 */
const storedUser = (): UserRecord | undefined => {
  let user: UserRecord | undefined;
  fetchListFromDB('User', (_ok, rows) => (user = rows[0]));
  return user;
};

describe('profile fetch', () => {
  it('shows "$0" until the profile arrives, then copies its fields', () => {
    const { model, get } = opened();
    // Mounting alone must send one request, with an empty body.
    expect(get.requests).toEqual([{}]);
    expect(model.state).toMatchObject({ referral_amount: 0, isLoading: true });

    get.answer(true, serverProfile, 'ok');

    // Compares the whole state, so a field added to the model with a defined value has to be added
    // here as well.
    expect(model.state).toEqual({
      first_name: 'Anne',
      last_name: 'Berg',
      mobile: '5551234567',
      email: 'anne@example.com',
      profileuri: 'https://api.example/uploads/old.jpg',
      referral_amount: 25,
      isEditing: false,
      isLoading: false,
      deleting: false,
      deletePassword: '',
    });
  });

  it.each([NOT_RESPONDING, NO_INTERNET])(
    'keeps the empty fields when the fetch fails: %s',
    (message) => {
      const { model, get } = opened();
      get.answer(false, null, message);
      expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
      expect(model.state).toMatchObject({ first_name: '', email: '', referral_amount: 0 });
    },
  );
});

describe('edit mode and picture', () => {
  it('opens nothing on a picture tap outside edit mode', async () => {
    const { model, picker } = loaded();
    await model.onImageClicked();
    expect(picker.picks).toBe(0);
  });

  // The comparison is case-sensitive and needs a dot: photo.v2.jpeg gives jpeg and passes, a.JPG
  // gives JPG and fails, and jpg without a dot fails although the word itself is an accepted type.
  it.each([
    ['a.png', true],
    ['a.jpg', true],
    ['photo.v2.jpeg', true],
    ['a.JPG', false],
    ['a.PNG', false],
    ['a.gif', false],
    ['a.heic', false],
    ['jpg', false],
    ['', false],
  ])('decides on %j by the text after its last dot: %s', (name, accepted) => {
    expect(isAcceptedPicture(name)).toBe(accepted);
  });

  it('shows a picked picture at once and ignores one of another type or a cancel', async () => {
    const { model, picker } = loaded();
    model.onRightMenu();
    // A second press must not switch edit mode off again; it is a one-way step, not a toggle.
    model.onRightMenu();
    expect(model.state.isEditing).toBe(true);

    picker.willPick('cat.gif');
    await model.onImageClicked();
    expect(model.state.profileuri).toBe(serverProfile.profile_photo);

    // willPick serves one pick only, so this call finds nothing prepared and counts as a cancel.
    await model.onImageClicked(); // cancelled
    const picked = picker.willPick('cat.png');
    await model.onImageClicked();
    expect(model.state.profileuri).toBe(picked.uri);
    // Neither the refused type nor the cancel may raise an alert.
    expect(openAlert()).toBeUndefined();
  });
});

describe('profile update', () => {
  it.each([
    ['first_name', 'Please enter first name.'],
    ['last_name', 'Please enter last name.'],
    ['mobile', 'Please enter phone number.'],
  ] as const)('refuses an empty %s with %j and sends nothing', (field, message) => {
    const { model, updates } = loaded();
    model.onRightMenu();
    // One field is empty and the others are filled, so the alert can come only from the field
    // under test. The single space shows that the check does not trim: in the last_name row the
    // first name is ' ' and the alert is still about the last name.
    model.setFirstName(field === 'first_name' ? '' : ' ');
    model.setLastName(field === 'last_name' ? '' : 'B');
    model.setMobile(field === 'mobile' ? '' : '1');
    model.updateProfileclick();
    expect(openAlert()).toEqual({ title: 'Kavrilo', message, buttons: ['OK'] });
    expect(updates).toHaveLength(0);
  });

  it('checks the first name before the others', () => {
    const { model } = loaded();
    model.setFirstName('');
    model.setLastName('');
    model.setMobile('');
    model.updateProfileclick();
    expect(openAlert()?.message).toBe('Please enter first name.');
  });

  it('sends the form in order with the current picture when none was picked', async () => {
    const { model, updates, picker } = loaded();
    model.onRightMenu();
    model.setFirstName('Annie');
    model.updateProfileclick();
    // The update goes out only after asynchronous work, so updates[0] does not exist before this
    // flush.
    await flushPromises();

    expect(model.state.isLoading).toBe(true);
    // The order of the parts is checked too. The fake picker renders a file part as its address in
    // angle brackets, so the last entry shows that the existing picture is sent again as a file.
    expect(updates[0]!.parts).toEqual([
      ['first_name', 'Annie'],
      ['last_name', 'Berg'],
      ['email', 'anne@example.com'],
      ['mobile', '5551234567'],
      ['profile_photo_file', `<${serverProfile.profile_photo}>`],
    ]);
    expect(picker.parts[0]).toMatchObject({
      uri: serverProfile.profile_photo,
      meta: { name: 'image.jpg', type: 'image/jpg' },
    });
  });

  it('stores the reply in the user row, keeps the stored e-mail, then refreshes the menu', async () => {
    // The row must exist for the update to have a target. Its token is not in the reply and must
    // survive, which shows that the row is changed and not replaced.
    saveTODB(
      'User',
      { id: 7, email: 'anne@example.com', first_name: 'Anne', token: 't' },
      () => {},
    );
    const { model, updates, picker, refreshes } = loaded();
    model.onRightMenu();
    const picked = picker.willPick('me.png');
    await model.onImageClicked();
    model.setFirstName('Annie');
    model.updateProfileclick();
    await flushPromises();
    expect(picker.parts[0]!.uri).toBe(picked.uri);

    const reply = {
      ...serverProfile,
      first_name: 'Annie',
      email: 'other@example.com',
      profile_photo: 'https://api.example/uploads/new.jpg',
    };
    updates[0]!.completion(true, reply, 'Profile updated successfully.');

    expect(storedUser()).toMatchObject({
      first_name: 'Annie',
      last_name: 'Berg',
      mobile: '5551234567',
      email: 'anne@example.com',
      profile_photo: 'https://api.example/uploads/new.jpg',
      token: 't',
    });
    // One event for one update; the drawer listens to it to redraw the user.
    expect(refreshes).toEqual([true]);
    expect(openAlert()?.message).toBe('Profile updated successfully.');
    // The screen keeps what was typed and picked.
    expect(model.state).toMatchObject({
      isEditing: false,
      isLoading: false,
      first_name: 'Annie',
      profileuri: picked.uri,
    });
  });

  it.each([
    ['no user row is stored', false],
    ['the row update fails', true],
  ])('ends edit mode without a word when %s', async (_case, withRow) => {
    if (withRow) saveTODB('User', { id: 7 }, () => {});
    // Reports failure in both rows of the table; withRow decides only whether there is a User row
    // to update.
    const updateUser: ProfileDeps['updateUser'] = (_t, _p, _f, done) => done(false);
    const { model, updates, refreshes } = loaded({ updateUser });
    model.onRightMenu();
    model.updateProfileclick();
    await flushPromises();
    // The service accepted the update but the local row did not change, so neither the drawer
    // event nor the success message may follow.
    updates[0]!.completion(true, serverProfile, 'Profile updated successfully.');

    expect(model.state.isEditing).toBe(false);
    expect(refreshes).toEqual([]);
    expect(openAlert()).toBeUndefined();
  });

  it('keeps edit mode and the typed text when the update fails', async () => {
    saveTODB('User', { id: 7, first_name: 'Anne' }, () => {});
    const { model, updates, refreshes } = loaded();
    model.onRightMenu();
    model.setMobile('999');
    model.updateProfileclick();
    await flushPromises();
    // On failure the typed 999 stays on screen for another try, and the stored row and the drawer
    // are left alone.
    updates[0]!.completion(false, null, NOT_RESPONDING);

    expect(openAlert()).toEqual({ title: 'Kavrilo', message: NOT_RESPONDING, buttons: ['OK'] });
    expect(model.state).toMatchObject({ isEditing: true, isLoading: false, mobile: '999' });
    expect(storedUser()?.first_name).toBe('Anne');
    expect(refreshes).toEqual([]);
  });

  it('opens the password change and the drawer', () => {
    const { model, calls } = loaded();
    model.changePasswordclick();
    model.onSideMenu();
    expect(calls).toEqual([['push', 'change'], ['openDrawer']]);
  });
});

describe('account deletion', () => {
  // Calls the button's handler directly, as no AlertHost is mounted. A missing alert or button
  // does nothing here, so the assertions after it have to notice.
  const pressAlertButton = (text: string) =>
    alertQueue
      .current()
      ?.buttons.find((b) => b.text === text)
      ?.onPress?.();

  // Prepares two learners' downloads, each as a database row plus a file. Learner 7 is stored
  // before saveDownload because that call is given no owner. Both rows have id 1, so a removal
  // that went by id alone would also take the copy owned by 8.
  function withDownloads() {
    const files = new FakeFilesService();
    storeLearner(7);
    saveDownload({
      id: 1,
      course_title: 'Python Basics',
      file_name: 'a.pdf',
      file_url: '/docs/pdf/7/a.pdf',
      server_url: 'http://svc/a.pdf',
      file_type: 'pdf',
    });
    files.files.set('/docs/pdf/7/a.pdf', 'x');
    // Another learner's copy on the same device stays.
    AppDatabase.appStore.write(() =>
      AppDatabase.appStore.create('Downloads', { id: 1, file_url: '/docs/pdf/8/a.pdf', owner: 8 }),
    );
    files.files.set('/docs/pdf/8/a.pdf', 'y');
    const remove = pendingService();
    const s = loaded({ files, deleteAccount: remove.service });
    return { ...s, files, remove };
  }

  it('asks for the password, confirms, then removes the downloads and signs out', async () => {
    const { model, files, remove } = withDownloads();
    model.openDeleteAccount();
    model.deleteWithPassword();
    expect(openAlert()?.message).toBe('Please enter your password.');
    // Empties the queue so that the next openAlert sees the confirmation and not the message about
    // the missing password.
    alertQueue.clear();
    model.setDeletePassword('Secret123');
    model.deleteWithPassword();
    expect(openAlert()).toEqual({
      title: 'Kavrilo',
      message: 'Delete your account? This cannot be undone.',
      buttons: ['Delete', 'Cancel'],
    });
    pressAlertButton('Cancel');
    expect(remove.requests).toEqual([]);
    // The password survives the cancel: it is not typed again, yet the request below carries it.
    model.deleteWithPassword();
    pressAlertButton('Delete');
    expect(remove.requests).toEqual([{ password: 'Secret123' }]);
    remove.answer(true, {}, 'Your account has been deleted.');
    // Files, rows and the user are removed asynchronously after the reply, so the checks wait for
    // the promises.
    await flushPromises();
    expect([...files.files.keys()]).toEqual(['/docs/pdf/8/a.pdf']);
    expect(AppDatabase.appStore.objects('Downloads').map((r) => r.owner)).toEqual([8]);
    expect(storedUser()).toBeUndefined();
    expect(alertMessages().at(-1)).toBe('Your account has been deleted.');
  });

  it('keeps everything when the service refuses, and says why', async () => {
    const { model, files, remove } = withDownloads();
    model.setDeletePassword('Wrong123');
    model.deleteWithPassword();
    pressAlertButton('Delete');
    // Nothing may be removed before the service agrees: both files and user 7 must still be there
    // after this refusal.
    remove.answer(false, null, 'Your current password is not correct.');
    await flushPromises();
    expect(alertMessages().at(-1)).toBe('Your current password is not correct.');
    expect(files.files.size).toBe(2);
    expect(storedUser()?.id).toBe(7);
  });

  it('sends a fresh Google sign-in instead of the password', async () => {
    const social = new FakeSocialSignIn();
    const remove = pendingService();
    const { model } = loaded({ social, deleteAccount: remove.service });
    await model.deleteWithGoogle();
    // No flush follows the press, so the Google token must already be in hand when Delete sends
    // the request.
    pressAlertButton('Delete');
    expect(social.calls.map((c) => c.name)).toEqual(['configureGoogle', 'googleSignIn']);
    // The exact match also rules out a password being sent along with the Google fields.
    expect(remove.requests).toEqual([
      { social_login: 'google', social_token: 'g-id-token', social_id: 'g-1' },
    ]);
  });
});
