/*
 * Exercises the caption hook that fetches a WebVTT file and draws its cues as text. A small
 * component hosts the hook, a fake player supplies the time, and a stubbed fetch returns one fixed
 * file while noting each address asked for. The test moves the clock by hand and looks for the
 * caption element after each move. The hook keeps read files in a module-level map that outlives a
 * single test, so a later test choosing the same address would see no new fetch.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';
import React, { createRef } from 'react';

import { useCaptionLayer } from './captionLayer';
import type { CaptionTrack } from './types';

/**
 * The two cues meet at 2 s and the second ends at 6 s, so 0 gives "Welcome", 3 gives "At your
 * pace" and 7 falls past both.
 */
const VTT = 'WEBVTT\n\n00:00.000 --> 00:02.000\nWelcome\n\n00:02.000 --> 00:06.000\nAt your pace\n';

// The player's side the layer uses: its time, and time updates.
function fakePlayer() {
  const listeners = new Set<(event: { currentTime: number }) => void>();
  const player = {
    currentTime: 0,
    addListener: (_: 'timeUpdate', listener: (event: { currentTime: number }) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  // Sets the property as well as sending the event, since the hook reads currentTime at mount and
  // follows timeUpdate afterwards; act applies the state change before the next expectation.
  const play = (currentTime: number) => {
    player.currentTime = currentTime;
    act(() => listeners.forEach((listener) => listener({ currentTime })));
  };
  return { player: player as unknown as VideoPlayer, play, listeners };
}

const tracks: CaptionTrack[] = [{ language: 'English', url: 'http://v/a.en.vtt' }];

function Layer({ player, language }: { player: VideoPlayer; language: string | null }) {
  return <>{useCaptionLayer({ player, view: createRef(), tracks, language })}</>;
}

const fetched: string[] = [];
const systemFetch = global.fetch;
afterAll(() => {
  global.fetch = systemFetch;
});
beforeEach(() => {
  // Emptied in place, because the stub and the tests share this one array.
  fetched.length = 0;
  global.fetch = jest.fn(async (url: string) => {
    fetched.push(url);
    return { ok: true, text: async () => VTT } as Response;
  }) as unknown as typeof fetch;
});

describe('the caption layer drawn over a phone video', () => {
  it("draws the chosen file's cue of the moment, and nothing once captions are off", async () => {
    const { player, play, listeners } = fakePlayer();
    const view = render(<Layer player={player} language="English" />);
    // Lets the promise chain of fetch, text and parse settle, so the cues are in state before the
    // caption is looked for.
    await act(async () => {});
    expect(fetched).toEqual(['http://v/a.en.vtt']);
    expect(screen.getByTestId('video-caption')).toHaveTextContent('Welcome');
    play(3);
    expect(screen.getByTestId('video-caption')).toHaveTextContent('At your pace');
    play(7);
    expect(screen.queryByTestId('video-caption')).toBeNull();

    // Back inside the first cue, so that the missing caption below can only come from the language
    // being null.
    play(1);
    view.rerender(<Layer player={player} language={null} />);
    await act(async () => {});
    expect(screen.queryByTestId('video-caption')).toBeNull();
    view.unmount();
    // Unmounting must have removed the timeUpdate listener.
    expect(listeners.size).toBe(0);
  });

  it('draws nothing while captions are off, and reads no file', async () => {
    const { player } = fakePlayer();
    render(<Layer player={player} language={null} />);
    await act(async () => {});
    expect(screen.queryByTestId('video-caption')).toBeNull();
    expect(fetched).toEqual([]);
  });
});
