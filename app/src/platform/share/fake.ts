import type { ShareContent, ShareOptions, ShareSheet } from './types';

/** Records what it is asked to share; set `opens` to false to make it fail. */
export class FakeShareSheet implements ShareSheet {
  opens = true;
  readonly shared: { content: ShareContent; options?: ShareOptions }[] = [];

  async share(content: ShareContent, options?: ShareOptions): Promise<boolean> {
    this.shared.push({ content, options });
    return this.opens;
  }
}
