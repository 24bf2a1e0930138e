import type { Clipboard } from '@/platform/clipboard/types';

/** An in-memory clipboard; set `failing` to make writes fail. */
export class FakeClipboard implements Clipboard {
  text = '';
  failing = false;
  readonly writes: string[] = [];

  async setString(text: string): Promise<boolean> {
    if (this.failing) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }

  async getString(): Promise<string> {
    return this.text;
  }
}
