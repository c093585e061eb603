import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeClipboard } from './clipboard-native';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A browser clipboard holding plain text, for the plugin's own web implementation to use. */
function stubBrowserClipboard(initial = '') {
  const held = { text: initial };
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: {
      readText: async () => held.text,
      writeText: async (text: string) => {
        held.text = text;
      },
    },
  });
  return held;
}

describe('NativeClipboard', () => {
  it('reads and writes plain text through the plugin', async () => {
    const held = stubBrowserClipboard('sk-or-v1-pasted');
    const clipboard = new NativeClipboard(ClipboardPlugin);
    expect(await clipboard.readText()).toBe('sk-or-v1-pasted');
    await clipboard.writeText('Jupiter in the 10th ✨');
    expect(held.text).toBe('Jupiter in the 10th ✨');
  });

  it('rejects where the clipboard cannot be reached, as the web one does', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const clipboard = new NativeClipboard(ClipboardPlugin);
    await expect(clipboard.readText()).rejects.toThrow(/not supported|not available/);
    await expect(clipboard.writeText('x')).rejects.toThrow(/not available/);
  });

  it.each([
    ['an empty clipboard (Android answers null)', { type: 'text/plain', value: null }],
    ['an image', { type: 'image/png', value: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('reads %s as no text', async (_label, answer) => {
    const clipboard = new NativeClipboard({
      read: async () => answer as { type: string; value: string },
      write: async () => undefined,
    });
    expect(await clipboard.readText()).toBe('');
  });
});
