/*
 * Mirrors the current request of playerRequests in React state and draws the given Player inside a
 * PlayerFrame while there is an address. Opening and closing both go through playerRequests: the
 * close button and the frame call its close, and the subscription then updates this state. The
 * caption choice and the failure flag are kept here and start over with each notification.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '@/ui/palette';

import { CaptionChooser } from './CaptionChooser';
import { PlayerFrame } from './PlayerFrame';
import { playerRequests } from './playerRequests';
import type { VideoPlayerViewProps, VideoStudy } from './types';

export const VideoPlayerTexts = {
  close: 'Close',
  closeLabel: 'Close video',
  failed: 'Sorry, we are unable to play this video.',
} as const;

type Props = { Player: ComponentType<VideoPlayerViewProps> };

/**
 * Draws the full-screen player over the app while `showVideoPlayer` has an address; the user
 * closes it with its button or the system back action. Mounted once, by the root view.
 */
export function VideoPlayerHostWith({ Player }: Props) {
  const [url, setUrl] = useState(playerRequests.current);
  // The function is passed uncalled, so React runs it once, on the first render; later studies
  // arrive through the subscription.
  const [study, setStudy] = useState<VideoStudy>(playerRequests.study);
  const [failed, setFailed] = useState(false);
  // Kept apart from the study so that a press changes the player at once, without a new request.
  const [captionLanguage, setCaptionLanguage] = useState(study.captions?.chosen ?? null);

  useEffect(
    () =>
      playerRequests.subscribe((next) => {
        // The callback brings only the address, so playerRequests must hold the matching study
        // before it notifies.
        const nextStudy = playerRequests.study();
        setUrl(next);
        setStudy(nextStudy);
        setCaptionLanguage(nextStudy.captions?.chosen ?? null);
        // The failure text replaces Player, so a flag left set would hide the next video too.
        setFailed(false);
      }),
    [],
  );

  // Must stay below the hooks, which have to run on every render.
  if (url === undefined) return null;
  const captions = study.captions;
  // Player is keyed by address, so another video gets a new instance instead of inheriting
  // playback state. The study is spread before captionLanguage, so the user's choice wins over a
  // study field of that name.
  return (
    <PlayerFrame onRequestClose={playerRequests.close}>
      <SafeAreaView style={styles.screen} testID="video-player">
        <View style={styles.bar}>
          {captions && !failed ? (
            <CaptionChooser
              languages={captions.tracks.map((t) => t.language)}
              chosen={captionLanguage}
              onChoose={(language) => {
                setCaptionLanguage(language);
                // Tells whoever opened the video; the line above changes only this host.
                captions.choose(language);
              }}
            />
          ) : null}
          <View style={styles.spacer} />
          <TouchableOpacity
            testID="video-player-close"
            accessibilityRole="button"
            accessibilityLabel={VideoPlayerTexts.closeLabel}
            onPress={playerRequests.close}
            style={styles.close}
          >
            <Text style={styles.closeText}>{VideoPlayerTexts.close}</Text>
          </TouchableOpacity>
        </View>
        {failed ? (
          <Text style={styles.failed} accessibilityLiveRegion="polite">
            {VideoPlayerTexts.failed}
          </Text>
        ) : (
          <Player
            key={url}
            url={url}
            {...study}
            captionLanguage={captionLanguage}
            autoPlay
            controls
            onError={() => setFailed(true)}
            style={styles.player}
            testID="video-player-view"
          />
        )}
      </SafeAreaView>
    </PlayerFrame>
  );
}

/**
 * The spacer keeps the close button at the far end even when no chooser is drawn, and minHeight
 * lets the bar grow when the languages wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.chrome },
  bar: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  close: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  closeText: { color: Palette.onDark, fontSize: 16 },
  player: { flex: 1 },
  failed: { color: Palette.onDark, textAlign: 'center', marginTop: 40, paddingHorizontal: 24 },
});
