/*
 * Checks a paged list through the props and events of its underlying scroll view. One helper
 * renders the list with counting callbacks, and the tests fire events at it and compare the
 * counts. The first tests cover appended pages, end reporting, row placement and the refresh
 * control. The nested group switches the platform to web, where wheel and touch events stand in
 * for momentum and pull to refresh.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { PagedFlatList, wheelGestureStarts } from './PagedFlatList';

type Row = { id: number; title: string };
/**
 * Both ends are included: rows(4, 5) gives two rows, with ids 4 and 5.
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, k) => ({ id: from + k, title: `Row ${from + k}` }));

/**
 * The overrides are spread last, so a test can replace any default prop, testID included. The
 * returned calls object is mutated by the callbacks, so read its counts after firing events.
 */
function renderList(
  data: Row[],
  overrides: Partial<React.ComponentProps<typeof PagedFlatList<Row>>> = {},
) {
  const calls = { rendered: [] as number[], end: 0, fling: 0, refresh: 0 };
  const props = {
    data,
    keyExtractor: (row: Row) => String(row.id),
    renderItem: ({ item }: { item: Row }) => {
      calls.rendered.push(item.id);
      return <Text>{item.title}</Text>;
    },
    onEndReached: () => calls.end++,
    onMomentumScrollBegin: () => calls.fling++,
    testID: 'list',
    ...overrides,
  };
  const view = render(<PagedFlatList<Row> {...props} />);
  return { calls, props, view };
}

