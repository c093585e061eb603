/**
 * Sharing in the browser: the Web Share API with files where the browser can share them
 * (phones, some desktops), else a download of the file. A share refused because the tap's
 * user activation ran out while the file was being made falls back to the download too.
 */
import type { FileSharer, ShareOutcome, SharedFile } from './share';

/** How long the download's object URL is kept, for the browser to start reading it. */
const URL_KEPT_MS = 60_000;

const errorName = (error: unknown) => (error instanceof DOMException ? error.name : '');

export class WebFileSharer implements FileSharer {
  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    const asFile = new File([file.blob], file.name, { type: file.type });
    const data: ShareData = { files: [asFile], title };
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(data)
    ) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
    return 'saved';
  }
}

function download(file: SharedFile): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_KEPT_MS);
}
