import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedFile } from './share';
import { NativeFileSharer } from './share-native';
import { WebFileSharer } from './share-web';

const pdf: SharedFile = {
  name: 'kundli-asha.pdf',
  type: 'application/pdf',
  blob: new Blob(['%PDF-1.3\n1 0 obj'], { type: 'application/pdf' }),
};

/** navigator.share and canShare as a browser with the Web Share API has them. */
function stubWebShare(answer: () => Promise<void>, canShare = true) {
  const calls: ShareData[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    canShare: () => canShare,
    share: (data: ShareData) => {
      calls.push(data);
      return answer();
    },
  });
  return calls;
}

/** Object URLs and link clicks, which jsdom does not have, recorded. */
function recordDownloads() {
  const downloads: { name: string; url: string }[] = [];
  vi.stubGlobal(
    'URL',
    class extends URL {
      static override createObjectURL = () => 'blob:kundli';
      static override revokeObjectURL = () => undefined;
    },
  );
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, url: this.href });
  });
  return downloads;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebFileSharer', () => {
  it('hands the file to the Web Share API as a file with its name and type', async () => {
    const calls = stubWebShare(async () => undefined);
    expect(await new WebFileSharer().share(pdf, 'Kundli — Asha')).toBe('shared');
    const file = calls[0]?.files?.[0];
    expect(calls[0]?.title).toBe('Kundli — Asha');
    expect([file?.name, file?.type, file?.size]).toEqual([
      'kundli-asha.pdf',
      'application/pdf',
      pdf.blob.size,
    ]);
  });

  it.each([
    [
      'no Web Share API',
      () => vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined }),
    ],
    ['a browser that cannot share files', () => stubWebShare(async () => undefined, false)],
    [
      'a share refused because the tap was too long ago',
      () =>
        stubWebShare(() =>
          Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
        ),
    ],
  ])('downloads the file instead with %s', async (_label, setUp) => {
    setUp();
    const downloads = recordDownloads();
    expect(await new WebFileSharer().share(pdf, 'Kundli — Asha')).toBe('saved');
    expect(downloads).toEqual([{ name: 'kundli-asha.pdf', url: 'blob:kundli' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('reports a closed share sheet as cancelled, and any other failure as a failure', async () => {
    stubWebShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    expect(await new WebFileSharer().share(pdf, 'x')).toBe('cancelled');
    stubWebShare(() => Promise.reject(new DOMException('Permission denied', 'DataError')));
    await expect(new WebFileSharer().share(pdf, 'x')).rejects.toThrow('Permission denied');
  });
});

describe("NativeFileSharer on the plugins' own web implementations", () => {
  beforeEach(async () => {
    await Filesystem.rmdir({ path: 'shared', directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
  });

  it('writes the file into the cache folder and offers it to the share sheet', async () => {
    const calls = stubWebShare(async () => undefined);
    const files = { writeFile: vi.fn(Filesystem.writeFile.bind(Filesystem)) };
    const sheet = { share: vi.fn(Share.share.bind(Share)) };
    expect(await new NativeFileSharer(files, sheet).share(pdf, 'Kundli — Asha')).toBe('shared');

    const written = await Filesystem.readFile({ path: 'shared/kundli-asha.pdf', directory: Directory.Cache });
    expect(atob(written.data as string)).toBe('%PDF-1.3\n1 0 obj');
    const { uri } = await files.writeFile.mock.results[0]!.value;
    expect(sheet.share).toHaveBeenCalledWith({
      title: 'Kundli — Asha',
      files: [uri],
      dialogTitle: 'Kundli — Asha',
    });
    expect(calls[0]?.title).toBe('Kundli — Asha');
  });

  it('replaces the previous file of the same name, so shares do not pile up', async () => {
    stubWebShare(async () => undefined);
    const sharer = new NativeFileSharer(Filesystem, Share);
    await sharer.share(pdf, 'x');
    await sharer.share({ ...pdf, blob: new Blob(['second']) }, 'x');
    const { files } = await Filesystem.readdir({ path: 'shared', directory: Directory.Cache });
    expect(files.map((f) => f.name)).toEqual(['kundli-asha.pdf']);
    const written = await Filesystem.readFile({ path: 'shared/kundli-asha.pdf', directory: Directory.Cache });
    expect(atob(written.data as string)).toBe('second');
  });

  it.each([
    ['the native "Share canceled"', new Error('Share canceled'), 'cancelled'],
    ['the web AbortError', new DOMException('The user aborted a request.', 'AbortError'), 'cancelled'],
  ])('reads %s as cancelled', async (_label, error, outcome) => {
    stubWebShare(() => Promise.reject(error));
    expect(await new NativeFileSharer(Filesystem, Share).share(pdf, 'x')).toBe(outcome);
  });

  it('fails where the plugin cannot share, and shares nothing when the file cannot be written', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(new NativeFileSharer(Filesystem, Share).share(pdf, 'x')).rejects.toThrow(/not available/);
    const sheet = { share: vi.fn(Share.share.bind(Share)) };
    const full = { writeFile: () => Promise.reject(new Error('No space left on device')) };
    await expect(new NativeFileSharer(full, sheet).share(pdf, 'x')).rejects.toThrow(
      'No space left on device',
    );
    expect(sheet.share).not.toHaveBeenCalled();
  });
});
