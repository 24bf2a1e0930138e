/*
 * Renders the catalogue list screens on hand-driven service doubles and checks what a user or a
 * screen reader finds there. A test mounts a screen whose requests stay open, asserts the waiting
 * state, then answers a request by its index inside `act`, so that React has applied the state
 * change before the next query. Presses are judged by what the recording navigator or the fake
 * video player has collected. Every test builds its own doubles, so no request or push carries
 * over into another test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { CourseListItem, HomeVideo, Offer } from '@/api/decoders/catalogue';
import type { Page } from '@/api/decode';
import type { Completion } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';
import { FakeVideoPlayerManager } from '@/platform/video/fake';

import { CourseListScreen } from './CourseList/CourseListScreen';
import { FavouriteScreen } from './Favourite/FavouriteScreen';
import { HomeVideoScreen } from './HomeVideo/HomeVideoScreen';
import { OffersScreen } from './Offers/OffersScreen';
import { PurchasedScreen } from './Purchased/PurchasedScreen';
import { SearchScreen } from './Search/SearchScreen';
import type { FetchCourses, FetchOffers } from './services';
import { page, PendingCalls, RecordingAlerts, RecordingNavigator } from './testDoubles';

/**
 * Serves both as the message the fake service fails with and as the text looked for on screen, so
 * the test shows that the message reaches the list unchanged.
 */
const NO_INTERNET = AppConstants.Messages.no_internet;

/**
 * Only the id and the title reach the assertions: the title names the row's button, and a press
 * must push COURSE_ID 5 with that same title.
 */
const course: CourseListItem = {
  id: 5,
  title: 'Python Basics',
  short_description: 'Start here',
  category_icon: '',
  image: '',
};

describe('course lists', () => {
  // The two screens take different params, so a row holds a function that draws its screen rather
  // than the component itself. The expected heading is the category's own name for the course
  // list, but a fixed text for the search, whatever the keyword.
  it.each([
    [
      'course list',
      (calls: PendingCalls<Page<CourseListItem>>, navigator: RecordingNavigator) => (
        <CourseListScreen
          params={{ CATEGORY_ID: 1, CATEGORY_NAME: 'Code' }}
          deps={{ fetchCourseslist: calls.call, navigator, alerts: new RecordingAlerts() }}
        />
      ),
      'Code',
      'home',
    ],
    [
      'search',
      (calls: PendingCalls<Page<CourseListItem>>, navigator: RecordingNavigator) => (
        <SearchScreen
          params={{ keyword: 'py' }}
          deps={{ fetchCourseslist: calls.call, navigator, alerts: new RecordingAlerts() }}
        />
      ),
      'Search Result',
      'search',
    ],
  ])(
    'the %s shows its rows as buttons named by title under its heading',
    (_n, draw, title, source) => {
      const calls = new PendingCalls<Page<CourseListItem>>();
      const navigator = new RecordingNavigator();
      render(draw(calls, navigator));
      // Index 0 is the request the screen made while mounting. Had it made none, there would be no
      // completion at that index and this call would throw.
      act(() => calls.succeed(0, page([course], '')));
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Python Basics' }));
      // Comparing the whole array also proves that one press makes exactly one push. SOURCE is the
      // one parameter that differs between the two screens.
      expect(navigator.pushed).toEqual([
        {
          scene: 'coursedetail',
          params: { COURSE_ID: 5, COURSE_NAME: 'Python Basics', SOURCE: source },
        },
      ]);
    },
  );

  it('the course list covers itself with "Please wait..." until the reply', () => {
    const calls = new PendingCalls<Page<CourseListItem>>();
    render(
      <CourseListScreen
        params={{ CATEGORY_ID: 1, CATEGORY_NAME: 'Code' }}
        deps={{
          fetchCourseslist: calls.call,
          navigator: new RecordingNavigator(),
          alerts: new RecordingAlerts(),
        }}
      />,
    );
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
    // An empty page is enough to lift the overlay: it waits for the reply, not for rows.
    act(() => calls.succeed(0, page([], '')));
    expect(screen.queryByLabelText('Please wait...')).toBeNull();
  });
});

