/*
 * Tests the side menu in two layers: the model alone, driven by action names and events, and then
 * the rendered drawer. Both run on an in-memory database and fakes for navigation, sharing,
 * sign-in providers and push. Navigation, scene events, token changes and the server call write to
 * one shared log, which lets the logout tests check their order as well as their occurrence.
 * Alerts are read from the app's own queue and answered by pressing a button's text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppConstants } from '@/config/AppConstants';
import { FakePushService } from '../../../../test/doubles/platform/push';
import { FakeShareSheet } from '../../../../test/doubles/platform/share';
import { FakeSocialSignIn } from '../../../../test/doubles/platform/social';
import { AppEventBus } from '@/session/AppEvents';
import {
  appConnection,
  fetchListFromDB,
  saveTODB,
  Tables,
  type RecordInput,
} from '@/store/AppDatabase';
import { alertQueue } from '@/ui/alerts';

import { installMemoryDatabase } from '../../../../test/memoryDatabase';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { SideMenu } from './SideMenu';
import { SideMenuModel, type SideMenuDeps } from './SideMenuModel';

// The provider SDKs look their native modules up as they load; the view gets a fake anyway.
jest.mock('@/platform/social', () => ({ getSocialSignIn: () => undefined }));

/**
 * The stored user for most cases: the names should join to "Ada Lovelace" in the header, and the
 * token should turn up in the log when the server session is ended.
 */
const ada: RecordInput<'User'> = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  token: 'secret-token',
  profile_photo: 'https://shop.test/files/ada.png',
};

/**
 * The database reports failure through its callback instead of a return value, so the throw keeps
 * a refused write from passing unnoticed.
 */
function store<T extends 'User' | 'Country'>(table: T, record: RecordInput<T>) {
  saveTODB(table, record, (success, message) => {
    if (!success) throw new Error(message);
  });
}

/**
 * Starts at -1 so that a callback that has not run by the return cannot be mistaken for an empty
 * table, which gives 0.
 */
function userCount(): number {
  let count = -1;
  fetchListFromDB(Tables.User, (_ok, users) => (count = users.length));
  return count;
}

/**
 * Builds a fresh set of doubles for a test. The share sheet, the providers and push keep records
 * of their own, so they are returned beside the log.
 */
function setUp() {
  const log: string[] = [];
  // A call with a scene is logged as "push:home", one without as the bare method, such as "reset".
  const navigator = new FakeNavigator(([method, scene]) =>
    log.push(scene === undefined ? method : `${method}:${String(scene)}`),
  );
  const events = new AppEventBus();
  // Counts the users at the moment the event fires. An entry ending in "users=0" therefore proves
  // that the row was deleted before the listeners heard of the logout.
  events.addListener('setScene', (value) => log.push(`setScene:${value}:users=${userCount()}`));
  const share = new FakeShareSheet();
  const social = new FakeSocialSignIn();
  const session = { setAuthToken: (token: string) => void log.push(`token:${token}`) };
  const endServerSession = (token: string) => void log.push(`server:${token}`);
  const push = new FakePushService();
  const deps: SideMenuDeps = {
    navigator,
    events,
    share,
    social,
    session,
    endServerSession,
    push,
  };
  return { deps, log, events, share, social, push };
}

// The alert queue is shared by the whole module, so a question left open by one test would be the
// current alert in the next.
beforeEach(() => {
  installMemoryDatabase();
  alertQueue.clear();
});

