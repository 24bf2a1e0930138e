/*
 * Checks the time label and the slider's end as plain functions, then renders the bar to see that
 * both reach its texts and its slider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AudioSeekBar, seekBarMaximum, timeLabel } from './AudioSeekBar';

describe('AudioSeekBar', () => {
  // Fractions are cut off, not rounded, so 59.9 stays below a minute. Minutes do not roll over
  // into hours: 6000 / 60 gives 100.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [605, '10:05'],
    [6000, '100:00'],
    [59.9, '00:59'],
  ])('%s seconds read %s', (seconds, label) => expect(timeLabel(seconds)).toBe(label));

  // The largest of length, 1 and position + 1 wins: at 30 in a track of 10 that is 31.
  it.each([
    [200, 65, 200],
    [1, 0, 1],
    [0, 0, 1],
    [10, 30, 31],
  ])('length %s at %s ends at %s', (length, position, max) =>
    expect(seekBarMaximum(length, position)).toBe(max),
  );

  it('shows the position and the remaining time, and seeks when the slider is let go', () => {
    const seeks: number[] = [];
    render(<AudioSeekBar totalLength={200} currentPosition={65} onSeek={(s) => seeks.push(s)} />);
    expect(screen.getByTestId('audio-seek-bar-position')).toHaveTextContent('01:05');
    // 200 - 65 leaves 135 seconds, which is 2 minutes and 15 seconds.
    expect(screen.getByTestId('audio-seek-bar-remaining')).toHaveTextContent('-02:15');
    const slider = screen.getByLabelText('Seek');
    expect(slider.props).toMatchObject({
      accessibilityValue: { min: 0, max: 200, now: 65, text: '01:05' },
      maximumValue: 200,
      value: 65,
      minimumTrackTintColor: '#29B8C0',
      maximumTrackTintColor: 'gray',
    });
    fireEvent(slider, 'slidingComplete', 120);
    expect(seeks).toEqual([120]);
  });

  // The remaining time needs a length above 1.
  it('shows no remaining time for a track of length 1', () => {
    render(<AudioSeekBar totalLength={1} currentPosition={0} onSeek={() => undefined} />);
    expect(screen.queryByTestId('audio-seek-bar-remaining')).toBeNull();
  });
});
