import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCaptionLayer } from './captionLayer';
import type { VideoPlayerViewProps } from './types';

type Settable = Partial<
  Pick<VideoPlayer, 'currentTime' | 'playbackRate' | 'timeUpdateEventInterval'>
>;

// The player's settings are properties of the library's object, set outside the render.
function setPlayer(player: VideoPlayer, values: Settable): void {
  Object.assign(player, values);
}

/**
 * One video through expo-video: the system player on iOS and Android, a <video> element on the
 * web. A new address replaces the player.
 */
export function VideoPlayerView({
  url,
  autoPlay = true,
  controls = true,
  onError,
  style,
  testID,
  startAt,
  rate,
  onProgress,
  captions,
  captionLanguage = null,
}: VideoPlayerViewProps) {
  const player = useVideoPlayer(url, (created) => {
    if (autoPlay) created.play();
  });

  // On the web the <video> element is attached after the player is made, and a play asked for
  // before that is lost: ask again once the view is there and when the video is first ready.
  useEffect(() => {
    if (!autoPlay) return undefined;
    player.play();
    // Only the first time: later a paused video stays paused after buffering.
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status !== 'readyToPlay') return;
      subscription.remove();
      if (!player.playing) player.play();
    });
    return () => subscription.remove();
  }, [player, autoPlay]);

  // The kept point and speed, once the video can be moved; then about once a second where it is.
  useEffect(() => {
    let placed = false;
    const place = () => {
      if (placed) return;
      placed = true;
      setPlayer(player, {
        ...(startAt && startAt > 0 ? { currentTime: startAt } : {}),
        ...(rate ? { playbackRate: rate } : {}),
      });
    };
    if (player.status === 'readyToPlay') place();
    const ready = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') place();
    });
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      if (placed && player.playing) onProgress?.(currentTime, player.duration, false);
    });
    const end = player.addListener('playToEnd', () =>
      onProgress?.(player.duration, player.duration, true),
    );
    return () => {
      // Where it stood as it closes (a player already let go has nothing to say).
      try {
        if (placed && onProgress && player.currentTime > 0)
          onProgress(player.currentTime, player.duration, false);
      } catch {
        // Released with its view.
      }
      ready.remove();
      time.remove();
      end.remove();
    };
  }, [player, startAt, rate, onProgress]);

  // Drawn captions follow the time closely; the kept position needs it about once a second.
  // Apart from the effect above, so that choosing captions does not move the video.
  useEffect(() => {
    setPlayer(player, { timeUpdateEventInterval: captionLanguage ? 0.25 : onProgress ? 1 : 0 });
  }, [player, captionLanguage, onProgress]);

  useEffect(() => {
    if (!onError) return undefined;
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') onError(error?.message ?? 'video could not be played');
    });
    return () => subscription.remove();
  }, [player, onError]);

  const view = useRef<VideoView>(null);
  const tracks = captions?.tracks;
  const caption = useCaptionLayer({
    player,
    view,
    tracks: tracks ?? NO_TRACKS,
    language: captionLanguage,
  });
  const video = (
    <VideoView
      ref={view}
      testID={testID}
      player={player}
      style={tracks?.length ? styles.fill : style}
      nativeControls={controls}
      contentFit="contain"
      allowsPictureInPicture
    />
  );
  if (!tracks?.length) return video;
  return (
    <View style={[styles.frame, style]}>
      {video}
      {caption}
    </View>
  );
}

const NO_TRACKS: [] = [];

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // Sized, not only pinned: a <video> element keeps its own width otherwise.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
