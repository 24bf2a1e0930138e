import React from 'react';
import { Text } from 'react-native';

import type { VideoPlayerViewProps, VideoViewAdapter } from '@/platform/video/types';

/** Shows the address it plays; tests report a failure through `last.onError`. */
export class FakeVideoView implements VideoViewAdapter {
  last: VideoPlayerViewProps | undefined;

  load = async () => {
    const seen = (props: VideoPlayerViewProps) => (this.last = props);
    function Player(props: VideoPlayerViewProps) {
      seen(props);
      return <Text testID="fake-video">{props.url}</Text>;
    }
    return Player;
  };
}
