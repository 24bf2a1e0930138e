/*
 * Renders the home screen with its fetches, alerts, navigator and keyboard replaced, then checks
 * it through labels, styles and recorded calls. The fetches are held as pending calls, so a reply
 * arrives only when a test releases it by index inside `act`. Fake timers stand in for the clock,
 * which lets the banner tests move the slideshow one 2000 ms period at a time and read the
 * position from the blue dot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Category, CourseListItem } from '@/api/decoders/catalogue';
import type { Page } from '@/api/decode';

import { page, PendingCalls } from '../../../../test/doubles/PendingCalls';
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { saveProgress } from '@/store/Progress';

import { memoryStudy, STUDY_LEARNER } from '../../../../test/doubles/study';
import { HomeScreen } from './HomeScreen';

/**
 * The doubles are new for each call, so call index 0 is that render's own first request. `view` is
 * returned for the tests that must unmount the screen themselves.
 */
function renderHome() {
  const categories = new PendingCalls<Page<Category>>();
  const courses = new PendingCalls<Page<CourseListItem>>();
  const navigator = new FakeNavigator();
  const alerts = new FakeAlerts();
  const view = render(
    <HomeScreen
      deps={{
        fetchCategorieslist: categories.call,
        fetchCourseslist: courses.call,
        alerts,
        navigator,
        dismissKeyboard: () => {},
        study: memoryStudy().study,
      }}
    />,
  );
  return { categories, courses, navigator, alerts, view };
}

/**
 * Ids and titles count from 0 like the dots, so `banner(3)` gives "Featured 0" to "Featured 2" and
 * the title on show names its position.
 */
const banner = (n: number): CourseListItem[] =>
  Array.from({ length: n }, (_, k) => ({
    id: k,
    title: `Featured ${k}`,
    short_description: '',
    category_icon: '',
    image: `http://x/${k}.png`,
  }));

