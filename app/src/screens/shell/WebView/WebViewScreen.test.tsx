/*
 * Checks the web page scene at two levels. The model alone is given addresses and load requests,
 * to show which it accepts, refuses or hands to the browser. Then the rendered screen runs with a
 * fake web view and browser installed in the platform layer, and the tests fire the page's
 * callbacks by hand. The overlay and the fake browser's list of opened addresses show the result.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Settings } from '@/config/settings';
import { installExternalBrowser } from '@/platform/browser';
import { FakeExternalBrowser } from '../../../../test/doubles/platform/browser';
import { installWebPageView } from '@/platform/webview';
import {
  FakeWebPageView,
  fakeWebPage,
  navigateFake,
} from '../../../../test/doubles/platform/webview';

import { WebViewModel, originOf } from './WebViewModel';
import { WebViewScreen } from './WebViewScreen';

const pages = [
  'https://shop.test/pages/api/terms-conditions',
  'https://shop.test:443/pages/api/privacy-policy',
];

/**
 * Passing `pages` keeps the model off the addresses in Settings, so the tables below hold whatever
 * the deployment is configured with.
 */
function model(URL: string = pages[0]) {
  const browser = new FakeExternalBrowser();
  const navigator = new FakeNavigator();
  const webView = new WebViewModel(
    { URL, TITLE: 'Terms & Conditions' },
    { navigator, browser, pages },
  );
  return { webView, browser, navigator };
}

describe('web page scene rules', () => {
  // The match is on scheme, host and port together, so port 8443 and plain http are refused
  // although the host is right. The SHOP.test row shows that only the compared origin is
  // normalised: the address itself is kept as it was given. The backslash row is refused by
  // originOf before any parsing.
  it.each([
    ['the terms page', pages[0], pages[0]],
    [
      'the privacy page on its origin',
      'https://SHOP.test/pages/api/privacy-policy',
      'https://SHOP.test/pages/api/privacy-policy',
    ],
    ['another origin', 'https://elsewhere.test/terms', null],
    ['the same host on another port', 'https://shop.test:8443/pages/api/terms-conditions', null],
    ['plain http of the same host', 'http://shop.test/pages/api/terms-conditions', null],
    ['a local file', 'file:///etc/passwd', null],
    ['a host hidden behind a backslash', 'https://elsewhere.test\\@shop.test/', null],
    ['a host hidden behind user info', 'https://shop.test@elsewhere.test/', null],
    ['an empty address', '', null],
  ])('loads %s only when it is on a configured origin', (_name, URL, shown) => {
    expect(model(URL).webView.state).toEqual({ isLoading: false, url: shown });
  });

  // The last column lists what reaches the system browser. A mail link has no web origin but is
  // still handed over, because its scheme has no default port to require one. The upper-case FILE
  // row in a frame passes only while the scheme is lower-cased and tested before frames are let
  // through.
  it.each([
    [
      'a page of the same origin',
      { url: 'https://shop.test/pages/other', isTopFrame: true },
      true,
      [],
    ],
    [
      'a link elsewhere',
      { url: 'https://elsewhere.test/a', isTopFrame: true },
      false,
      ['https://elsewhere.test/a'],
    ],
    [
      'a mail link',
      { url: 'mailto:help@shop.test', isTopFrame: true },
      false,
      ['mailto:help@shop.test'],
    ],
    ['a file address', { url: 'file:///data/app/secret', isTopFrame: true }, false, []],
    ['a file address in a frame', { url: 'FILE:///data/app/secret', isTopFrame: false }, false, []],
    ['a script address', { url: 'javascript:alert(1)', isTopFrame: true }, false, []],
    ['a frame from elsewhere', { url: 'https://video.test/embed', isTopFrame: false }, true, []],
  ])('%s', (_name, request, loads, opened) => {
    const { webView, browser } = model();
    expect(webView.shouldStartLoad(request)).toBe(loads);
    expect(browser.opened).toEqual(opened);
  });

  // Port 8080 stays because it is not the default for http, while ftp gives null because only http
  // and https have an entry in the port table.
  it.each([
    ['https://Shop.Test:443/a', 'https://shop.test'],
    ['http://127.0.0.1:8080/pages', 'http://127.0.0.1:8080'],
    ['ftp://shop.test/', null],
    ['not an address', null],
  ])('reads the origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('web page scene', () => {
  let restore: (() => void)[] = [];
  let navigator: FakeNavigator;
  let browser: FakeExternalBrowser;

  beforeEach(() => {
    navigator = new FakeNavigator();
    browser = new FakeExternalBrowser();
    // Each install call returns what was installed before, which is kept so that afterEach can put
    // it back; otherwise the fakes would leak into later tests.
    const view = installWebPageView(FakeWebPageView);
    const previousBrowser = installExternalBrowser(browser);
    restore = [
      () => view && installWebPageView(view),
      () => previousBrowser && installExternalBrowser(previousBrowser),
    ];
  });
  afterEach(() => restore.forEach((undo) => undo()));

  // A function rather than a value, so each expectation queries the tree as it is at that moment.
  const overlay = () => screen.queryByLabelText('Loading');

  it('shows "Loading" during every load of the page, and an empty title', () => {
    // No `pages` in deps here, so the allowed origins come from Settings and the address must be
    // one of its pages.
    render(
      <WebViewScreen
        params={{ URL: Settings.termsPageUrl, TITLE: 'Terms & Conditions' }}
        deps={{ navigator, browser }}
      />,
    );

    expect(screen.getByTestId('webView-page').props.accessibilityLabel).toBe(Settings.termsPageUrl);
    expect(screen.getByTestId('webView-title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Terms & Conditions')).toBeNull();

    // The callbacks change the model's state outside a press or render, so `act` is needed for the
    // screen to redraw before the next check.
    act(() => void fakeWebPage.props?.onLoadStart());
    expect(overlay()).not.toBeNull();
    act(() => fakeWebPage.props?.onLoadEnd());
    expect(overlay()).toBeNull();

    // A second navigation in the same view must raise the overlay again, not just the first load.
    act(() => void navigateFake({ url: Settings.privacyPageUrl, isTopFrame: true }));
    expect(overlay()).not.toBeNull();
    act(() => fakeWebPage.props?.onLoadEnd());
    expect(overlay()).toBeNull();
  });

  it('sends links elsewhere to the browser without a load', () => {
    render(
      <WebViewScreen
        params={{ URL: Settings.privacyPageUrl, TITLE: 'Privacy Policy' }}
        deps={{ navigator, browser }}
      />,
    );
    act(() => void navigateFake({ url: 'https://elsewhere.test/', isTopFrame: true }));
    expect(overlay()).toBeNull();
    expect(browser.opened).toEqual(['https://elsewhere.test/']);
  });

  it('shows no page for a refused address', () => {
    render(
      <WebViewScreen
        params={{ URL: 'file:///etc/hosts', TITLE: '' }}
        deps={{ navigator, browser }}
      />,
    );
    // The refused address leaves `url` null, so the web view is not rendered at all rather than
    // rendered blank.
    expect(screen.queryByTestId('webView-page')).toBeNull();
  });

  it('goes back from its back button', () => {
    render(
      <WebViewScreen
        params={{ URL: Settings.termsPageUrl, TITLE: 'Terms & Conditions' }}
        deps={{ navigator, browser }}
      />,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigator.count('pop')).toBe(1);
  });
});
