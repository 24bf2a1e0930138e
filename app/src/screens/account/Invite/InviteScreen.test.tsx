/*
 * Runs the invite screen over an in-memory database with fake clipboard, share sheet and
 * navigator, and walks through it in one pass: the stored code and reward, copying, sharing, the
 * menu. The user row has to be saved before rendering, because the screen reads it through the
 * same database module the test writes with.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeClipboard } from '../../../../test/doubles/platform/clipboard';
import { FakeShareSheet } from '../../../../test/doubles/platform/share';
import { InviteScreen } from '@/screens/account/Invite/InviteScreen';
import { saveTODB, fetchListFromDB } from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import {
  alertText,
  flushPromises,
  renderWithAlerts as withAlerts,
} from '../../../../test/doubles/account';

// The adapters this screen's bindings reach; these keep the device SDKs out of Node.
jest.mock('@/platform/clipboard', () => ({ getClipboard: () => ({}) }));
jest.mock('@/platform/share', () => ({ getShareSheet: () => ({}) }));

beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

describe('invite screen', () => {
  it('shows the stored code and reward, copies the code and shares the invitation', async () => {
    saveTODB('User', { id: 7, referral_code: 'AB12', refer_amount: '10' }, () => {});
    const clipboard = new FakeClipboard();
    const share = new FakeShareSheet();
    const navigator = new FakeNavigator();
    // The array is taken once, before any press; the last assertion relies on the fake appending
    // to this same array.
    const { calls } = navigator;
    withAlerts(
      <InviteScreen
        deps={{ alerts: appAlerts, fetchUsers: fetchListFromDB, clipboard, share, navigator }}
      />,
    );

    expect(screen.getByTestId('nav-title').props.children).toBe('Invite');
    expect(screen.getByText('SHARE YOUR INVITE CODE')).toBeTruthy();
    expect(screen.getByTestId('invite-code-text').props.children).toBe('AB12');
    // The stored refer_amount '10' reaches the sentence as $10.
    expect(
      screen.getByText(
        'Get a free course worth up to $10 off when you refer a friend to try Kavrilo.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();

    // The press handler drops the copy's promise, so the test flushes promises inside act before
    // it looks at the clipboard.
    fireEvent.press(screen.getByTestId('invite-code'));
    await act(flushPromises);
    expect(clipboard.text).toBe('AB12');
    expect(alertText()).toEqual(['Copied to Clipboard!', undefined]);

    fireEvent.press(screen.getByText('INVITE'));
    await act(flushPromises);
    expect(share.shared[0]!.content.title).toBe('Kavrilo Invite Friend');

    fireEvent.press(screen.getByLabelText('Menu'));
    // The whole list is compared, so copying and sharing must not have navigated.
    expect(calls).toEqual([['openDrawer']]);
  });
});
