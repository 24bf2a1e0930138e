// The real navigator and browser behind the web page scene; its tests hand in fakes.
import type { AppNavigator } from '@/navigation/navigation';
import { getExternalBrowser } from '@/platform/browser';

import type { WebViewDeps } from './WebViewModel';

export function defaultWebViewDeps(navigator: AppNavigator): WebViewDeps {
  return { navigator, browser: getExternalBrowser() };
}
