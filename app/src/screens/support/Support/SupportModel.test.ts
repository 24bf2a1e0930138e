/*
 * Drives the support chat's model through fake services that record each request and answer only
 * when a test says so. That lets the tests look at the state between a request and its reply,
 * where the loading flags, second taps and unsent messages matter. The groups cover paging,
 * sending, and reloads caused by notifications or by reopening the scene. One group runs the real
 * push wiring against the model to check both the open and the closed chat.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { startRootPush, subscribeProcessHandlers } from '@/app/push';
import { FakePushService } from '../../../../test/doubles/platform/push';
import type { ChatMessage, ChatPage } from '@/api/decoders/chat';
import type { Completion } from '@/api/types';
import { AppEventBus } from '@/session/AppEvents';
import type { UserRecord } from '@/store/AppDatabase';

import type { ChatPageRequest } from '../ChatService';
import { canLoadEarlier, SupportModel, type SupportDeps } from './SupportModel';

/**
 * The text is derived from the id, so 'local-1' reads 'mlocal-1' when it is sent again. All
 * messages share one creation time, so the orders checked below come from where the model places
 * them, not from timestamps.
 */
const msg = (id: number | string, from = 1): ChatMessage => ({
  _id: id,
  text: `m${id}`,
  createdAt: Date.UTC(2026, 0, 1),
  user: { _id: from },
});
const ids = (list: ChatMessage[]) => list.map((m) => m._id);
/** Messages `from` down to `to`, newest first, as the service pages them. */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => msg(from - i));

/**
 * Mounts the model before returning, so `pages[0]` already holds the request for the first page.
 * Page and send completions are stored unanswered, and a test may call them late, out of order or
 * with a failure.
 */
function setUp(users: Partial<UserRecord>[] = [{ id: 2 }]) {
  const pages: { request: ChatPageRequest; completion: Completion<ChatPage> }[] = [];
  const sends: { fields: [string, unknown][]; completion: Completion<null> }[] = [];
  const events = new AppEventBus();
  const navigator = new FakeNavigator();
  const deps: SupportDeps = {
    chatConversion: (request, completion) => void pages.push({ request, completion }),
    sendMessage: (form, completion) =>
      void sends.push({ fields: [...(form as unknown as FormDataLike).entries], completion }),
    // Answers at once, so the user's id is in the state as soon as mount returns.
    fetchUsers: (_table, completion) => completion(true, users as UserRecord[]),
    events,
    navigator,
    // The class is declared further down, which works because this runs only when a message is
    // sent, after the module has loaded.
    newForm: () => new FormDataLike() as unknown as FormData,
  };
  const model = new SupportModel(deps);
  const unmount = model.mount();
  // Answers the newest page request, and always with success; tests of a failure call the
  // completion themselves.
  const answer = (rows: ChatMessage[] | undefined, next_page: string) =>
    pages.at(-1)!.completion(true, { rows, next_page, last_page: '' }, 'ok');
  return { model, pages, sends, events, navigator, unmount, answer };
}

/**
 * Keeps the fields as pairs in the order they were appended, so the tests can compare names,
 * values and order together.
 */
class FormDataLike {
  entries: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.entries.push([name, value]);
  }
}

