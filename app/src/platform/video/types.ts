import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A video drawn inside a screen (the course video viewer, the full-screen player). */
export type VideoPlayerViewProps = {
  /** A server address or a local "file://" address. */
  url: string;
  /** Starts playing as soon as the video has loaded. */
  autoPlay?: boolean;
  /** The platform's own play, seek and full-screen controls. */
  controls?: boolean;
  /** The video cannot be played (bad address, unsupported file, network). */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The caption language shown now (one of `captions.tracks`), or null for none. */
  captionLanguage?: string | null;
} & VideoStudy;

/** Where a video starts, how fast it plays, and what is told of how far it got. */
export type VideoStudy = {
  /** The second to start at once it has loaded (0 or absent: the beginning). */
  startAt?: number;
  /** Playback speed, 1 being normal. */
  rate?: number;
  /** The position about once a second while it plays, and at its end (`ended`). */
  onProgress?: (seconds: number, duration: number, ended: boolean) => void;
  /** The video's caption files and the learner's choice among them; absent when it has none. */
  captions?: VideoCaptions;
};

/** One WebVTT caption file of a video. */
export type CaptionTrack = { language: string; url: string };

export type VideoCaptions = {
  tracks: CaptionTrack[];
  /** The language shown at first; null (off) unless the learner chose one of `tracks`. */
  chosen: string | null;
  /** The learner chose a language, or off (null): kept for their next video. */
  choose: (language: string | null) => void;
};

/** Plays a video over the whole app; callers expect no result and go on at once. */
export interface VideoPlayerManager {
  showVideoPlayer(url: string, study?: VideoStudy): void;
}

/** A video scene's player, loaded when a video is first shown (a bundle of its own on the web). */
export interface VideoViewAdapter {
  load(): Promise<ComponentType<VideoPlayerViewProps>>;
}
