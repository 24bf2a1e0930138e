/*
 * Exercises the paging rules of `PagedList` with no service and no screen behind it. Requests are
 * only recorded, and each test answers them by hand, so it decides when a reply arrives, in which
 * order, and whether it fails. State is read as the last value handed to `onChange`, which is what
 * a screen would show. Every test builds its own list through `setUp`, and a further page needs a
 * first reply and then a fling before the end is reached.
 */
import type { Page } from '@/api/decode';
import type { Completion } from '@/api/types';

import { PagedList, type PagedListState } from './PagedList';

type Pending = { page: string; answer: Completion<Page<string>> };

function setUp() {
  const requests: Pending[] = [];
  const failures: (string | undefined)[] = [];
  let last: PagedListState<string> | undefined;
  const list = new PagedList<string>({
    request: (page, answer) => void requests.push({ page, answer }),
    onChange: (state) => (last = state),
    onFailure: (message) => void failures.push(message),
  });
  // Answers the newest request, so a test must have asked for a page first; to answer an older
  // one, call its `answer` directly. Undefined `rows` stand for a reply without its list.
  const reply = (rows: string[] | undefined, next_page: string) =>
    requests.at(-1)!.answer(true, { rows, next_page, last_page: '' });
  return { list, requests, failures, reply, state: () => last ?? list.state };
}

describe('PagedList', () => {
  it('asks for page "1" first and appends each page, keeping next_page as the page text', () => {
    const { list, requests, reply, state } = setUp();
    list.load();
    expect(requests.map((r) => r.page)).toEqual(['1']);
    expect(state().isLoading).toBe(true);
    reply(['a', 'b'], '2');
    expect(state()).toEqual({ data: ['a', 'b'], page: '2', isLoading: false, refreshing: false });
    // Without this the next call would return at once, as a new list starts with its fling flag
    // set.
    list.onMomentumScrollBegin();
    list.onEndReached();
    reply(['c'], '');
    expect(requests.map((r) => r.page)).toEqual(['1', '2']);
    expect(state()).toMatchObject({ data: ['a', 'b', 'c'], page: '' });
  });

  // Each case: what happens before the end of the list is reached, and whether it asks for more.
  const endCases: [string, (s: ReturnType<typeof setUp>) => void, boolean][] = [
    ['before the first reply', (s) => (s.list.load(), s.list.onMomentumScrollBegin()), false],
    ['after an empty next_page', (s) => (s.list.load(), s.reply(['a'], ''), fling(s)), false],
    ['without a fling since the start', (s) => (s.list.load(), s.reply(['a'], '2')), false],
    ['after a fling with a next page', (s) => (s.list.load(), s.reply(['a'], '2'), fling(s)), true],
  ];
  // The cases above may use this before its declaration, because their functions run only inside
  // the tests, when it has its value.
  const fling = (s: ReturnType<typeof setUp>) => s.list.onMomentumScrollBegin();

  it.each(endCases)('at the end of the list %s: asks for more = %s', (_name, arrange, asks) => {
    const s = setUp();
    arrange(s);
    // The arranging step has already asked for page "1", so only the difference tells what
    // reaching the end did.
    const before = s.requests.length;
    s.list.onEndReached();
    expect(s.requests.length - before).toBe(asks ? 1 : 0);
  });

  it('asks once per fling, however often the end is reached', () => {
    const s = setUp();
    s.list.load();
    s.reply(['a'], '2');
    s.list.onMomentumScrollBegin();
    s.list.onEndReached();
    // No reply has come, so the page is still "2"; what stops this call is the flag that the first
    // one set again.
    s.list.onEndReached();
    expect(s.requests.map((r) => r.page)).toEqual(['1', '2']);
  });

  it('refreshes from page "1", keeping the old rows on show until the reply replaces them', () => {
    const s = setUp();
    s.list.load();
    s.reply(['a', 'b'], '2');
    fling(s);
    s.list.onEndReached();
    s.reply(['c'], '3');
    s.list.onRefresh();
    expect(s.requests.at(-1)!.page).toBe('1');
    // The refresh empties the gathered rows but not `data`, so the three old rows stay on show
    // until the reply replaces them with its own.
    expect(s.state()).toMatchObject({ data: ['a', 'b', 'c'], page: '1', refreshing: true });
    s.reply(['z'], '2');
    expect(s.state()).toMatchObject({ data: ['z'], page: '2', refreshing: false });
  });

  it('adds nothing for a reply without its list, and leaves rows and page on a failure', () => {
    const s = setUp();
    s.list.load();
    s.reply(['a'], '2');
    fling(s);
    s.list.onEndReached();
    s.reply(undefined, '3');
    // The page still moves on to "3" although no row was added, so the list can continue past such
    // a reply.
    expect(s.state()).toMatchObject({ data: ['a'], page: '3' });
    fling(s);
    s.list.onEndReached();
    s.requests.at(-1)!.answer(false, null, 'No internet');
    expect(s.state()).toMatchObject({ data: ['a'], page: '3', isLoading: false });
    expect(s.failures).toEqual(['No internet']);
  });

  it('applies replies in the order they arrive', () => {
    const s = setUp();
    s.list.load();
    s.reply(['a'], '2');
    fling(s);
    s.list.onEndReached();
    s.list.onRefresh();
    // The requests are the first load, page "2" and the refresh. The refresh is answered first and
    // gives ['r'] with page "2"; the older reply is then appended to that, giving ['r', 'b'] and
    // page "3".
    const [, second, refresh] = s.requests;
    refresh.answer(true, { rows: ['r'], next_page: '2', last_page: '' });
    second.answer(true, { rows: ['b'], next_page: '3', last_page: '' });
    expect(s.state()).toMatchObject({ data: ['r', 'b'], page: '3' });
  });
});
