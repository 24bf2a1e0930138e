// Phones: expo-video plays no side-loaded caption file, so the chosen file is read here and its
// cues are drawn over the video in step with the player's time.
import type { VideoPlayer } from 'expo-video';
import React, { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/ui/palette';

import type { CaptionTrack } from './types';
import { cueTextAt, parseWebVtt, type Cue } from './webVtt';

const loaded = new Map<string, Promise<Cue[] | null>>();

/** The file's cues, read once per address; null when it cannot be read or is not WebVTT. */
function cuesOf(url: string): Promise<Cue[] | null> {
  let cues = loaded.get(url);
  if (!cues) {
    cues = fetch(url)
      .then((res) => (res.ok ? res.text() : ''))
      .then(parseWebVtt)
      .catch(() => null);
    // A failed read is tried again the next time the language is chosen.
    void cues.then((read) => read ?? loaded.delete(url));
    loaded.set(url, cues);
  }
  return cues;
}

type Args = {
  player: VideoPlayer;
  view: RefObject<unknown>;
  tracks: CaptionTrack[];
  language: string | null;
};

/** The caption of the moment, drawn over the video; nothing while captions are off. */
export function useCaptionLayer({ player, tracks, language }: Args): ReactNode {
  const url = tracks.find((t) => t.language === language)?.url;
  const [read, setRead] = useState<{ url: string; cues: Cue[] | null } | null>(null);
  const [time, setTime] = useState(() => player.currentTime);

  useEffect(() => {
    if (!url) return undefined;
    let live = true;
    void cuesOf(url).then((cues) => {
      if (live) setRead({ url, cues });
    });
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    const subscription = player.addListener('timeUpdate', ({ currentTime }) =>
      setTime(currentTime),
    );
    return () => subscription.remove();
  }, [player]);

  const cues = url && read?.url === url ? read.cues : null;
  const text = cues ? cueTextAt(cues, time) : '';
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Text style={styles.cue} testID="video-caption">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, bottom: 56, alignItems: 'center' },
  cue: {
    color: Palette.onDark,
    backgroundColor: Palette.chrome,
    fontSize: 17,
    textAlign: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
