import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { playerRequests } from './playerRequests';
import type { VideoPlayerViewProps } from './types';
import { VideoPlayerHostWith } from './VideoPlayerHost';

/**
 * Pressing the text reports a playback error, which lets a test trigger the failure path on
 * demand.
 */
function FakePlayer({ url, onError }: VideoPlayerViewProps) {
  return (
    <Text testID="fake-player" onPress={() => onError?.('decode')}>
      {url}
    </Text>
  );
}

// The address lives in a module variable that outlasts a render, so one left open would show up in
// the next test's first draw.
afterEach(() => act(() => playerRequests.close()));

describe('VideoPlayerHost', () => {
  it('draws nothing until an address is shown, then the player until the user closes it', () => {
    render(<VideoPlayerHostWith Player={FakePlayer} />);
    expect(screen.queryByTestId('video-player')).toBeNull();
    act(() => playerRequests.open('http://v/a.mp4'));
    expect(screen.getByTestId('fake-player')).toHaveTextContent('http://v/a.mp4');
    fireEvent.press(screen.getByRole('button', { name: 'Close video' }));
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  it('says so when the video cannot be played, and plays the next one afresh', () => {
    render(<VideoPlayerHostWith Player={FakePlayer} />);
    act(() => playerRequests.open('http://v/bad.mp4'));
    fireEvent.press(screen.getByTestId('fake-player'));
    expect(screen.getByText('Sorry, we are unable to play this video.')).toBeTruthy();
    // Opened without closing first: the new address alone must clear the failure message.
    act(() => playerRequests.open('http://v/good.mp4'));
    expect(screen.getByTestId('fake-player')).toHaveTextContent('http://v/good.mp4');
  });
});
