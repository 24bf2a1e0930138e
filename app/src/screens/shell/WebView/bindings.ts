// The real navigator and browser behind the web page scene; its tests hand in fakes.
import { AppNavigation } from '@/navigation/navigation';
import { getExternalBrowser } from '@/platform/browser';

import type { WebViewDeps } from './WebViewModel';

export function defaultWebViewDeps(): WebViewDeps {
  return { navigator: AppNavigation, browser: getExternalBrowser() };
}
