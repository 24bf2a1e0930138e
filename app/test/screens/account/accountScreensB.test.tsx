/*
 * Renders four account screens with injected dependencies and checks what they show, what they
 * send and where they navigate. Server requests stay open until a test answers them inside `act`,
 * so the loading state can be checked before the reply. Stored data goes through the real store
 * functions on an in-memory database that is replaced before each test. An `AlertHost` beside each
 * screen draws the alerts from the shared queue, which is why that queue is emptied before each
 * test as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installNavigator } from '@/app/navigation';
import type { Completion } from '@/api/types';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { FakeShareSheet } from '@/platform/share/fake';
import { ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
import { CountriesScreen } from '@/screens/account/CountriesScreen';
import { InviteScreen } from '@/screens/account/InviteScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { AppEvents } from '@/session/AppEvents';
import { fetchDataWithId, fetchListFromDB, saveTODB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { AlertHost } from '@/ui/components/AlertHost';

import { installMemoryDatabase } from '../../memoryDatabase';
import { flushPromises, pendingService, recordingNavigator } from './fakes';

// Every service reaches the screens through their deps; these keep the device SDKs out of Node.
jest.mock('@/platform/imagePicker', () => ({ getImagePicker: () => ({}) }));
jest.mock('@/platform/clipboard', () => ({ getClipboard: () => ({}) }));
jest.mock('@/platform/share', () => ({ getShareSheet: () => ({}) }));

beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

const withAlerts = (ui: React.ReactElement) =>
  render(
    <>
      {ui}
      <AlertHost />
    </>,
  );

/**
 * The query form with `?.` gives undefined for a part that is not drawn, so an alert with a title
 * alone reads `['Copied to Clipboard!', undefined]` and no alert at all reads as two undefined
 * values.
 */
const alertText = () => [
  screen.queryByTestId('alert-title')?.props.children,
  screen.queryByTestId('alert-message')?.props.children,
];

describe('country screen', () => {
  function renderCountries() {
    // Collects the completion of each list request, so a test decides when and how the request
    // ends by calling `lists[0]`.
    const lists: Completion<unknown>[] = [];
    const save = pendingService();
    withAlerts(
      <CountriesScreen
        deps={{
          getCountriesListing: (completion) => void lists.push(completion),
          saveCountryToServer: save.service as never,
          saveCountry: saveTODB,
          events: AppEvents,
        }}
      />,
    );
    return { lists, save };
  }

  it('lists the countries by letter with "#" last and submits the tapped one', () => {
    const { lists, save } = renderCountries();
    expect(screen.getByText('Select Country')).toBeTruthy();
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();

    // The screen asked for its list when it was rendered, so the first completion is already
    // there. `act` applies the resulting state changes before the queries below.
    act(() =>
      lists[0]!(true, {
        status: true,
        data: [
          { id: 1, name: 'Canada' },
          { id: 2, name: '3 Rivers' },
          { id: 3, name: 'Austria' },
        ],
      }),
    );

    // The headers are read in drawn order. "3 Rivers" starts with no letter and goes under "#",
    // which must come after "C" although its character code is lower than that of any letter.
    const headers = screen.getAllByTestId(/^countries-section-/).map((h) => h.props.children);
    expect(headers).toEqual(['A', 'C', '#']);
    // There is nothing to submit until a country is tapped.
    expect(screen.queryByTestId('countries-submit')).toBeNull();

    fireEvent.press(screen.getByLabelText('Canada'));
    expect(screen.getByText('SUBMIT(Canada)')).toBeTruthy();
    // The second tap replaces the first choice: the button takes the new name, and the only
    // request carries id 2, not Canada's 1.
    fireEvent.press(screen.getByLabelText('3 Rivers'));
    fireEvent.press(screen.getByText('SUBMIT(3 Rivers)'));

    expect(save.requests).toEqual([{ country_id: 2 }]);
    // The save request has not been answered, so the waiting overlay must be showing again.
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
  });

  it('shows only the title after a failed list request', () => {
    const { lists } = renderCountries();
    // A failure passes no data, only a message, and that message becomes the alert's text.
    act(() => lists[0]!(false, null, 'server not responding'));
    expect(screen.queryAllByTestId(/^country-/)).toHaveLength(0);
    expect(alertText()).toEqual(['Kavrilo', 'server not responding']);
  });
});

