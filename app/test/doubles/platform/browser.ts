import type { ExternalBrowser } from '@/platform/browser/types';

/** Records the addresses it is asked to open. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
