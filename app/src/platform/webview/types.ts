import type { ComponentType } from 'react';

// A web view as the web page scene needs it.
export type WebPageRequest = {
  url: string;
  /** False for a frame inside the page. */
  isTopFrame: boolean;
};

export type WebPageViewProps = {
  url: string;
  onLoadStart(): void;
  onLoadEnd(): void;
  /** Asked before every navigation; false keeps the view where it is. */
  onShouldStartLoad(request: WebPageRequest): boolean;
  testID?: string;
};

export type WebPageView = ComponentType<WebPageViewProps>;
