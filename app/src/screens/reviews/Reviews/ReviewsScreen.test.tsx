/*
 * Renders the reviews screen against a service whose replies are held back, to see what is drawn
 * before and after an answer. Mounting sends the first request, so a test starts under the loading
 * overlay; reply then releases the oldest completion. Fake timers are in force for the whole of a
 * test.
 */
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import type { Page } from '@/api/decode';
import type { Review } from '@/api/decoders/reviews';
import type { Completion } from '@/api/types';

import type { ReviewsDeps, ReviewsRequest } from './ReviewsModel';
import { ReviewsScreen } from './ReviewsScreen';

function setUp() {
  const requests: ReviewsRequest[] = [];
  const pending: Completion<Page<Review>>[] = [];
  const navigator = new FakeNavigator();
  const deps: ReviewsDeps = {
    fetchReviewslist: (request, completion) => {
      requests.push(request);
      pending.push(completion);
    },
    alerts: new FakeAlerts(),
    navigator,
  };
  const view = render(<ReviewsScreen params={{ COURSE_ID: 2 }} deps={deps} />);
  // act() flushes the state change and the redraw before the next expectation.
  const reply = (rows: Review[]) =>
    act(() => pending.shift()!(true, { rows, next_page: '', last_page: '1' }));
  return { view, deps, navigator, requests, reply };
}

const review: Review = {
  id: 1,
  rating: 3.5,
  user: 'Ana Berg',
  created: '2026-12-01 10:00',
  comment: 'Clear and useful.',
};

// The list renders its rows in batches on timers.
beforeEach(() => jest.useFakeTimers());
// Pending timers are run out while the fake clock is still installed; after the switch to real
// timers they could no longer be reached.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ReviewsScreen', () => {
  it('shows "No Reviews" under the overlay, and the plus still opens the form', () => {
    const { reply, navigator } = setUp();
    // With no reply yet there are no rows, so the empty text and the overlay are present together.
    expect(screen.getByText('No Reviews')).toBeTruthy();
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
    reply([]);
    expect(screen.queryByLabelText('Please wait...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add review' }));
    expect(navigator.push).toHaveBeenCalledWith('addreview', { ID: 2 });
  });

  it('draws each review with its spoken rating, name, date line as sent and comment', () => {
    const { reply } = setUp();
    reply([review]);
    expect(screen.getByLabelText('3.5 of 5 stars')).toBeTruthy();
    expect(screen.getByText('Ana Berg')).toBeTruthy();
    expect(screen.getByText('On 2026-12-01 10:00')).toBeTruthy();
    expect(screen.getByText('Clear and useful.')).toBeTruthy();
    expect(screen.queryByText('No Reviews')).toBeNull();
  });

  it('reloads when it receives the refresh request', () => {
    const { view, deps, requests, reply } = setUp();
    reply([review]);
    // Rerendering keeps the mounted model and changes its parameters; the new object carries `ID`,
    // which asks for page "1" again.
    view.rerender(<ReviewsScreen params={{ COURSE_ID: 2, ID: 2 }} deps={deps} />);
    expect(requests.map((r) => r.page)).toEqual(['1', '1']);
    reply([{ ...review, id: 9, comment: 'Added just now' }, review]);
    // Two rows, ids 9 and 1: appending to the earlier row would have given three.
    expect(screen.getAllByTestId('review-row')).toHaveLength(2);
    expect(screen.getByText('Added just now')).toBeTruthy();
  });
});