describe('personal lists', () => {
  // `as const` keeps each row a tuple, so `Screen` stays a component type that JSX accepts instead
  // of widening to a union with the strings.
  it.each([
    ['favourites', FavouriteScreen, 'Favourite Courses', 'No Favourite courses'],
    ['purchased', PurchasedScreen, 'My Courses', 'No courses purchased'],
  ] as const)(
    'the %s show their empty text, then rows once they arrive',
    (_n, Screen, title, empty) => {
      const calls = new PendingCalls<Page<CourseListItem>>();
      render(
        <Screen
          deps={{ fetch: calls.call as FetchCourses, navigator: new RecordingNavigator() }}
        />,
      );
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // The first request is still open here, so the empty text is expected before any reply and
      // not just after an empty one.
      expect(screen.getByText(empty)).toBeTruthy();
      act(() => calls.succeed(0, page([course], '')));
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.getByRole('button', { name: 'Python Basics' })).toBeTruthy();
    },
  );

  it.each([
    ['favourites', FavouriteScreen, 'No Favourite courses'],
    ['purchased', PurchasedScreen, 'No courses purchased'],
    ['offers', OffersScreen, 'No offers at the moment'],
  ] as const)(
    'the %s show the failure of their first load in place of the empty text',
    (_n, Screen, empty) => {
      // One double serves three screens with different row types. No row is ever delivered, so
      // `never` fits them all, and the cast below lets it pass as each screen's own fetch type.
      const calls = new PendingCalls<Page<never>>();
      render(<Screen deps={{ fetch: calls.call as never, navigator: new RecordingNavigator() }} />);
      act(() => calls.answer(0, false, null, NO_INTERNET));
      expect(screen.getByText(NO_INTERNET)).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      // A successful reply with nothing is a real empty list.
      act(() => calls.succeed(0, page([], '')));
      // Completion 0 has now been called twice, first with the failure and then with success, so
      // this also shows that a later success clears the stored failure message.
      expect(screen.getByText(empty)).toBeTruthy();
      expect(screen.queryByText(NO_INTERNET)).toBeNull();
    },
  );

  it('the offers show a card per offer, and their own text when there are none', () => {
    const offer: Offer = {
      id: 1,
      title: 'Spring sale',
      description: 'Half price',
      image: 'http://x/o.png',
    };
    const calls = new PendingCalls<Page<Offer>>();
    render(
      <OffersScreen
        deps={{ fetch: calls.call as FetchOffers, navigator: new RecordingNavigator() }}
      />,
    );
    expect(screen.getByText('No offers at the moment')).toBeTruthy();
    act(() => calls.succeed(0, page([offer], '')));
    expect(screen.getByText('Spring sale')).toBeTruthy();
    expect(screen.getByText('Half price ')).toBeTruthy();
    // The full list of button labels is compared, so an offer card that became pressable would
    // show up here beside the menu button.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Menu',
    ]);
  });
});

describe('home videos', () => {
  it('shows "No Videos Available" until the list arrives; a tapped row plays its address', () => {
    // This service call takes a completion and no request record, so a plain array collects the
    // completions where the other tests use PendingCalls.
    const completions: Completion<HomeVideo[]>[] = [];
    const video = new FakeVideoPlayerManager();
    render(
      <HomeVideoScreen
        deps={{
          getHomeVideosListing: (c) => completions.push(c),
          video,
          alerts: new RecordingAlerts(),
          navigator: new RecordingNavigator(),
        }}
      />,
    );
    expect(screen.getByText('No Videos Available')).toBeTruthy();
    // The empty text and the overlay are expected together: unlike the personal lists, this screen
    // covers itself while its list is still empty.
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Kavrilo' })).toBeTruthy();
    act(() => completions[0](true, [{ id: 1, title: 'Welcome', video: 'http://v/w.mp4' }], ''));
    fireEvent.press(screen.getByRole('button', { name: 'Welcome' }));
    expect(video.played).toEqual(['http://v/w.mp4']);
  });
});
