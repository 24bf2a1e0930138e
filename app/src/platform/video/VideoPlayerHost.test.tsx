/*
 * Drives the host through the shared playerRequests module, as a caller would, and checks what it
 * draws. A fake player shows the props it receives as text, so that the address, the failure path
 * and the caption choice can be followed without real playback. Each test mounts the host first
 * and opens an address afterwards, which exercises the subscription rather than the initial state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { playerRequests } from './playerRequests';
import type { VideoPlayerViewProps } from './types';
import { VideoPlayerHostWith } from './VideoPlayerHost';

/**
 * Pressing the address reports a playback error; a null caption language reads as 'no captions'.
 */
function FakePlayer({ url, onError, captionLanguage }: VideoPlayerViewProps) {
  return (
    <>
      <Text testID="fake-player" onPress={() => onError?.('decode')}>
        {url}
      </Text>
      <Text testID="fake-captions">{captionLanguage ?? 'no captions'}</Text>
    </>
  );
}

// Requests outlive a test because the module holds them; without this close, the next host would
// mount with an address already open.
afterEach(() => act(() => playerRequests.close()));

describe('VideoPlayerHost', () => {
  it('draws nothing until an address is shown, then the player until the user closes it', () => {
    render(<VideoPlayerHostWith Player={FakePlayer} />);
    expect(screen.queryByTestId('video-player')).toBeNull();
    act(() => playerRequests.open('http://v/a.mp4'));
    expect(screen.getByTestId('fake-player')).toHaveTextContent('http://v/a.mp4');
    // A video without caption files offers no choice of them.
    expect(screen.queryByTestId('video-captions')).toBeNull();
    // The button only calls playerRequests.close; the host disappears once its subscription brings
    // an undefined address.
    fireEvent.press(screen.getByRole('button', { name: 'Close video' }));
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  it('says so when the video cannot be played, and plays the next one afresh', () => {
    render(<VideoPlayerHostWith Player={FakePlayer} />);
    act(() => playerRequests.open('http://v/bad.mp4'));
    fireEvent.press(screen.getByTestId('fake-player'));
    expect(screen.getByText('Sorry, we are unable to play this video.')).toBeTruthy();
    // Opened without closing first: the new request alone has to clear the failure text and bring
    // the player back.
    act(() => playerRequests.open('http://v/good.mp4'));
    expect(screen.getByTestId('fake-player')).toHaveTextContent('http://v/good.mp4');
  });

  it("offers Off and the video's caption languages, starting with the kept choice", () => {
    // Records what the host passes to choose, in order.
    const chosen: (string | null)[] = [];
    render(<VideoPlayerHostWith Player={FakePlayer} />);
    const captions = {
      tracks: [
        { language: 'English', url: 'http://v/a.en.vtt' },
        { language: 'Spanish', url: 'http://v/a.es.vtt' },
      ],
      chosen: 'Spanish',
      choose: (language: string | null) => chosen.push(language),
    };
    act(() => playerRequests.open('http://v/a.mp4', { captions }));
    expect(screen.getByTestId('video-captions').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Captions',
    });
    // Returns a list, so two buttons checked at once would fail the comparison as well.
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((r) => r.props.accessibilityState?.checked)
        .map((r) => r.props.accessibilityLabel as string);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Off',
      'English',
      'Spanish',
    ]);
    expect(checked()).toEqual(['Spanish']);
    expect(screen.getByTestId('fake-captions')).toHaveTextContent('Spanish');

    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    expect(checked()).toEqual(['Off']);
    expect(screen.getByTestId('fake-captions')).toHaveTextContent('no captions');
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByTestId('fake-captions')).toHaveTextContent('English');
    // The initial 'Spanish' is absent: only presses are reported, with Off as null.
    expect(chosen).toEqual([null, 'English']);
  });
});
