/*
 * Checks what NativeWebPageView passes to react-native-webview and how it translates the library's
 * callbacks. The library's view is mocked to record its props and draw nothing, so no page loads;
 * the tests call the recorded handlers themselves, playing the library's part.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { NativeWebPageView } from './index';
import type { WebPageRequest } from './types';

// The library's view is replaced at its boundary: the test sees exactly the props it gets.
const mockWebViewProps: Record<string, unknown>[] = [];
// Jest lifts this call above the imports, and lets the factory refer to an outer variable only
// when its name starts with "mock". The array is read during a render, by which time it exists.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWebViewProps.push(props);
    return null;
  },
}));

type LibraryRequest = { url: string; isTopFrame?: boolean };

function renderView() {
  // Emptied in place, since the mock keeps pushing to this same array.
  mockWebViewProps.length = 0;
  const asked: WebPageRequest[] = [];
  const calls: string[] = [];
  render(
    <NativeWebPageView
      url="https://shop.test/pages/api/terms-conditions"
      testID="webPage"
      onLoadStart={() => calls.push('start')}
      onLoadEnd={() => calls.push('end')}
      onShouldStartLoad={(request) => {
        asked.push(request);
        return request.isTopFrame && request.url.startsWith('https://shop.test/');
      }}
    />,
  );
  // The last entry holds the props of the latest render, should the view render more than once.
  const props = mockWebViewProps[mockWebViewProps.length - 1];
  const ask = (request: LibraryRequest) =>
    (props.onShouldStartLoadWithRequest as (r: LibraryRequest) => boolean)(request);
  return { props, asked, calls, ask };
}

describe('native web view', () => {
  it('loads the address with file access and extra windows off', () => {
    const { props } = renderView();
    expect(props.source).toEqual({ uri: 'https://shop.test/pages/api/terms-conditions' });
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
  });

  it.each([
    ['a top-frame load', { url: 'https://shop.test/a', isTopFrame: true }, true, true],
    ['a frame inside the page', { url: 'https://shop.test/a', isTopFrame: false }, false, false],
    // Only iOS reports the frame; a request without the flag counts as the top frame.
    ['a load without a frame flag', { url: 'https://shop.test/a' }, true, true],
    ['a top-frame load elsewhere', { url: 'https://other.test/', isTopFrame: true }, true, false],
  ])('hands %s to the origin check with its frame', (_name, request, topFrame, allowed) => {
    const { ask, asked } = renderView();
    expect(ask(request)).toBe(allowed);
    expect(asked).toEqual([{ url: request.url, isTopFrame: topFrame }]);
  });

  it('reports the start and end of a load', () => {
    const { props, calls } = renderView();
    (props.onLoadStart as () => void)();
    (props.onLoadEnd as () => void)();
    expect(calls).toEqual(['start', 'end']);
  });
});