describe('support chat paging', () => {
  it('loads page 1 under the overlay when it opens, and knows the user', () => {
    const { model, pages, answer } = setUp();
    expect(pages.map((p) => p.request)).toEqual([{ page: '1', limit: 15 }]);
    // The first load uses `isLoading`; later ones use `refreshing`, so the messages on show are
    // not covered.
    expect(model.state).toMatchObject({ isLoading: true, refreshing: false, id: 2 });

    // 40 down to 26 is 15 messages, exactly one full page at the limit of 15.
    answer(range(40, 26), '2');
    expect(model.state).toMatchObject({ isLoading: false, refreshing: false, page: '2' });
    expect(ids(model.state.messages)).toEqual(ids(range(40, 26)));
    // `toBe` asks for the very same array under both names, not just equal contents.
    expect(model.state.messages).toBe(model.state.chats);
  });

  it('leaves the id unset without a stored user', () => {
    expect(setUp([]).model.state.id).toBeUndefined();
  });

  // Both conditions are needed: at least 15 messages and a `next_page` that is not empty. The
  // first row fails on the count, the last on the page.
  it.each([
    ['14 messages', 14, '2', false],
    ['15 messages', 15, '2', true],
    ['15 messages on the last page', 15, '', false],
  ])('offers load-earlier with %s: %p', (_name, count, next, offered) => {
    const { model, answer } = setUp();
    answer(range(count, 1), next);
    expect(canLoadEarlier(model.state)).toBe(offered);
  });

  it('appends earlier pages under the indicator until next_page is empty', () => {
    const { model, pages, answer } = setUp();
    answer(range(40, 26), '2');
    model.onLoadEarlier();
    expect(pages.at(-1)!.request).toEqual({ page: '2', limit: 15 });
    expect(model.state).toMatchObject({ isLoading: false, refreshing: true });
    model.onLoadEarlier(); // a second tap while the page is on its way
    expect(pages).toHaveLength(2);
    answer(range(25, 11), '3');
    expect(model.state).toMatchObject({ page: '3', refreshing: false });
    model.onLoadEarlier();
    answer(range(10, 1), '');
    expect(ids(model.state.messages)).toEqual(ids(range(40, 1)));
    expect(model.state.page).toBe('');
    expect(canLoadEarlier(model.state)).toBe(false);
    // With `page` empty there is nothing left to ask for, so the count stays at the three requests
    // already made.
    model.onLoadEarlier();
    expect(pages).toHaveLength(3);
  });

  it('changes nothing but the flags when a page fetch fails', () => {
    const { model, pages, answer } = setUp();
    answer(range(40, 26), '2');
    const before = model.state;
    model.onLoadEarlier();
    pages.at(-1)!.completion(false, null, 'Something went wrong, please try again.');
    expect(model.state).toEqual({ ...before, isLoading: false, refreshing: false });
    // The failed fetch left `page` at '2', so trying again asks for the same page and skips
    // nothing.
    model.onLoadEarlier();
    expect(pages.at(-1)!.request.page).toBe('2');
  });

  it('says why the first page could not load, offers the downloads, and forgets it on a reload', () => {
    const { model, pages, events, navigator, answer } = setUp();
    pages[0].completion(false, null, 'No internet, please check your internet.');
    expect(model.state.messages).toEqual([]);
    expect(model.state.loadError).toBe('No internet, please check your internet.');
    model.onDownloads();
    expect(navigator.calls).toEqual([['push', 'downloads']]);
    // The event asks for page 1 again, and its successful answer is what clears the error.
    events.emit('getchatInfo', '');
    answer(range(3, 1), '');
    expect(model.state.loadError).toBeNull();
  });

  it('does nothing on load-earlier before the first page arrived', () => {
    const { model, pages } = setUp();
    // The first request is still unanswered, so a second one here could add the same page twice.
    model.onLoadEarlier();
    expect(pages).toHaveLength(1);
  });
});

describe('support chat sending', () => {
  it('keeps a sent message in front of the earlier pages', () => {
    const { model, sends, answer } = setUp();
    answer(range(40, 26), '2');
    // The markup in the text must reach the service unchanged, neither escaped nor stripped.
    model.onSend([{ ...msg('local-1', 2), text: 'Hello <b>' }]);
    expect(sends[0].fields).toEqual([
      ['receiver_id', '1'],
      ['message', 'Hello <b>'],
    ]);
    expect(model.state.isLoading).toBe(false);
    // Nothing is added until the service answers.
    expect(model.state.messages).toHaveLength(15);
    sends[0].completion(true, null, 'Message sent.');
    model.onLoadEarlier();
    answer(range(25, 11), '3');
    // The earlier page goes to the end of the list: the sent message, then 15 and 15 from the
    // service, 31 in all.
    expect(ids(model.state.messages)).toEqual(['local-1', ...ids(range(40, 11))]);
    expect(model.state.unsent).toEqual([]);
  });

  // The order follows when the messages were sent, not when the replies came, so the second row
  // must give the same list as the first.
  it.each([
    ['in the order they were sent', [0, 1]],
    ['the second answered first', [1, 0]],
  ])('shows two messages sent in a row newest first, %s', (_name, answers) => {
    const { model, sends, answer } = setUp();
    answer(range(3, 1), '');
    model.onSend([msg('first', 2)]);
    model.onSend([msg('second', 2)]);
    for (const i of answers) sends[i]!.completion(true, null, 'Message sent.');
    expect(ids(model.state.messages)).toEqual(['second', 'first', 3, 2, 1]);
  });

  it('marks a failed message as unsent and sends it again in place', () => {
    const { model, sends, answer } = setUp();
    answer(range(3, 1), '');
    model.onSend([msg('local-1', 2)]);
    sends[0].completion(false, null, 'Something went wrong, please try again.');
    // A failed message joins the list too, so its text is not lost; `unsent` and `failures` refer
    // to it by its id.
    expect(ids(model.state.messages)).toEqual(['local-1', 3, 2, 1]);
    expect(model.state.unsent).toEqual(['local-1']);
    expect(model.state.failures).toEqual({ 'local-1': 'Something went wrong, please try again.' });

    model.resend(model.state.messages[0]);
    // The id is in `resending` by now, and that keeps the same message from going out twice.
    model.resend(model.state.messages[0]); // a second tap while it is on its way
    expect(sends).toHaveLength(2);
    expect(sends[1].fields).toEqual([
      ['receiver_id', '1'],
      ['message', 'mlocal-1'],
    ]);
    expect(model.state.resending).toEqual(['local-1']);
    // A second failure replaces the stored reason and takes the id out of `resending`, so the
    // message can be tried once more.
    sends[1].completion(false, null, 'Too many attempts. Please try again in a few minutes.');
    expect(model.state).toMatchObject({
      unsent: ['local-1'],
      resending: [],
      failures: { 'local-1': 'Too many attempts. Please try again in a few minutes.' },
    });

    model.resend(model.state.messages[0]);
    sends[2].completion(true, null, 'Message sent.');
    // Success clears all three records of the failure, while the message keeps its place in the
    // list.
    expect(model.state).toMatchObject({ unsent: [], resending: [], failures: {} });
    expect(ids(model.state.messages)).toEqual(['local-1', 3, 2, 1]);
    model.resend(model.state.messages[0]); // sent messages are not sent again
    expect(sends).toHaveLength(3);
  });

  it('sends the first of several composed messages and keeps the rest as unsent', () => {
    const { model, sends, answer } = setUp();
    answer([], '');
    // One call sends one message: 'a' goes out, and 'b' waits as unsent until it is sent again by
    // hand.
    model.onSend([msg('a', 2), msg('b', 2)]);
    sends[0].completion(true, null, 'ok');
    expect(sends).toHaveLength(1);
    expect(ids(model.state.messages)).toEqual(['a', 'b']);
    expect(model.state.unsent).toEqual(['b']);
  });
});