describe('profile screen', () => {
  function renderProfile() {
    const get = pendingService();
    const picker = new FakeImagePicker();
    const { navigator, calls } = recordingNavigator();
    withAlerts(
      <ProfileScreen
        deps={{
          getProfile: get.service,
          updateProfile: jest.fn(),
          imagePicker: picker,
          fetchUsers: fetchListFromDB,
          updateUser: fetchDataWithId,
          events: AppEvents,
          navigator,
        }}
      />,
    );
    return { get, picker, calls };
  }

  it('shows the fetched profile read-only, with "$0" until it arrives', () => {
    const { get, calls } = renderProfile();
    // The request is still open here, so this is the placeholder; the reply's '12.50' later
    // becomes '$12.50', with its last zero kept.
    expect(screen.getByTestId('profile-referral').props.children).toBe('$0');
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('nav-title').props.children).toBe('Profile');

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
    expect(screen.getByTestId('profile-referral').props.children).toBe('$12.50');
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: 'https://api.example/p.jpg',
    });
    // The update button belongs to edit mode, so it must be missing while the fields are
    // read-only.
    expect(screen.queryByText('UPDATE PROFILE')).toBeNull();

    fireEvent.press(screen.getByText('CHANGE PASSWORD'));
    fireEvent.press(screen.getByLabelText('Menu'));
    // The whole list is compared, which also shows that loading the profile caused no navigation
    // of its own.
    expect(calls).toEqual([['push', 'change'], ['openDrawer']]);
  });

  it('edits after the edit button: names and phone, never the e-mail', async () => {
    const { get, picker } = renderProfile();
    // This reply has no e-mail, so the field is empty and its placeholder can be checked below.
    act(() => get.answer(true, { first_name: 'Anne', last_name: 'Berg', mobile: '1' }));

    fireEvent.press(screen.getByLabelText('Edit Profile'));

    expect(screen.getByLabelText('First Name').props.editable).toBe(true);
    expect(screen.getByLabelText('Phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Email').props.placeholder).toBe('email');

    // The image has to be lined up before the press, because the press is what asks the picker for
    // it.
    const picked = picker.willPick('me.jpeg');
    fireEvent.press(screen.getByTestId('profile-picture'));
    // The picked image arrives through promises; flushing them inside `act` lets the screen draw
    // it before the check.
    await act(flushPromises);
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: picked.uri });

    // The first name is still filled in, so the check gets as far as the last name and the alert
    // names that field.
    fireEvent.changeText(screen.getByLabelText('Last Name'), '');
    fireEvent.press(screen.getByText('UPDATE PROFILE'));
    expect(alertText()).toEqual(['Kavrilo', 'Please enter last name.']);
  });
});

describe('change password screen', () => {
  it('has the header, three masked fields and SAVE, and goes back with the arrow', () => {
    const change = pendingService();
    const { navigator, calls } = recordingNavigator();
    // `installNavigator` hands back the navigator it replaces. The `finally` below puts that one
    // back even when an expectation fails, so later tests do not run on this recorder.
    const previous = installNavigator(navigator);
    try {
      withAlerts(<ChangePasswordScreen deps={{ changePassword: change.service, navigator }} />);

      expect(screen.getByTestId('nav-title').props.children).toBe('Change Password');
      const fields = ['Old Password', 'New password', 'Confirm new password'].map((label) =>
        screen.getByLabelText(label),
      );
      expect(fields.map((f) => [f.props.placeholder, f.props.secureTextEntry])).toEqual([
        ['Old Password', true],
        ['New password', true],
        ['Confirm new password', true],
      ]);

      // Saving the empty form must stop at the alert. The request list checked further down has a
      // single entry, which proves that this press sent nothing.
      fireEvent.press(screen.getByText('SAVE'));
      expect(alertText()).toEqual(['Kavrilo', 'Please enter your password.']);
      fireEvent.press(screen.getByTestId('alert-button-OK'));

      // Values are paired with fields by position: 'old' for the old password, then 'New1' for
      // both the new one and its confirmation. The confirmation is not part of the request.
      fields.forEach((field, i) => fireEvent.changeText(field, ['old', 'New1', 'New1'][i]));
      fireEvent.press(screen.getByText('SAVE'));
      expect(change.requests).toEqual([{ old_password: 'old', password: 'New1' }]);
      expect(screen.getByLabelText('Loading...')).toBeTruthy();

      // The arrow works while the change request is still open, and it pops just one screen.
      fireEvent.press(screen.getByLabelText('Back'));
      expect(calls).toEqual([['pop']]);
    } finally {
      installNavigator(previous);
    }
  });
});

describe('invite screen', () => {
  it('shows the stored code and reward, copies the code and shares the invitation', async () => {
    // The user is stored before the render, so the row is there when the screen reads it through
    // `fetchListFromDB`. The amount '10' ends up in the text as "$10 off".
    saveTODB('User', { id: 7, referral_code: 'AB12', refer_amount: '10' }, () => {});
    const clipboard = new FakeClipboard();
    const share = new FakeShareSheet();
    const { navigator, calls } = recordingNavigator();
    withAlerts(
      <InviteScreen deps={{ fetchUsers: fetchListFromDB, clipboard, share, navigator }} />,
    );

    expect(screen.getByTestId('nav-title').props.children).toBe('Invite');
    expect(screen.getByText('SHARE YOUR INVITE CODE')).toBeTruthy();
    expect(screen.getByTestId('invite-code-text').props.children).toBe('AB12');
    expect(
      screen.getByText(
        'Get a free course worth up to $10 off when you refer a friend to try Kavrilo.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();

    fireEvent.press(screen.getByTestId('invite-code'));
    // Copying is asynchronous, so the clipboard and its alert are checked only after the pending
    // promises have run.
    await act(flushPromises);
    expect(clipboard.text).toBe('AB12');
    expect(alertText()).toEqual(['Copied to Clipboard!', undefined]);

    fireEvent.press(screen.getByText('INVITE'));
    await act(flushPromises);
    expect(share.shared[0]!.content.title).toBe('Kavrilo Invite Friend');

    fireEvent.press(screen.getByLabelText('Menu'));
    // The menu press is the only entry, so neither copying nor sharing went through the navigator.
    expect(calls).toEqual([['openDrawer']]);
  });
});
