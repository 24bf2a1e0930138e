import React, { useEffect, useRef } from 'react';

import { createAdapterRegistry } from '../adapterRegistry';
import type { WebPageView, WebPageViewProps } from './types';

// A browser cannot see navigations inside a frame from another origin: for such a page
// only its first address (checked by the caller) is under the app's control, and later
// in-frame links are the page's own. For a page from the app's own origin, link taps are
// checked and in-frame loads show as loads.
function watchSameOriginFrame(
  frame: HTMLIFrameElement,
  props: Pick<WebPageViewProps, 'onLoadStart' | 'onShouldStartLoad'>,
): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  const win = frame.contentWindow;
  if (!doc || !win) return;
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      if (!props.onShouldStartLoad({ url: link.href, isTopFrame: true })) event.preventDefault();
    },
    true,
  );
  win.addEventListener('beforeunload', () => props.onLoadStart());
}

export function IframeWebPageView({
  url,
  onLoadStart,
  onLoadEnd,
  onShouldStartLoad,
  testID,
}: WebPageViewProps) {
  const handlers = useRef({ onLoadStart, onLoadEnd, onShouldStartLoad });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onShouldStartLoad };
  });

  // The frame's first address is the caller's to check; its load starts with the frame.
  useEffect(() => {
    handlers.current.onLoadStart();
  }, [url]);

  return (
    <iframe
      data-testid={testID}
      title={testID ?? 'web page'}
      src={url}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
      onLoad={(event) => {
        watchSameOriginFrame(event.currentTarget, {
          onLoadStart: () => handlers.current.onLoadStart(),
          onShouldStartLoad: (request) => handlers.current.onShouldStartLoad(request),
        });
        handlers.current.onLoadEnd();
      }}
    />
  );
}

const registry = createAdapterRegistry<WebPageView>(() => IframeWebPageView);

/** The web view component in use. */
export const getWebPageView = registry.get;
/** Swaps the web view component (tests); returns the previous one. */
export const installWebPageView = registry.install;
