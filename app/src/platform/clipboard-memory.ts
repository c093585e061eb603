/** An in-memory clipboard for tests. */
import type { Clipboard } from './clipboard';

export class MemoryClipboard implements Clipboard {
  constructor(public text = '') {}

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
