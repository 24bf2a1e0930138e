import React from 'react';
import { StyleSheet } from 'react-native';

import { createAdapterRegistry } from '../adapterRegistry';
import type { WebPageView, WebPageViewProps } from './types';

// Every address goes through onShouldStartLoad (the default allow-list would hand
// unknown schemes to the system unasked); new windows stay in this view so their
// addresses are checked too; pages get no file access.
export function NativeWebPageView({
  url,
  onLoadStart,
  onLoadEnd,
  onShouldStartLoad,
  testID,
}: WebPageViewProps) {
  // Loaded on first draw: the library looks its native module up as it loads, and merely
  // importing the scene table (in tests, say) must not need it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      originWhitelist={['*']}
      onLoadStart={() => onLoadStart()}
      onLoadEnd={() => onLoadEnd()}
      onShouldStartLoadWithRequest={(request) =>
        onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame ?? true })
      }
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const registry = createAdapterRegistry<WebPageView>(() => NativeWebPageView);

/** The web view component in use. */
export const getWebPageView = registry.get;
/** Swaps the web view component (tests); returns the previous one. */
export const installWebPageView = registry.install;
