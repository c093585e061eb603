/**
 * The morning note: daily local notifications scheduled on the device ahead of time, so
 * each arrives with no network. Only the phone app has them; the web app says it has none.
 */
export interface MorningNote {
  /** A small whole number, unique among the notes scheduled together. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

export interface MorningNotes {
  /** Whether this build can schedule notes at all. */
  readonly available: boolean;
  /** Whether the user allows notifications, asking first when not yet decided. */
  allow(): Promise<boolean>;
  /** Replaces every note this app has scheduled with `notes`. */
  replace(notes: readonly MorningNote[]): Promise<void>;
  /** Removes every note this app has scheduled. */
  clear(): Promise<void>;
}
