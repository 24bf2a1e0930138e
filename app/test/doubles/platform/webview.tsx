import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageRequest, WebPageViewProps } from '@/platform/webview/types';

/** What the fake web view was last rendered with. */
export const fakeWebPage: { props?: WebPageViewProps } = {};

/** A web view that loads nothing; tests drive its callbacks through `fakeWebPage`. */
export function FakeWebPageView(props: WebPageViewProps) {
  useEffect(() => {
    fakeWebPage.props = props;
  });
  return <View testID={props.testID} accessibilityLabel={props.url} />;
}

/** Plays a navigation the way a web view does: asks first, then starts the load. */
export function navigateFake(request: WebPageRequest): boolean {
  const props = fakeWebPage.props;
  if (!props || !props.onShouldStartLoad(request)) return false;
  props.onLoadStart();
  return true;
}
