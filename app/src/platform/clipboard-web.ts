/** The clipboard through navigator.clipboard (the browser may ask the user's permission). */
import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  readText(): Promise<string> {
    return navigator.clipboard.readText();
  }

  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}
