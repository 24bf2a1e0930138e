/*
 * Checks AppRouterModel against rows in a memory database, a recording navigator and, for each
 * router, an event bus of its own. A test stores `User` and `Country` rows first and builds the
 * router after, because the constructor reads the tables. It then emits an event or calls
 * `followStoredRows`, and compares the scene, the flags, the session token and the number of
 * resets. The token sits in a singleton shared by all the tests, so it is cleared before each one.
 */
import { FakeNavigator } from '../../test/doubles/FakeNavigator';
import { AppEventBus } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { saveTODB } from '@/store/AppDatabase';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import { AppRouterModel } from './routerModel';

// Calls `onReset` at each reset, to see the router's flags at that moment.
function fakeNavigator(onReset: () => void = () => {}): FakeNavigator {
  return new FakeNavigator(([method]) => method === 'reset' && onReset());
}

const store = (table: 'User' | 'Country', record: Record<string, unknown>) =>
  saveTODB(table, record, (ok) => expect(ok).toBe(true));

beforeEach(() => {
  installMemoryDatabase();
  // `setValue` writes the token only when a `User` row exists, so a token left by an earlier test
  // would otherwise show up in the cases without a user.
  SharedManager.getInstance().setAuthToken('');
});

describe('start-up decision', () => {
  // The user row decides first: without it the country row makes no difference and both cases give
  // the login. With it, the country row chooses between home and countries.
  it.each([
    { user: false, country: false, first: 'login' },
    { user: false, country: true, first: 'login' },
    { user: true, country: false, first: 'countries' },
    { user: true, country: true, first: 'home' },
  ])('user row $user, country row $country -> $first', ({ user, country, first }) => {
    if (user) store('User', { id: 7, token: 'tok-7' });
    if (country) store('Country', { id: 1, name: 'Canada' });
    const router = new AppRouterModel(fakeNavigator(), new AppEventBus());
    expect(router.initialScene()).toBe(first);
    expect(SharedManager.getInstance().getAuthToken()).toBe(user ? 'tok-7' : '');
  });

  // Being signed in depends on the row, not on its token. Row 1 has the token '' and still sets
  // `showTab`; row 2 is ignored, so 'second' does not reach the session. With no country row, the
  // drawer's single route is countries.
  it('opens the drawer group for a stored user with an empty token, using the first row', () => {
    store('User', { id: 1, token: '' });
    store('User', { id: 2, token: 'second' });
    const router = new AppRouterModel(fakeNavigator(), new AppEventBus());
    expect(router.state.showTab).toBe(true);
    expect(SharedManager.getInstance().getAuthToken()).toBe('');
    expect(router.initialRoute()).toEqual({
      name: 'draweroject',
      state: { index: 0, routes: [{ name: 'countries' }] },
    });
  });
});

describe('session events', () => {
  it('resets with the flags the event set, then re-reads the tables', () => {
    const events = new AppEventBus();
    let sceneAtReset = '';
    // The type is written out because the callback reads `router` inside its own initialiser,
    // which can make type inference circular. The constructor does not reset, so the callback
    // first runs once `router` is assigned.
    const router: AppRouterModel = new AppRouterModel(
      fakeNavigator(() => (sceneAtReset = router.initialScene())),
      events,
    );
    router.listen();

    store('User', { id: 3, token: 'fresh' });
    // `setScene` leaves the country flag alone: it is still false at the reset, hence countries.
    // The token 'fresh' arrives with the re-read that follows the reset.
    events.emit('setScene', true);
    expect(sceneAtReset).toBe('countries');
    expect(SharedManager.getInstance().getAuthToken()).toBe('fresh');

    store('Country', { id: 2, name: 'Peru' });
    // `setSceneNew` sets the country flag itself, so home at the reset comes from the event. The
    // stored Peru row then keeps the flag true through the re-read.
    events.emit('setSceneNew', true);
    expect(sceneAtReset).toBe('home');
    expect(router.state).toEqual({
      showTab: true,
      isCountrySelected: true,
      isShowbarController: true,
    });
    router.stopListening();
  });

  it('after a forced logout the kept country row leads the next sign-in straight home', () => {
    const events = new AppEventBus();
    const navigator = fakeNavigator();
    store('Country', { id: 2, name: 'Peru' });
    const router = new AppRouterModel(navigator, events);
    router.listen();

    events.emit('setSceneNew', false);
    expect(router.initialScene()).toBe('login');
    // The re-read restores the country flag from the row the logout kept.
    expect(router.state.isCountrySelected).toBe(true);

    store('User', { id: 4, token: 't4' });
    events.emit('setScene', true);
    expect(router.initialScene()).toBe('home');
    // One reset for the logout and one for the sign-in.
    expect(navigator.count('reset')).toBe(2);
    router.stopListening();
  });

  it('a second setScene true while home shows resets to home again', () => {
    const events = new AppEventBus();
    const navigator = fakeNavigator();
    store('User', { id: 5, token: 't5' });
    store('Country', { id: 2, name: 'Peru' });
    const router = new AppRouterModel(navigator, events);
    router.listen();
    events.emit('setScene', true);
    events.emit('setScene', true);
    // The second event changes no flag, but the listener calls `reset` whether or not the flags
    // changed.
    expect(navigator.count('reset')).toBe(2);
    expect(router.initialScene()).toBe('home');
    router.stopListening();
  });

  it('follows a sign-in and a sign-out made in another tab, and drops the token with the sign-out', () => {
    const navigator = fakeNavigator();
    store('Country', { id: 2, name: 'Peru' });
    const router = new AppRouterModel(navigator, new AppEventBus());
    expect(router.initialScene()).toBe('login');

    store('User', { id: 5, token: 't5' });
    router.followStoredRows();
    expect(router.initialScene()).toBe('home');
    expect(SharedManager.getInstance().getAuthToken()).toBe('t5');
    expect(navigator.count('reset')).toBe(1);

    // Nothing changed: the learner's place is kept.
    router.followStoredRows();
    expect(navigator.count('reset')).toBe(1);

    // Installing the database again starts from empty tables, which is how the other tab's
    // sign-out looks from here. The country row is put back, so `showTab` is the one compared flag
    // that changes.
    installMemoryDatabase();
    store('Country', { id: 2, name: 'Peru' });
    router.followStoredRows();
    expect(router.initialScene()).toBe('login');
    // With no row, `setValue` leaves 't5' in place; `followStoredRows` clears it afterwards.
    expect(SharedManager.getInstance().getAuthToken()).toBe('');
    expect(navigator.count('reset')).toBe(2);
  });
});