describe('PagedFlatList', () => {
  // The pause is measured from the previous event, not from the start of the burst. In the second
  // case 1349 is 349 ms after the first event but 249 ms after 1100, so it still belongs. In the
  // third, 1350 - 1100 = 250 starts a new gesture, 1360 continues it, and 2000 starts another.
  it.each([
    ['the first wheel event starts a gesture', [1000], [true]],
    ['events of one burst are one gesture', [1000, 1016, 1100, 1349], [true, false, false, false]],
    [
      'a pause of 250 ms or more starts the next',
      [1000, 1100, 1350, 1360, 2000],
      [true, false, true, false, true],
    ],
  ])('%s', (_case, stamps, starts) => {
    // The returned function remembers earlier stamps, so each case needs a fresh one and must feed
    // it in time order.
    const isStart = wheelGestureStarts();
    expect(stamps.map(isStart)).toEqual(starts);
  });

  it('draws only the new rows when a page is appended', () => {
    const first = rows(1, 3);
    const { calls, props, view } = renderList(first);
    expect(calls.rendered).toEqual([1, 2, 3]);
    // Emptied in place, because the renderers push into this same array; from here it records just
    // the second render.
    calls.rendered.length = 0;
    // Screens pass a new renderer closure on every render; it must not redraw the old rows.
    const renderItem = ({ item }: { item: Row }) => {
      calls.rendered.push(item.id);
      return <Text>{item.title}</Text>;
    };
    view.rerender(
      <PagedFlatList<Row> {...props} renderItem={renderItem} data={[...first, ...rows(4, 5)]} />,
    );
    expect(calls.rendered).toEqual([4, 5]);
    expect(screen.getByText('Row 5')).toBeTruthy();
  });

  it('reports the end of the list at threshold 0 and the start of a fling', () => {
    const { calls } = renderList(rows(1, 2));
    const list = screen.getByTestId('list');
    expect(list.props.onEndReachedThreshold).toBe(0);
    fireEvent(list, 'momentumScrollBegin');
    fireEvent(list, 'endReached');
    expect([calls.fling, calls.end]).toEqual([1, 1]);
  });

  // The view is 800 high. Content of 300 fits inside it; at offset 799.6 the visible bottom is
  // 1599.6, which must count as the end of 1600 despite the fraction; at offset 200 the bottom is
  // 1000, well short.
  it.each([
    ['a list shorter than its view', 300, 0, 1],
    ['a list resting at its end', 1600, 799.6, 1],
    ['a list away from its end', 1600, 200, 0],
  ])('a fling that begins on %s reports the end %i time(s)', (_case, content, offset, ends) => {
    const { calls } = renderList(rows(1, 4));
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 390, content);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // The layout, size and scroll events above may report the end themselves, so only the calls
    // added by the fling are compared.
    const before = calls.end;
    fireEvent(list, 'momentumScrollBegin');
    expect([calls.fling, calls.end - before]).toEqual([1, ends]);
  });

  it('places fixed-height rows without measuring them', () => {
    renderList(rows(1, 2), { rowHeight: 72 });
    // Row 3 starts after three rows of 72, at 3 * 72 = 216.
    expect(screen.getByTestId('list').props.getItemLayout(null, 3)).toEqual({
      length: 72,
      offset: 216,
      index: 3,
    });
  });

  it('can be pulled to refresh only when a refresh is given', () => {
    renderList(rows(1, 1));
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
    let refreshed = 0;
    renderList(rows(1, 1), { onRefresh: () => refreshed++, refreshing: true, testID: 'pull' });
    const control = screen.getByTestId('pull').props.refreshControl;
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(refreshed).toBe(1);
  });

  describe('on the web', () => {
    // The list module is already loaded when this runs, so these tests depend on the platform
    // being read later than import. Restoring it afterwards lets the phone test at the end see the
    // original value.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('counts a touch and the first wheel event of a burst as the start of a fling', () => {
      const { calls } = renderList(rows(1, 2));
      const list = screen.getByTestId('list');
      fireEvent(list, 'wheel', { timeStamp: 1000 });
      fireEvent(list, 'wheel', { timeStamp: 1050 });
      expect(calls.fling).toBe(1);
      fireEvent(list, 'touchStart', {});
      // This event comes 350 ms after the last wheel event, so it opens a new burst. The total is
      // 3: the first wheel event, the touch and this one.
      fireEvent(list, 'wheel', { timeStamp: 1400 });
      expect(calls.fling).toBe(3);
    });

    const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }], pageY } });
    // Moves in two steps and leaves the finger down, so a test can look at the spinner before it
    // fires touchEnd.
    const drag = (list: ReturnType<typeof screen.getByTestId>, from: number, to: number) => {
      fireEvent(list, 'touchStart', touch(from));
      fireEvent(list, 'touchMove', touch((from + to) / 2));
      fireEvent(list, 'touchMove', touch(to));
    };

    // A pull from 100 to 164 is exactly 64 and refreshes, while 100 to 150 is 50 and does not. The
    // last case pulls 200, but the list is scrolled to 240.
    it.each([
      ['pulled down 64 px at the top', 0, 100, 164, 1],
      ['pulled down less', 0, 100, 150, 0],
      ['pushed up', 0, 300, 100, 0],
      ['pulled down while scrolled below the top', 240, 100, 300, 0],
    ])('refreshes when %s', (_case, scrolled, from, to, refreshes) => {
      let refreshed = 0;
      renderList(rows(1, 30), { onRefresh: () => refreshed++ });
      const list = screen.getByTestId('list');
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: scrolled },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
      drag(list, from, to);
      // The spinner shows once the pull is far enough to refresh.
      expect(screen.queryByTestId('list-refreshing') !== null).toBe(refreshes === 1);
      // The refresh is counted after the release; the spinner check above ran while the finger was
      // still down.
      fireEvent(list, 'touchEnd', touch(to));
      expect(refreshed).toBe(refreshes);
    });

    it('shows the spinner while refreshing, and a pull then does not refresh again', () => {
      let refreshed = 0;
      renderList(rows(1, 3), { onRefresh: () => refreshed++, refreshing: true });
      expect(screen.getByTestId('list-refreshing')).toBeTruthy();
      const list = screen.getByTestId('list');
      // A pull of 100 would be far enough on an idle list, so the zero count comes from refreshing
      // being true.
      drag(list, 100, 200);
      fireEvent(list, 'touchEnd', touch(200));
      expect(refreshed).toBe(0);
    });

    it('cannot be pulled without a refresh', () => {
      renderList(rows(1, 3));
      const list = screen.getByTestId('list');
      drag(list, 100, 300);
      fireEvent(list, 'touchEnd', touch(300));
      expect(screen.queryByTestId('list-refreshing')).toBeNull();
    });
  });

  it('does not listen to wheel or touches on phones, where momentum is reported', () => {
    renderList(rows(1, 1));
    expect(screen.getByTestId('list').props.onWheel).toBeUndefined();
  });
});
