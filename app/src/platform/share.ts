/**
 * Handing a file made on the device (the kundli's image or PDF) to another app: the
 * system's share sheet where there is one, else a download. Nothing goes to the app server.
 */

/** A file made on the device; `name` is a plain file name (no folders). */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly blob: Blob;
}

/** "shared": handed to the share sheet; "saved": downloaded instead; "cancelled": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export interface FileSharer {
  /** Offers the file to the share sheet under `title`; rejects when the file cannot be handed on. */
  share(file: SharedFile, title: string): Promise<ShareOutcome>;
}
