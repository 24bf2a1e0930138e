import { parseAddress } from '@/config/deploymentSettings';
import { Settings } from '@/config/settings';
import type { ExternalBrowser } from '@/platform/browser/types';
import type { WebPageRequest } from '@/platform/webview/types';
import { ScreenModel } from '@/ui/ScreenModel';

import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';

export type WebViewState = {
  isLoading: boolean;
  /** The address the view shows; null when the given address was refused. */
  url: string | null;
};

export type WebViewDeps = {
  navigator: AppNavigator;
  browser: ExternalBrowser;
  /** The pages whose origins the view may show (the terms and privacy pages). */
  pages?: string[];
};

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
// Links the view hands to the system instead of following them itself.
const EXTERNAL_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * scheme://host[:port] in one spelling, or null. Backslashes and control characters are
 * refused: browsers read them differently from this parser, so they could hide the host.
 */
export function originOf(url: string): string | null {
  if (/[\\\u0000-\u0020]/.test(url)) return null;
  const parsed = parseAddress(url);
  if (!parsed || !DEFAULT_PORTS[parsed.scheme]) return null;
  const port = /:(\d+)$/.exec(parsed.host.slice(parsed.hostname.length))?.[1];
  const shownPort = port && port !== DEFAULT_PORTS[parsed.scheme] ? `:${port}` : '';
  return `${parsed.scheme}://${parsed.hostname}${shownPort}`;
}

/** The web page scene: one page from the configured origins under a plain header. */
export class WebViewModel extends ScreenModel<WebViewState> {
  private readonly origins: Set<string>;

  constructor(
    params: SceneParamList['webViewScreen'],
    private readonly deps: WebViewDeps,
  ) {
    const pages = deps.pages ?? [Settings.termsPageUrl, Settings.privacyPageUrl];
    const origins = new Set(pages.map(originOf).filter((o): o is string => o !== null));
    const given = params.URL;
    const origin = originOf(given);
    super({ isLoading: false, url: origin && origins.has(origin) ? given : null });
    this.origins = origins;
  }

  onLoadStart = (): void => this.setState({ isLoading: true });

  onLoadEnd = (): void => this.setState({ isLoading: false });

  /** Pages of the configured origins load here; other links go to the system browser. */
  shouldStartLoad = ({ url, isTopFrame }: WebPageRequest): boolean => {
    const scheme = schemeOf(url);
    if (scheme === 'file') return false;
    if (!isTopFrame) return true;
    const origin = originOf(url);
    if (origin && this.origins.has(origin)) return true;
    if (scheme && EXTERNAL_SCHEMES.has(scheme) && (origin || !DEFAULT_PORTS[scheme])) {
      void this.deps.browser.open(url);
    }
    return false;
  };

  goBack = (): void => this.deps.navigator.pop();
}