describe('chat notifications and openings', () => {
  it.each([
    ['a chat notification', 'notification'],
    ['the scene shown again (menu or notification)', 'reopen'],
  ])('%s reloads page 1 under the indicator, keeping unsent messages', (_name, how) => {
    // The steps build a list of 32: 15 from page 1, one sent, one failed, and 15 from page 2.
    const { model, pages, sends, events, answer } = setUp();
    answer(range(40, 26), '2');
    model.onSend([msg('sent', 2)]);
    sends[0].completion(true, null, 'ok');
    model.onSend([msg('failed', 2)]);
    sends[1].completion(false, null, 'x');
    model.onLoadEarlier();
    answer(range(25, 11), '3');

    if (how === 'reopen') model.onReopen();
    else events.emit('getchatInfo', '');
    expect(pages.at(-1)!.request).toEqual({ page: '1', limit: 15 });
    expect(model.state).toMatchObject({ isLoading: false, refreshing: true, page: '1' });
    // The old list stays on show until the new first page replaces it.
    expect(model.state.messages).toHaveLength(32);

    answer([msg(42, 1), msg(41, 2), ...range(40, 28)], '2');
    // The new page replaces everything the service knows about, including the local row 'sent' and
    // the older page. Only 'failed' is carried over, in front, because the service has no copy of
    // it.
    expect(ids(model.state.messages)).toEqual(['failed', 42, 41, ...ids(range(40, 28))]);
    expect(model.state).toMatchObject({ page: '2', refreshing: false, unsent: ['failed'] });
  });

  it('change nothing once the screen is closed', () => {
    const { model, pages, events, unmount, answer } = setUp();
    answer(range(3, 1), '');
    const before = model.state;
    unmount();
    events.emit('getchatInfo', '');
    expect(pages).toHaveLength(1);
    // `toBe` shows that the state object was not even replaced, so nothing was set after the
    // unmount.
    expect(model.state).toBe(before);
    expect(events.listenerCount('getchatInfo')).toBe(0);
  });

  // A view may mount, unmount and mount again on one model. The listener must follow each mount,
  // but the first page is requested only the first time.
  it('listen once however often the view mounts, and load once', () => {
    const { model, pages, events, unmount } = setUp();
    unmount();
    const again = model.mount();
    expect(pages).toHaveLength(1);
    expect(events.listenerCount('getchatInfo')).toBe(1);
    again();
  });
});

describe('chat notifications through the root view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reload the open chat, and open support a second after a tap once it is closed', async () => {
    const { model, pages, events, unmount, answer } = setUp();
    const push = new FakePushService();
    // A navigator of its own, so `opened` records only what the push handling does and nothing
    // from the model.
    const navigator = new FakeNavigator();
    const opened = navigator.calls;
    subscribeProcessHandlers(push, navigator);
    startRootPush(push, navigator, events, undefined, { setDeviceId: () => {} });
    // Advancing by zero lets pending promises settle, so the push start-up is done before the
    // first delivery.
    await jest.advanceTimersByTimeAsync(0);
    answer([msg(1, 2)], '');

    push.deliver({ payload: { type: 'chat' }, opened_from_tray: false });
    expect(pages.at(-1)!.request.page).toBe('1');
    // The first load also asked for page '1', so the count is what proves that a second request
    // was made.
    expect(pages).toHaveLength(2);
    answer([msg(2, 1), msg(1, 2)], '');
    expect(ids(model.state.messages)).toEqual([2, 1]);

    unmount();
    push.deliver({ payload: { type: 'chat' }, opened_from_tray: true });
    // The closed chat no longer listens, so the tap loads nothing here and leads to a navigation
    // instead.
    expect(pages).toHaveLength(2);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await jest.advanceTimersByTimeAsync(999);
    expect(opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([['push', 'support']]);
  });
});

it('opens the drawer from the menu button', () => {
  const { model, navigator } = setUp();
  model.onSideMenu();
  expect(navigator.openDrawer).toHaveBeenCalledTimes(1);
});
