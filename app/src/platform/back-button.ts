/**
 * The back action: the system back button or gesture in the phone app; in the browser, the
 * Escape key and a step back through the page's history. Whatever can be closed (a pushed
 * page, a dialog, a sheet) subscribes while it is open; each action goes to the newest
 * subscriber first, then to older ones, until one takes it. When none takes it, the phone
 * app goes to the background, as a phone's back does on an app's first screen, and the
 * browser does what it does anyway.
 */
export interface BackButton {
  /**
   * Calls `handler` on each back action until the returned removal is called; `handler`
   * returns true when it took the action (it closed something), which ends the action.
   */
  subscribe(handler: () => boolean): () => void;
}

/**
 * The subscribers of one back source, newest first. `onFirst` runs when the first one
 * arrives and `onNone` when the last one leaves, so a source listens only while needed.
 */
export class BackHandlers {
  private readonly handlers: (() => boolean)[] = [];

  constructor(
    private readonly onFirst: () => void,
    private readonly onNone: () => void,
  ) {}

  subscribe(handler: () => boolean): () => void {
    // Each subscription is its own entry, so one handler subscribed twice is removed once per removal.
    const entry = () => handler();
    this.handlers.push(entry);
    if (this.handlers.length === 1) this.onFirst();
    return () => {
      const at = this.handlers.indexOf(entry);
      if (at < 0) return;
      this.handlers.splice(at, 1);
      if (this.handlers.length === 0) this.onNone();
    };
  }

  /** How many subscribe now. */
  get size(): number {
    return this.handlers.length;
  }

  /** Offers one back action, newest subscriber first; whether one took it. */
  offer(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
