/*
 * Runs the phone audio adapter against a mocked expo-audio and follows one player from creation to
 * release. The mock keeps the status listener that the adapter registers, and the test calls it in
 * the library's place to report loading, playing and pausing. The steps build on each other's
 * state, so their order matters.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createAudioService } from './index';

type Status = { isLoaded?: boolean; playing?: boolean; didJustFinish?: boolean; error?: string };

// The mockLibrary's player as the adapter uses it: its status listener is driven by the test.
const mockLibrary = {
  status: undefined as ((status: Status) => void) | undefined,
  player: {
    currentTime: 42,
    duration: 300,
    playing: false,
    isLoaded: true,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn((_name: string, listener: (status: Status) => void) => {
      mockLibrary.status = listener;
      return { remove: jest.fn() };
    }),
  },
};

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The player is read inside the inner function, when one is created,
// because mockLibrary has no value yet while the imports run.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockLibrary.player),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

describe('the phone audio adapter', () => {
  it('plays in the background, with lock-screen controls naming the course, and hears them', () => {
    const service = createAudioService();
    const prepared = jest.fn();
    const player = service.createPlayer('file:///docs/audio/a.mp3', prepared);
    expect(createAudioPlayer).toHaveBeenCalledWith('file:///docs/audio/a.mp3', expect.anything());
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    );
    mockLibrary.status?.({ isLoaded: true, playing: false });
    expect(prepared).toHaveBeenCalledWith(null);

    const heard: boolean[] = [];
    player.showControls({ title: 'Python Basics', artwork: 'http://svc/p.png' }, (playing) =>
      heard.push(playing),
    );
    expect(mockLibrary.player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'Python Basics', artist: 'Kavrilo', artworkUrl: 'http://svc/p.png' },
      { showSeekForward: true, showSeekBackward: true },
    );
    // The lock screen plays, then pauses: each change is told once.
    mockLibrary.status?.({ isLoaded: true, playing: true });
    // Repeats the state just reported, so it must add nothing to heard.
    mockLibrary.status?.({ isLoaded: true, playing: true });
    mockLibrary.status?.({ isLoaded: true, playing: false });
    expect(heard).toEqual([true, false]);

    player.setRate(1.5);
    expect(mockLibrary.player.setPlaybackRate).toHaveBeenCalledWith(1.5, 'high');
    player.setCurrentTime(12);
    expect(mockLibrary.player.seekTo).toHaveBeenCalledWith(12);

    player.release();
    expect(mockLibrary.player.clearLockScreenControls).toHaveBeenCalled();
    expect(mockLibrary.player.remove).toHaveBeenCalled();
    // The mock subscription's remove does not detach the listener, so this update still reaches
    // the adapter; heard stays the same because release dropped the callback.
    mockLibrary.status?.({ isLoaded: true, playing: true });
    expect(heard).toEqual([true, false]);
  });
});