describe('side menu model', () => {
  // Fixes order, icon and action together. Purchased courses and special offers share one icon, so
  // the icon cannot serve to tell rows apart.
  it('lists the ten rows with their icons, downloads with its own', () => {
    const { deps } = setUp();
    const rows = new SideMenuModel(deps).state.sidemenus;
    const { Images } = AppConstants;
    expect(rows.map((r) => [r.name, r.image, r.actionName])).toEqual([
      ['Home', Images.icon1, 'actiondashboard'],
      ['Favourites', Images.icon2, 'actionFavourites'],
      ['Purchased Courses', Images.icon3, 'actionpurchased'],
      ['Downloads', Images.iconDownload, 'actionDownloads'],
      ['Profile', Images.icon4, 'actionprofile'],
      ['Special offers', Images.icon3, 'actionOffers'],
      ['Support', Images.icon5, 'actionsupport'],
      ['Invite Friends', Images.icon6, 'actionInvite'],
      ['Share', Images.icon7, 'share'],
      ['Logout', Images.icon8, 'logout'],
    ]);
  });

  // Four combinations, of which one offers the row: permission must be asked from a tap, and the
  // question must still be open. A permission already granted or denied leaves nothing to ask.
  it.each([
    { fromTapOnly: true, permission: 'prompt', offered: true },
    { fromTapOnly: true, permission: 'granted', offered: false },
    { fromTapOnly: true, permission: 'denied', offered: false },
    { fromTapOnly: false, permission: 'prompt', offered: false },
  ] as const)(
    'offers "Turn on notifications" only where a tap must ask: $permission, tap only $fromTapOnly',
    async ({ fromTapOnly, permission, offered }) => {
      const { deps, push } = setUp();
      push.permissionFromTapOnly = fromTapOnly;
      push.permission = permission;
      const model = new SideMenuModel(deps);
      model.mount();
      // The permission is looked up asynchronously after mounting; the empty `act` lets that
      // finish before the rows are read.
      await act(async () => {});
      const names = model.state.sidemenus.map((r) => r.name);
      expect(names.includes('Turn on notifications')).toBe(offered);
      if (offered) expect(names.slice(-2)).toEqual(['Turn on notifications', 'Logout']);
      // Mounting may read the permission but must not request it, whichever case applies.
      expect(push.permissionRequests).toBe(0);
    },
  );

  it('asks for notifications from the row, and drops the row once answered', async () => {
    const { deps, push } = setUp();
    push.permissionFromTapOnly = true;
    push.permission = 'prompt';
    const model = new SideMenuModel(deps);
    model.mount();
    await act(async () => {});
    model.actionOnClick('notifications');
    // Checked before anything is awaited, so the request has to start within the press itself.
    // Browsers may refuse a permission prompt that comes later than the user's gesture.
    expect(push.permissionRequests).toBe(1);
    await act(async () => {});
    expect(model.state.sidemenus.map((r) => r.name)).not.toContain('Turn on notifications');
  });

  // Renames a row in one copy and reads another. With a shared table the change would show up in
  // later menus.
  it('hands out a fresh copy of the menu table', () => {
    const model = new SideMenuModel(setUp().deps);
    model.getDrawerArray()[0].name = 'Changed';
    expect(model.getDrawerArray()[0].name).toBe('Home');
  });

  // "toString" stands beside the plain unknown name because ordinary objects inherit a method of
  // that name: a bare property lookup would find a function and call it.
  it.each([
    ['actiondashboard', ['push:home']],
    ['actionFavourites', ['push:favourite']],
    ['actionpurchased', ['push:purchased']],
    ['actionDownloads', ['push:downloads']],
    ['actionprofile', ['push:profile']],
    ['actionOffers', ['push:offers']],
    ['actionsupport', ['push:support']],
    ['actionInvite', ['push:invite']],
    ['unknown', []],
    ['toString', []],
  ])('dispatches %s', (actionName, expected) => {
    const { deps, log } = setUp();
    new SideMenuModel(deps).actionOnClick(actionName);
    expect(log).toEqual(expected);
  });

  // The user is stored after mounting, so the header can change through the event alone. Emitting
  // false first shows that the value counts, not just the event's arrival.
  it('reads the header from the stored user, and reloads it only on refreshDrawer true', () => {
    const { deps, events } = setUp();
    const model = new SideMenuModel(deps);
    const unmount = model.mount();
    expect(model.state).toMatchObject({ name: '', profile_pic: '' });

    store('User', ada);
    events.emit('refreshDrawer', false);
    expect(model.state.name).toBe('');
    events.emit('refreshDrawer', true);
    expect(model.state).toMatchObject({
      name: 'Ada Lovelace',
      profile_pic: 'https://shop.test/files/ada.png',
    });

    // The function returned by `mount` must remove the listener, or a closed menu would go on
    // reacting to the bus.
    unmount();
    expect(events.listenerCount('refreshDrawer')).toBe(0);
  });

  // An `undefined` title means that no alert is queued: a completed share needs no message,
  // whereas both clipboard outcomes do.
  it.each([
    ['shared', undefined],
    ['copied', 'Copied to Clipboard!'],
    ['copyFailed', 'Could not copy to the clipboard. Please try again.'],
  ] as const)('after a share that ended %s, says %j', async (outcome, title) => {
    const { deps, share } = setUp();
    share.outcome = outcome;
    new SideMenuModel(deps).actionOnClick('share');
    // `setImmediate` fires after the pending promise callbacks, so the share's result has been
    // handled by the time the queue is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(alertQueue.current()?.title).toBe(title);
  });

  // The link is expected both inside the message and as `url`, so the two have to stay equal.
  it('shares the recommendation with the store link', async () => {
    const { deps, share } = setUp();
    new SideMenuModel(deps).actionOnClick('share');
    const link = AppConstants.APP_STORE_URL;
    expect(share.shared).toEqual([
      {
        content: {
          message: `I love using Kavrilo, it's simple and incredible. You should try it here.  ${link}`,
          title: 'Kavrilo Share',
          url: link,
        },
        options: {
          dialogTitle: 'Share Kavrilo',
          excludedActivityTypes: [
            'com.apple.UIKit.activity.PostToTwitter',
            'com.apple.uikit.activity.mail',
          ],
          tintColor: 'green',
        },
      },
    ]);
  });

  // After "No" the log and the provider calls are empty and the user count is still 1, so nothing
  // may happen ahead of the answer.
  it('asks before logging out, and "No" changes nothing', () => {
    store('User', ada);
    const { deps, log, social } = setUp();
    new SideMenuModel(deps).actionOnClick('logout');

    expect(alertQueue.current()).toMatchObject({
      title: 'Kavrilo',
      message: 'Are you sure you want to logout?',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
    });
    alertQueue.press('No');
    expect([log, social.callNames(), userCount()]).toEqual([[], [], 1]);
  });

  // The server entry carries the stored token, so the token must be read before the row is
  // deleted. The scene event, the token change and the navigation reset follow in that order.
  it('logs out on "Yes": providers, then the row, the event, the token and the reset', () => {
    store('User', ada);
    store('Country', { id: 3, name: 'Norway' });
    const { deps, log, social } = setUp();
    new SideMenuModel(deps).logout1();

    alertQueue.press('Yes');

    expect(social.callNames()).toEqual(['googleRevokeAndSignOut', 'facebookLogOut']);
    expect(log).toEqual(['server:secret-token', 'setScene:false:users=0', 'token:', 'reset']);
    expect(userCount()).toBe(0);
    // The country row survives: logging out removes the user, not the rest of the database.
    expect(appConnection.objects(Tables.Country)).toHaveLength(1);
  });

  // Both providers reject here, yet the log must equal that of a normal logout, so their outcome
  // cannot hold up the local steps.
  it('logs out even when the providers fail', async () => {
    store('User', ada);
    const { deps, log, social } = setUp();
    social.googleRevokeAndSignOut = () => Promise.reject(new Error('offline'));
    social.facebookLogOut = () => Promise.reject(new Error('offline'));
    new SideMenuModel(deps).logout1();
    alertQueue.press('Yes');
    // Gives the rejected promises a turn before the log is compared.
    await Promise.resolve();
    expect(log).toEqual(['server:secret-token', 'setScene:false:users=0', 'token:', 'reset']);
  });

  // This failure is thrown synchronously, unlike a rejected promise, so it would stop the
  // remaining steps if the model let it through. The replacement writes no log entry, which is why
  // the expected list starts with the scene event.
  it('logs out locally when telling the service fails', () => {
    store('User', ada);
    const { deps, log } = setUp();
    deps.endServerSession = () => {
      throw new Error('offline');
    };
    new SideMenuModel(deps).logout1();
    alertQueue.press('Yes');
    expect(log).toEqual(['setScene:false:users=0', 'token:', 'reset']);
    expect(userCount()).toBe(0);
  });

  // The warning is silenced and counted by the spy, then restored so that later tests get the real
  // console back.
  it('only logs a logout with no stored user: no event, token or scene change', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, log } = setUp();
    new SideMenuModel(deps).logout1();
    alertQueue.press('Yes');
    expect(log).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

// These cases check the link between model and view: stored data reaching the screen, and presses
// reaching the model.
describe('side menu view', () => {
  it('shows the picture and name of the stored user and the rows', () => {
    store('User', ada);
    render(<SideMenu deps={setUp().deps} />);
    expect(screen.getByTestId('sidemenu-name').props.children).toBe(' Ada Lovelace ');
    expect(screen.getByTestId('sidemenu-picture').props.source).toEqual({
      uri: 'https://shop.test/files/ada.png',
    });
    // Buttons are collected in the order they are rendered, so this also checks the row order a
    // screen reader meets.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Home',
      'Favourites',
      'Purchased Courses',
      'Downloads',
      'Profile',
      'Special offers',
      'Support',
      'Invite Friends',
      'Share',
      'Logout',
    ]);
  });

  // Two ways to end up without a picture address: no row at all, or a row whose photo field is
  // blank. Neither may render an image.
  it.each([
    ['no stored user', null],
    ['a user without a picture', { ...ada, profile_photo: '' }],
  ])('shows no picture for %s', (_name, user) => {
    if (user) store('User', user);
    render(<SideMenu deps={setUp().deps} />);
    expect(screen.queryByTestId('sidemenu-picture')).toBeNull();
  });

  it('opens a scene and the logout question from its rows', () => {
    const { deps, log } = setUp();
    render(<SideMenu deps={deps} />);
    fireEvent.press(screen.getByLabelText('Favourites'));
    expect(log).toEqual(['push:favourite']);
    // The press should just queue the question; the logout itself waits for the answer.
    act(() => fireEvent.press(screen.getByLabelText('Logout')));
    expect(alertQueue.current()?.message).toBe('Are you sure you want to logout?');
  });
});
