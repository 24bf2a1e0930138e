/*
 * Checks which scenes a web address opens, given the rows in the database. `stateAt` stores the
 * rows, builds the router model and its linking, and parses the address; `stateFor` reduces the
 * result to scene names for easy comparison. The last group skips all that and passes flags
 * straight to `offeredScenes`.
 */
import { AppEventBus } from '@/session/AppEvents';
import { saveTODB } from '@/store/AppDatabase';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import { buildLinking, offeredScenes } from '@/navigation/linking.web';
import { FakeNavigator } from '../../test/doubles/FakeNavigator';
import { AppRouterModel } from './routerModel';

const navigator = new FakeNavigator();

function stateAt(path: string, rows: { user?: boolean; country?: boolean }) {
  // A fresh database for each call, filled before the router model is created, so that the model
  // finds the rows whenever it reads them.
  installMemoryDatabase();
  if (rows.user) saveTODB('User', { id: 1, token: 't' }, () => {});
  if (rows.country) saveTODB('Country', { id: 1, name: 'Peru' }, () => {});
  const linking = buildLinking(new AppRouterModel(navigator, new AppEventBus()));
  // The `!` is needed because the library's type makes `getStateFromPath` optional.
  return linking.getStateFromPath!(path, linking.config as never);
}

/**
 * A route with nested state becomes an object from its name to its children, and any other just
 * its name, so a profile inside the drawer reads `{ draweroject: ['profile'] }`. Parameters are
 * left out.
 */
function stateFor(path: string, rows: { user?: boolean; country?: boolean }) {
  const state = stateAt(path, rows);
  const names = (routes: readonly { name: string; state?: unknown }[]): unknown[] =>
    routes.map((r) =>
      r.state ? { [r.name]: names((r.state as { routes: typeof routes }).routes) } : r.name,
    );
  return names(state!.routes as never);
}

describe('web addresses never override the start-up decision', () => {
  // Each expected list runs from the bottom of the stack to the visible scene. With a user but no
  // country every address here ends on `countries`; with both rows `/coursedetail` opens above
  // `home`.
  it.each([
    ['/home', {}, ['login']],
    ['/register', {}, ['login', 'register']],
    ['/coursedetail?COURSE_ID=3', {}, ['login']],
    ['/login', { user: true }, [{ draweroject: ['countries'] }]],
    ['/home', { user: true }, [{ draweroject: ['countries'] }]],
    ['/profile', { user: true, country: true }, [{ draweroject: ['profile'] }]],
    ['/', { user: true, country: true }, [{ draweroject: ['home'] }]],
    [
      '/coursedetail?COURSE_ID=3',
      { user: true, country: true },
      [{ draweroject: ['home'] }, 'coursedetail'],
    ],
    ['/coursedetail?COURSE_ID=3', { user: true }, [{ draweroject: ['countries'] }]],
    ['/webviewscreen?URL=https%3A%2F%2Fshop.test%2Fterms', {}, ['login', 'webViewScreen']],
  ])('%s with rows %j opens %j', (path, rows, expected) => {
    expect(stateFor(path, rows)).toEqual(expected);
  });
});

describe('a reload on a deep scene rebuilds its parents below it', () => {
  // The parents give back somewhere to go: from `/resetpassword` it leads to `forgot` and then
  // `login`, from `/change` to the profile in the drawer.
  it.each([
    ['/change', { user: true, country: true }, [{ draweroject: ['profile'] }, 'change']],
    ['/resetpassword', {}, ['login', 'forgot', 'resetpassword']],
    ['/forgot', {}, ['login', 'forgot']],
  ])('%s with rows %j opens %j', (path, rows, expected) => {
    expect(stateFor(path, rows)).toEqual(expected);
  });
});

describe('scene parameters are read from the address once', () => {
  it('opens a scene with its typed parameters', () => {
    const state = stateAt('/final?CORRECT=3&TOTAL=5&extra=x', { user: true, country: true });
    // Route 0 is the drawer underneath. The address holds text, yet `3` and `5` arrive as numbers,
    // and the undeclared `extra` is dropped.
    expect(state?.routes[1]).toEqual({ name: 'final', params: { CORRECT: 3, TOTAL: 5 } });
  });

  // Three kinds of refusal: a `CORRECT` that is not a number, a missing `URL`, and a `LINK` and
  // `TYPE` pair that is not accepted.
  it.each(['/final?CORRECT=three&TOTAL=5', '/webviewscreen', '/pdfview?LINK=a.pdf&TYPE=disk'])(
    'sends %s, whose parameters cannot be read, to the initial scene',
    (path) => {
      // Both rows are stored, so being signed out or lacking a country cannot be the reason for
      // the fallback.
      const signedIn = stateFor(path, { user: true, country: true });
      expect(signedIn).toEqual([{ draweroject: ['home'] }]);
    },
  );
});

describe('the scene table follows the stored rows', () => {
  const flags = (showTab: boolean, isCountrySelected: boolean) => ({
    showTab,
    isCountrySelected,
    isShowbarController: showTab,
  });

  it('offers a signed-out visitor the account scenes and the web page only', () => {
    // The country flag is true here, which shows that a chosen country opens nothing without a
    // signed-in user.
    expect(offeredScenes(flags(false, true))).toEqual({
      stack: ['login', 'register', 'forgot', 'resetpassword', 'webViewScreen'],
      drawer: [],
    });
  });

  it('offers a learner without a country the country choice only', () => {
    expect(offeredScenes(flags(true, false))).toEqual({
      stack: ['draweroject'],
      drawer: ['countries'],
    });
  });

  it('offers a learner with a country every scene but the account ones and the country choice', () => {
    const table = offeredScenes(flags(true, true));
    // Checks single scenes instead of the whole table, so a new learner scene does not break the
    // test; `arrayContaining` likewise ignores order and extra entries. `webViewScreen` is the one
    // signed-out scene a learner keeps.
    for (const scene of ['login', 'register', 'forgot', 'resetpassword']) {
      expect(table.stack).not.toContain(scene);
    }
    expect(table.stack).toEqual(expect.arrayContaining(['draweroject', 'change', 'webViewScreen']));
    expect(table.drawer).not.toContain('countries');
    expect(table.drawer).toEqual(expect.arrayContaining(['home', 'profile', 'support']));
  });
});
