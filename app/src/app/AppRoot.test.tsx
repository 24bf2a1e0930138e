import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installNetworkService } from '@/platform/network';
import { FakeNetworkService } from '../../test/doubles/platform/network';
import { installPushService } from '@/platform/push';
import { FakePushService } from '../../test/doubles/platform/push';
import { installShareSheet } from '@/platform/share';
import { FakeShareSheet } from '../../test/doubles/platform/share';
import { installSocialSignIn } from '@/platform/social';
import { FakeSocialSignIn } from '../../test/doubles/platform/social';
import { saveTODB } from '@/store/AppDatabase';

// The device libraries behind adapters the first scene does not use never load.
jest.mock('expo-audio', () => ({}));
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-video', () => ({}));
jest.mock('react-native-pdf', () => ({}));
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// A network that never answers, and a push service whose permission prompt never closes: the
// start must draw the first scene from what the device holds, waiting for neither.
const never = () => new Promise<never>(() => undefined);

describe('start without the network', () => {
  it('brings a signed-in learner to home, and Downloads from the side menu, with no network', async () => {
    const fetchCalls: unknown[] = [];
    global.fetch = jest.fn((...args: unknown[]) => {
      fetchCalls.push(args[0]);
      return never();
    }) as unknown as typeof fetch;
    const push = new FakePushService();
    push.requestPermission = never;
    push.getToken = never;
    push.getInitialNotification = never;
    installPushService(push);
    installNetworkService(new FakeNetworkService(false));
    installShareSheet(new FakeShareSheet());
    installSocialSignIn(new FakeSocialSignIn());
    saveTODB('User', { id: 7, first_name: 'Ada', token: 'secret-token' }, () => undefined);
    saveTODB('Country', { id: 1, name: 'Spain' }, () => undefined);

    // Loaded only now: the module starts its start-up decision as it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-gesture-handler/jestSetup');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const AppRoot = (require('./AppRoot') as typeof import('./AppRoot')).default;
    render(<AppRoot />);
    expect(await screen.findByTestId('home-screen', {}, { timeout: 20_000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('sidemenu-actionDownloads'));
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
    expect(fetchCalls).toEqual([]);
  }, 30_000);
});
