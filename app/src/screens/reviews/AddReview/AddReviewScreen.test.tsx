/*
 * Renders the add-review screen with fakes and works it through accessible names, then checks that
 * stars, text and course id meet in one request.
 */
import { FakeAlerts } from '../../../../test/doubles/FakeAlerts';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';

import type { AddReviewDeps } from './AddReviewModel';
import { AddReviewScreen } from './AddReviewScreen';

describe('AddReviewScreen', () => {
  it('sends the tapped stars and the typed comment', () => {
    // The mock never calls the completion, so the test ends at the request and no alert or
    // navigation follows.
    const sendReview = jest.fn();
    const navigator = new FakeNavigator();
    const deps: AddReviewDeps = {
      sendReview,
      alerts: new FakeAlerts(),
      navigator,
    };
    render(<AddReviewScreen params={{ ID: 6 }} deps={deps} />);
    expect(screen.getByText('what do you think about this course?')).toBeTruthy();
    // The optional `s` lets the pattern count "1 star" along with "2 stars" to "5 stars".
    expect(screen.getAllByRole('button', { name: /^\d stars?$/ })).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    expect(screen.getByRole('button', { name: '3 stars' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Add your coment here.'), 'Nice');
    fireEvent.press(screen.getByRole('button', { name: 'ADD RATING' }));
    expect(sendReview).toHaveBeenCalledWith(
      { comment: 'Nice', rating: 3, course_id: 6 },
      expect.any(Function),
    );
  });
});
