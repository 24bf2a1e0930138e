/*
 * Checks the pure rating functions against a table, then the two forms of the rendered component,
 * which differ by whether `onChange` is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ratingLabel, starFills, StarRating } from './StarRating';

describe('StarRating', () => {
  // Ratings are doubled and rounded: 3.24 gives 6.48, so 6 halves or three stars, while 3.25 gives
  // 6.5, so 7 halves and a half star. Out-of-range values clamp and NaN counts as 0.
  it.each([
    [0, [0, 0, 0, 0, 0], '0 of 5 stars'],
    [3.5, [1, 1, 1, 0.5, 0], '3.5 of 5 stars'],
    [3.24, [1, 1, 1, 0, 0], '3 of 5 stars'],
    [3.25, [1, 1, 1, 0.5, 0], '3.5 of 5 stars'],
    [4.8, [1, 1, 1, 1, 1], '5 of 5 stars'],
    [7, [1, 1, 1, 1, 1], '5 of 5 stars'],
    [-1, [0, 0, 0, 0, 0], '0 of 5 stars'],
    [NaN, [0, 0, 0, 0, 0], '0 of 5 stars'],
  ])('rating %s fills %j and reads "%s"', (rating, fills, label) => {
    expect(starFills(rating)).toEqual(fills);
    expect(ratingLabel(rating)).toBe(label);
  });

  it('is one image with its value when read-only, five named buttons when tappable', () => {
    const picked: number[] = [];
    const { rerender } = render(<StarRating rating={2.5} />);
    expect(screen.getByLabelText('2.5 of 5 stars')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Adding `onChange` swaps the single image for separate buttons, which report 1-based star
    // numbers.
    rerender(<StarRating rating={0} onChange={(n) => picked.push(n)} />);
    fireEvent.press(screen.getByLabelText('1 star'));
    fireEvent.press(screen.getByLabelText('3 stars'));
    expect(picked).toEqual([1, 3]);
    expect(screen.getAllByRole('button')).toHaveLength(5);
  });
});
