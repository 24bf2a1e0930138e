/*
 * Checks how the account stack and a history stay in step, from an address to scenes and back
 * again. Each case opens a stack on an in-memory history and moves it either through the stack's
 * own calls or through the history. It then compares scene names, entry keys and recorded
 * addresses. The keys matter because an unchanged key is what shows that a screen was kept and not
 * rebuilt.
 */
import { MemoryHistory } from '../../test/doubles/MemoryHistory';
import { AccountStack, addressOf, scenesAt } from './accountStack';
import { setInitialRouteProvider } from './navigation';

/**
 * Written exactly as `URLSearchParams` serialises it, with spaces as `+`, because the table below
 * expects this address to come back unchanged.
 */
const terms = '/webviewscreen?URL=https%3A%2F%2Fshop.test%2Fterms&TITLE=Terms+%26+rules';

/**
 * `depth` is how many of the stack's own pushes the opened entry claims to have below it. `names`
 * and `keys` are functions because each change replaces the stack's entries array, so they must
 * read it afresh.
 */
function open(address: string, depth = 0) {
  const history = new MemoryHistory(address, depth);
  const stack = new AccountStack(history);
  stack.start();
  const names = () => stack.getState().map((entry) => entry.name);
  const keys = () => stack.getState().map((entry) => entry.key);
  return { history, stack, names, keys };
}

// The provider is module state shared by the tests, so a case that swaps it must not leak into the
// next.
afterEach(() => setInitialRouteProvider(() => ({ name: 'login' })));

describe('the signed-out scenes an address opens', () => {
  it.each([
    ['/', ['login'], '/login'],
    ['/login', ['login'], '/login'],
    ['/register', ['login', 'register'], '/register'],
    ['/Register/', ['login', 'register'], '/register'],
    ['/forgot', ['login', 'forgot'], '/forgot'],
    ['/resetpassword', ['login', 'forgot', 'resetpassword'], '/resetpassword'],
    [terms, ['login', 'webViewScreen'], terms],
    // A learner's scene, or parameters that cannot be read, open the login.
    ['/home', ['login'], '/login'],
    ['/coursedetail?COURSE_ID=3', ['login'], '/login'],
    ['/webviewscreen?TITLE=Terms', ['login'], '/login'],
  ])('%s opens %j at %s', (address, expected, shown) => {
    const { names, history } = open(address);
    expect(names()).toEqual(expected);
    expect(history.addresses).toEqual([shown]);
  });

  it('reads and writes parameters through the query', () => {
    const [, page] = scenesAt(terms);
    expect(page.params).toEqual({ URL: 'https://shop.test/terms', TITLE: 'Terms & rules' });
    expect(scenesAt(addressOf(page))).toEqual(scenesAt(terms));
  });
});

describe('moving between the signed-out scenes', () => {
  it('pushes a history entry, and back is a history step that keeps the screens below', () => {
    const { stack, history, names, keys } = open('/');
    const [loginKey] = keys();
    stack.push('forgot');
    stack.push('resetpassword');
    expect(history.addresses).toEqual(['/login', '/forgot', '/resetpassword']);
    expect(keys()[0]).toBe(loginKey);

    stack.pop();
    expect(names()).toEqual(['login', 'forgot']);
    expect(history.index).toBe(1);
    stack.popTo('login');
    expect(names()).toEqual(['login']);
    expect(history.index).toBe(0);
    expect(keys()).toEqual([loginKey]);
  });

  // Opening `/resetpassword` builds three scenes on one history entry of depth 0. A pop needs one
  // step but 0 < 1, so the address is replaced.
  it('replaces the address when nothing of its own lies below, so back never leaves the app', () => {
    const { stack, history, names } = open('/resetpassword');
    stack.pop();
    expect(names()).toEqual(['login', 'forgot']);
    stack.popTo('login');
    expect(names()).toEqual(['login']);
    expect(history.addresses).toEqual(['/login']);
  });

  it('rebuilds the stack from the address on Back and Forward, keeping the held screens', () => {
    const { stack, history, names, keys } = open('/');
    stack.push('register');
    const held = keys();
    history.back();
    expect(names()).toEqual(['login']);
    expect(keys()).toEqual([held[0]]);
    history.forward();
    expect(names()).toEqual(['login', 'register']);
    // Only the login's key is compared: going back dropped the register entry, so going forward
    // makes a new one under a new key.
    expect(keys()[0]).toBe(held[0]);
    // A learner's address left in the history opens the login.
    history.push('/profile', 0);
    history.back();
    history.forward();
    expect(names()).toEqual(['login']);
  });

  it('leaves the learner’s scenes and a sign-in’s reset to the signed-in router', () => {
    const { stack, history, names } = open('/register', 1);
    stack.push('home');
    setInitialRouteProvider(() => ({ name: 'draweroject' }));
    stack.reset();
    expect(names()).toEqual(['login', 'register']);
    expect(history.addresses).toEqual(['/register']);

    // With a signed-out initial scene the reset does apply, and it also brings the entry's depth
    // down from 1 to 0.
    setInitialRouteProvider(() => ({ name: 'login' }));
    stack.reset();
    expect(names()).toEqual(['login']);
    expect(history.entries).toEqual([{ address: '/login', depth: 0 }]);
  });
});
