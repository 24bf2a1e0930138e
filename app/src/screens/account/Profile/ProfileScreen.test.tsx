/*
 * Renders the profile screen with fake platform services and a pending profile request, then acts
 * on it as a user would, through labels, roles and test ids. The model and the screen are the real
 * ones, joined to the app's alerts, events and database functions. Each test renders anew and
 * decides for itself whether and when the profile arrives.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeFilesService } from '../../../../test/doubles/platform/files';
import { FakeImagePicker } from '../../../../test/doubles/platform/imagePicker';
import { FakeSocialSignIn } from '../../../../test/doubles/platform/social';
import { ProfileScreen } from '@/screens/account/Profile/ProfileScreen';
import { AppEvents } from '@/session/AppEvents';
import { fetchDataWithId, fetchListFromDB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import {
  alertText,
  flushPromises,
  pendingService,
  renderWithAlerts as withAlerts,
} from '../../../../test/doubles/account';

// The adapters this screen's bindings reach; these keep the device SDKs out of Node.
jest.mock('@/platform/imagePicker', () => ({ getImagePicker: () => ({}) }));
// Importing the screen also loads its bindings, which import this module. An empty object is
// enough, because each test passes its own deps and the default ones are not built.
jest.mock('@/platform/social', () => ({ getSocialSignIn: () => ({}) }));
jest.mock('@/platform/files', () => ({ getFilesService: () => ({}) }));

// The database and the alert queue are shared by the whole module, so both are renewed before each
// test. Otherwise an alert left by one test could be read by the next.
beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

describe('profile screen', () => {
  // The profile request stays open until a test calls get.answer, which makes the state before the
  // reply visible. updateProfile and deleteAccount are bare mocks that do not call their
  // completions.
  function renderProfile() {
    const get = pendingService();
    const picker = new FakeImagePicker();
    const navigator = new FakeNavigator();
    // The same array is filled as the screen navigates, so it can be taken before rendering and
    // compared at the end.
    const { calls } = navigator;
    withAlerts(
      <ProfileScreen
        deps={{
          alerts: appAlerts,
          getProfile: get.service,
          updateProfile: jest.fn(),
          imagePicker: picker,
          fetchUsers: fetchListFromDB,
          updateUser: fetchDataWithId,
          events: AppEvents,
          navigator,
          deleteAccount: jest.fn(),
          social: new FakeSocialSignIn(),
          google: { webClientId: 'web', iosClientId: 'ios' },
          files: new FakeFilesService(),
          signOut: jest.fn(),
        }}
      />,
    );
    return { get, picker, calls };
  }

  it('shows the fetched profile read-only, with "$0" until it arrives', () => {
    const { get, calls } = renderProfile();
    // The model starts with an amount of 0, and the currency symbol is put in front when it is
    // drawn.
    expect(screen.getByTestId('profile-referral').props.children).toBe('$0');
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('nav-title').props.children).toBe('Profile');

    // The answer changes state outside any user event, so act is needed for the new render to be
    // done before the checks.
    act(() =>
      get.answer(true, {
        first_name: 'Anne',
        last_name: 'Berg',
        mobile: '5551234567',
        email: 'anne@example.com',
        profile_photo: 'https://api.example/p.jpg',
        referral_amount: '12.50',
      }),
    );

    for (const label of ['First Name', 'Last Name', 'Phone', 'Email', 'Referral Amount']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('First Name').props.value).toBe('Anne');
    expect(screen.getByLabelText('First Name').props.editable).toBe(false);
    // The amount arrives as a string and keeps both decimals; the number 12.5 would show as
    // '$12.5'.
    expect(screen.getByTestId('profile-referral').props.children).toBe('$12.50');
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: 'https://api.example/p.jpg',
    });
    expect(screen.queryByText('UPDATE PROFILE')).toBeNull();

    fireEvent.press(screen.getByText('CHANGE PASSWORD'));
    fireEvent.press(screen.getByLabelText('Menu'));
    // Comparing the whole list checks the order too, and that nothing else was navigated to.
    expect(calls).toEqual([['push', 'change'], ['openDrawer']]);
  });

  it('edits after the edit button: names and phone, never the e-mail', async () => {
    const { get, picker } = renderProfile();
    // The e-mail and picture are left out on purpose, so those fields are empty. The phone '1' is
    // enough, since validation asks just that it is not empty.
    act(() => get.answer(true, { first_name: 'Anne', last_name: 'Berg', mobile: '1' }));
    expect(screen.getByRole('button', { name: 'Profile picture', disabled: true })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit Profile'));
    expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeTruthy();

    expect(screen.getByLabelText('First Name').props.editable).toBe(true);
    expect(screen.getByLabelText('Phone').props.keyboardType).toBe('phone-pad');
    // Editing is on at this point, so this shows that the e-mail stays locked because of its field
    // and not because of the mode.
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Email').props.placeholder).toBe('email');

    // The extension matters: 'jpeg' is among the accepted ones, while a refused type would leave
    // the old picture in place.
    const picked = picker.willPick('me.jpeg');
    fireEvent.press(screen.getByTestId('profile-picture'));
    // The pick is awaited inside the model, so its promise has to settle before the new address
    // reaches the image.
    await act(flushPromises);
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: picked.uri });

    // The first name and phone are still filled in, so the emptied last name is the one problem
    // validation can report.
    fireEvent.changeText(screen.getByLabelText('Last Name'), '');
    fireEvent.press(screen.getByText('UPDATE PROFILE'));
    expect(alertText()).toEqual(['Kavrilo', 'Please enter last name.']);
  });

  it('opens the deletion panel: what goes, the password, and the ways out', () => {
    // The profile is left unanswered: opening and closing the deletion panel does not depend on
    // it.
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(screen.getByText(/^Deleting your account removes your name/)).toBeTruthy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    for (const name of ['DELETE ACCOUNT', 'Sign in with Google instead', 'Cancel'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('profile-delete-panel')).toBeNull();
  });
});