// Must run before the render: the banner's interval starts on mount, and one started on the real
// clock would not follow `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows "Continue" only while the learner is in the middle of an item, and opens it', () => {
    // With no record stored there is no row. This screen is closed before the record is written,
    // so the second one finds it on its first read.
    const first = renderHome();
    expect(screen.queryByTestId('home-continue')).toBeNull();
    first.view.unmount();

    saveProgress(STUDY_LEARNER, 3, 'pdf:English', { page: 5, title: 'Python Basics' });
    const { navigator } = renderHome();
    // The name joins three results: the record's title, `pdf:English` turned into "PDF (English)",
    // and the state with page 5.
    const row = screen.getByRole('button', {
      name: 'Continue: Python Basics, PDF (English), In progress, page 5',
    });
    fireEvent.press(row);
    expect(navigator.calls.at(-1)?.[1]).toBe('coursedetail');
  });

  it('shows "Videos" and then the categories as buttons under a "Home" heading', () => {
    const { categories, navigator } = renderHome();
    // The course request stays pending here, so the list has to fill from the categories alone.
    act(() => categories.succeed(0, page([{ id: 2, title: 'Code', image: 'http://x/c.png' }], '')));
    // Labels come in tree order and the filter keeps it, so the equality proves that "Videos",
    // absent from the reply, stands before "Code".
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows.filter((l) => l === 'Videos' || l === 'Code')).toEqual(['Videos', 'Code']);
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Videos' }));
    fireEvent.press(screen.getByRole('button', { name: 'My Courses' }));
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // Four presses give three pushes, in the order pressed; the menu opens the drawer instead.
    expect(navigator.pushed.map((p) => p.scene)).toEqual(['courseslist', 'homeVideo', 'purchased']);
    expect(navigator.count('openDrawer')).toBe(1);
  });

  it('refuses an empty search and opens one with the typed text from the Search button', () => {
    const { navigator, alerts } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(alerts.shown.map((a) => a.message)).toEqual(['Please enter text to search...']);
    fireEvent.changeText(screen.getByPlaceholderText("I ' m looking for.."), 'art');
    fireEvent(screen.getByTestId('home-search'), 'submitEditing');
    // Comparing the whole list also proves that the refused empty search pushed nothing.
    expect(navigator.pushed).toEqual([{ scene: 'search', params: { keyword: 'art' } }]);
    expect(screen.getByTestId('home-search').props.value).toBe('');
  });

  it('draws a dot per banner item, the selected one in the theme blue, and steps by its arrows', () => {
    const { categories, courses } = renderHome();
    act(() => categories.succeed(0, page([], '')));
    act(() => courses.succeed(0, page(banner(3), '')));
    // The test renderer measures nothing, so the slider is given its width by hand.
    fireEvent(screen.getByTestId('banner'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 250 } },
    });
    const colour = (k: number) =>
      StyleSheet.flatten(screen.getByTestId(`banner-dot-${k}`).props.style).backgroundColor;
    const selected = () => [0, 1, 2].filter((k) => colour(k) === '#21979E');
    expect(screen.queryByTestId('banner-dot-3')).toBeNull();
    expect(screen.getByTestId('banner-dot-0')).toHaveStyle({ width: 12, height: 12 });
    // The slider opens on the second item, index 1, not on the first.
    expect([0, 1, 2].map(colour)).toEqual(['#323232', '#21979E', '#323232']);
    expect(screen.getByLabelText('Featured 1')).toBeTruthy();
    // From 1, Next goes to 2 and then wraps to 0; Previous wraps back to 2, and one timer period
    // wraps to 0 again.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(selected()).toEqual([2]);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(selected()).toEqual([0]);
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    expect(selected()).toEqual([2]);
    act(() => jest.advanceTimersByTime(2000));
    expect(selected()).toEqual([0]);
  });

  it('holds the banner while it is touched or focused, and pauses and plays by its control', () => {
    const { categories, courses } = renderHome();
    act(() => categories.succeed(0, page([], '')));
    act(() => courses.succeed(0, page(banner(4), '')));
    const area = screen.getByTestId('banner');
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 390, height: 250 } } });
    const shown = () =>
      [0, 1, 2, 3].find(
        (k) =>
          StyleSheet.flatten(screen.getByTestId(`banner-dot-${k}`).props.style).backgroundColor ===
          '#21979E',
      );
    const period = () => act(() => jest.advanceTimersByTime(2000));

    // Four items, starting at 1: a period under touch stays at 1, release moves to 2, focus holds
    // 2 and blur moves to 3.
    fireEvent(area, 'touchStart');
    period();
    expect(shown()).toBe(1);
    fireEvent(area, 'touchEnd');
    period();
    expect(shown()).toBe(2);

    fireEvent(area, 'focus');
    period();
    expect(shown()).toBe(2);
    fireEvent(area, 'blur');
    period();
    expect(shown()).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Pause slideshow' }));
    period();
    // A second period shows that the pause lasts, rather than skipping a single tick.
    period();
    expect(shown()).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Play slideshow' }));
    period();
    // Playing resumes from the held item, 3, so the next step wraps to 0.
    expect(shown()).toBe(0);
    expect(screen.getByRole('button', { name: 'Pause slideshow' })).toBeTruthy();
  });

  it('stops the banner timer when it closes', () => {
    // The spies go in before the render, or the interval started on mount would escape them.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { view } = renderHome();
    // Other intervals may be running, so the banner's is picked by its 2000 ms delay. If none
    // matches, the index is -1 and the lookup gives undefined, which the next check reports.
    const banner = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 2000)];
    expect(banner).toBeDefined();
    // Not cleared while the screen is open, so the later match can only come from the unmount.
    expect(stopped).not.toHaveBeenCalledWith(banner.value);
    view.unmount();
    expect(stopped).toHaveBeenCalledWith(banner.value);
  });
});
