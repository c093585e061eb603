/**
 * Sharing in the phone app: the file is written to the app's cache folder through
 * `@capacitor/filesystem` (the one folder Android's file provider and iOS hand to other
 * apps) and offered to the system share sheet through `@capacitor/share`. Each file
 * keeps its name and replaces the previous one of that name, so shares do not pile up;
 * the system clears the cache folder when it needs room.
 */
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { FileSharer, ShareOutcome, SharedFile } from './share';

type FilesPort = Pick<FilesystemPlugin, 'writeFile'>;
type SharePort = Pick<SharePlugin, 'share'>;

const FOLDER = 'shared';

/** The blob's bytes as base64, the form the filesystem plugin writes. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // A data URL, "data:<type>;base64,<bytes>".
      const url = reader.result;
      if (typeof url === 'string') resolve(url.slice(url.indexOf(',') + 1));
      else reject(new Error('The file could not be read'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Both plugins answer "Share canceled" when the user closes the sheet; the web one an AbortError. */
function wasCancelled(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

export class NativeFileSharer implements FileSharer {
  constructor(
    private readonly files: FilesPort = Filesystem,
    private readonly sheet: SharePort = Share,
  ) {}

  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    const { uri } = await this.files.writeFile({
      path: `${FOLDER}/${file.name}`,
      data: await base64Of(file.blob),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this.sheet.share({ title, files: [uri], dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (wasCancelled(error)) return 'cancelled';
      throw error;
    }
  }
}
