// The web: the caption files become the <video> element's own <track>s, which the browser reads
// and draws; the chosen one is showing, the others disabled.
import type { VideoPlayer } from 'expo-video';
import { useEffect, type ReactNode, type RefObject } from 'react';

import { languageTag } from './captionLanguages';
import type { CaptionTrack } from './types';

type Args = {
  player: VideoPlayer;
  view: RefObject<unknown>;
  tracks: CaptionTrack[];
  language: string | null;
};

/**
 * Null until the view is mounted and exposes its element; both effects below then do nothing.
 */
function videoOf(view: RefObject<unknown>): HTMLVideoElement | null {
  const handle = view.current as { nativeRef?: { current: HTMLVideoElement | null } } | null;
  return handle?.nativeRef?.current ?? null;
}

export function useCaptionLayer({ view, tracks, language }: Args): ReactNode {
  // Must stay ahead of the mode effect: effects run in order, and that one looks up the elements
  // appended here. The tracks array needs a stable identity between renders, or every render would
  // remove and append the elements again.
  useEffect(() => {
    const video = videoOf(view);
    if (!video || !tracks.length) return undefined;
    const elements = tracks.map((t) => {
      const track = document.createElement('track');
      track.kind = 'captions';
      track.label = t.language;
      const tag = languageTag(t.language);
      if (tag) track.srclang = tag;
      track.src = t.url;
      video.appendChild(track);
      return track;
    });
    return () => elements.forEach((track) => track.remove());
  }, [view, tracks]);

  useEffect(() => {
    const video = videoOf(view);
    if (!video) return;
    // Matches on the label, which holds the course's language name and not its tag: "English"
    // shows the track labelled "English", and null matches no label, so all are disabled.
    for (const track of Array.from(video.querySelectorAll('track'))) {
      track.track.mode = track.label === language ? 'showing' : 'disabled';
    }
  }, [view, tracks, language]);

  return null;
}
