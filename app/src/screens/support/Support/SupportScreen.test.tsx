/*
 * Renders the real support scene and model over fake services and checks what the learner sees and
 * what is announced. `setUp` holds every page and send completion in an array instead of answering
 * it, so a test can look at the screen while a request is still open and then choose how it ends.
 * A test therefore follows one order: set up, answer the first page, act, then complete the newest
 * page or a send by its index.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import type { ChatMessage, ChatPage } from '@/api/decoders/chat';
import type { Completion } from '@/api/types';
import { AppEventBus } from '@/session/AppEvents';
import type { UserRecord } from '@/store/AppDatabase';

import type { SupportDeps } from './SupportModel';
import { SupportScreen } from './SupportScreen';

// The chat view's animation and keyboard libraries look their native modules up as they load;
// their own stand-ins replace them here.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/accessibility/announce', () => ({ announce: jest.fn() }));
/**
 * The same mock function the screen calls, so a test can read what was announced; an announcement
 * leaves nothing in the rendered tree to query.
 */
const { announce } = jest.requireMock<{ announce: jest.Mock }>('@/platform/accessibility/announce');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

/**
 * The id doubles as the minute of the time, so a higher id is a later message: 2 is written at
 * 09:02. Sender 1 is support, and 2 matches the stored user in `setUp`.
 */
const msg = (id: number, from: number, text = `message ${id}`): ChatMessage => ({
  _id: id,
  text,
  createdAt: Date.UTC(2026, 0, 1, 9, id),
  user: { _id: from, name: from === 1 ? 'Kavrilo Support' : 'Lena Marsh' },
});

function setUp() {
  const pages: Completion<ChatPage>[] = [];
  const sends: Completion<null>[] = [];
  const events = new AppEventBus();
  const deps: SupportDeps = {
    chatConversion: (_request, completion) => void pages.push(completion),
    sendMessage: (_form, completion) => void sends.push(completion),
    // Answers at once, as the model reads the user in its constructor: id 2 is known before the
    // first render.
    fetchUsers: (_t, completion) => completion(true, [{ id: 2 } as UserRecord]),
    events,
    navigator: new FakeNavigator(),
    // `append` is the one method the model calls on a form, and the fake `sendMessage` ignores the
    // result.
    newForm: () => ({ append: () => {} }) as unknown as FormData,
  };
  render(<SupportScreen deps={deps} />);
  // The chat view draws its contents once it knows its size.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  // Completes the newest request. An empty `next_page` means there is nothing older to fetch.
  const answer = (rows: ChatMessage[], next_page: string) =>
    act(() => pages.at(-1)!(true, { rows, next_page, last_page: '' }, 'ok'));
  return { pages, sends, events, deps, answer };
}

/**
 * Newest first, as the model holds them: `many(15)` runs from id 15 down to 1, with the senders
 * alternating.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => msg(n - i, i % 2 ? 1 : 2));

describe('SupportScreen', () => {
  // The list renders its rows in batches on timers; they run inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('covers the first load with the overlay, then shows the messages as text', () => {
    const { answer } = setUp();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer([msg(2, 1, '<img src=x onerror=alert(1)>'), msg(1, 2, 'Hello')], '');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.queryByText('Load earlier messages')).toBeNull();
  });

  it('draws addresses, e-mails and phone numbers in messages as links, and names every avatar', () => {
    const { answer } = setUp();
    // Without a name the avatar falls back to the project name, which the label check below
    // expects.
    const nameless = {
      ...msg(2, 1, 'See https://kavrilo.test/help or write help@kavrilo.test'),
      user: { _id: 1 },
    };
    // Seven digits are the fewest the phone pattern accepts: one, then at least six more.
    answer([nameless, msg(1, 2, 'Call 5550100')], '');
    const links = screen.getAllByRole('link').map((link) => link.props.children);
    expect(links).toEqual(['https://kavrilo.test/help', 'help@kavrilo.test', '5550100']);
    expect(screen.getByLabelText('Kavrilo')).toBeTruthy();
  });

  it('offers earlier messages past 14 and shows the indicator while they load', () => {
    const { pages, answer } = setUp();
    // Both conditions for the control are just met: 15 messages are more than 14, and a next page
    // is named.
    answer(many(15), '2');
    fireEvent.press(screen.getByText('Load earlier messages'));
    expect(pages).toHaveLength(2);
    expect(screen.queryByText('Load earlier messages')).toBeNull();
    // A later load sets `refreshing`, not `isLoading`, so the overlay stays away.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The list draws its first rows only; the appended page is the model test's to check.
    answer([msg(0, 2, 'the oldest')], '');
    expect(screen.queryByText('Load earlier messages')).toBeNull();
  });

  it('reloads page 1 on a chat notification and shows the answer', () => {
    const { pages, events, answer } = setUp();
    answer([msg(1, 2, 'Hello')], '');
    act(() => events.emit('getchatInfo', ''));
    expect(pages).toHaveLength(2);
    answer([msg(2, 1, 'We are on it'), msg(1, 2, 'Hello')], '');
    expect(screen.getByText('We are on it')).toBeTruthy();
  });

  it("sends what was typed, marks it with the service's reason when refused and sends it again", () => {
    const { sends, answer } = setUp();
    answer([msg(1, 1, 'Hi, how can we help?')], '');
    fireEvent.changeText(screen.getByLabelText('Message to support'), 'Where is my course?');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    expect(sends).toHaveLength(1);
    // The composed message joins the list only when its send is answered, refused or not, so the
    // text is looked for after this.
    act(() => sends[0](false, null, 'Too many attempts. Please try again in a few minutes.'));
    expect(screen.getByText('Where is my course?')).toBeTruthy();
    expect(
      screen.getByText('Not sent: Too many attempts. Please try again in a few minutes.'),
    ).toBeTruthy();
    expect(announce.mock.calls).toEqual([
      ['Not sent: Too many attempts. Please try again in a few minutes.'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Send again: message not sent' }));
    expect(sends).toHaveLength(2);
    act(() => sends[1](true, null, 'Message sent.'));
    // Still one: success takes the id out of `unsent`, which removes the marker and announces
    // nothing.
    expect(announce).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Not sent/)).toBeNull();
    expect(screen.getByText('Where is my course?')).toBeTruthy();
  });

  it('hides the keyboard on a tap outside the composer', () => {
    // Spied on before rendering, because the screen reads `Keyboard.dismiss` as it renders; a
    // later spy would not be the handler pressed.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { answer } = setUp();
    answer([msg(1, 1, 'Hello')], '');
    fireEvent.press(screen.getByTestId('support-chat-area'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('opens the drawer from the menu button', () => {
    const { deps } = setUp();
    fireEvent.press(screen.getByRole('button', { name: /menu/i }));
    expect(deps.navigator.openDrawer).toHaveBeenCalled();
  });
});
