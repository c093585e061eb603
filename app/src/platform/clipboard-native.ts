/**
 * The phone app's clipboard through `@capacitor/clipboard`. Reading gives the clipboard's
 * text, or "" when it holds none (nothing, or an image); failures of the plugin reject.
 */
import {
  Clipboard as ClipboardPlugin,
  type ClipboardPlugin as ClipboardPluginApi,
} from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

type ClipboardPort = Pick<ClipboardPluginApi, 'read' | 'write'>;

export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPort = ClipboardPlugin) {}

  async readText(): Promise<string> {
    const { type, value } = await this.plugin.read();
    // Android answers a null value for an empty clipboard, and a data: URL for an image.
    return typeof value === 'string' && type.startsWith('text/') ? value : '';
  }

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
