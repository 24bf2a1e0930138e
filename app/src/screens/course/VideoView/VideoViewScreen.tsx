/*
 * Draws the video scene: a `VideoViewModel` loads the player component and the address, and the
 * screen shows the player once both are in the state. Until then, only the black background is
 * visible. Playback errors go back to the model, which raises the alert.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { useScreenModel } from '@/ui/ScreenModel';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultVideoViewDeps } from './bindings';
import { VideoViewModel, type VideoViewDeps, type VideoViewState } from './VideoViewModel';

type Props = SceneProps<'videoview'> & { deps?: VideoViewDeps };

/** Scene `videoview`: a black window-filling view with the video playing in it. */
export function VideoViewScreen({ params, deps }: Props) {
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<VideoViewState, VideoViewModel>(
    () => new VideoViewModel(params, deps ?? defaultVideoViewDeps(navigator)),
  );
  const { Player, uri } = state;
  // `state.study` is spread last, so a prop it shares with those before it would win.
  return (
    <View style={styles.screen} testID="video-view-screen">
      {Player && uri ? (
        <Player url={uri} style={styles.video} onError={model.onError} {...state.study} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.black },
  video: { flex: 1, width: '100%' },
});
