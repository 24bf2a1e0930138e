import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPlayerViewProps = {
  /** A file or server address the player can open; it starts playing once loaded. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Called once when the video cannot be played. */
  onError: (message: string) => void;
};

/** The platform's video player view, loaded when a video is first shown. */
export interface VideoViewAdapter {
  load(): Promise<ComponentType<VideoPlayerViewProps>>;
}
