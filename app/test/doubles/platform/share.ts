import type { ShareContent, ShareOptions, ShareOutcome, ShareSheet } from '@/platform/share/types';

/**
 * Records what it is asked to share; set `opens` to false to make it fail, or `outcome` to
 * answer as a browser without a share sheet does.
 */
export class FakeShareSheet implements ShareSheet {
  opens = true;
  outcome: ShareOutcome = 'shared';
  readonly shared: { content: ShareContent; options?: ShareOptions }[] = [];

  async share(content: ShareContent, options?: ShareOptions): Promise<ShareOutcome> {
    this.shared.push({ content, options });
    return this.opens ? this.outcome : 'failed';
  }
}
