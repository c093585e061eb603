/** The web app schedules no morning note: a page cannot wake itself at a set time. */
import type { MorningNotes } from './morning-notes';

export class NoMorningNotes implements MorningNotes {
  readonly available = false;
  allow(): Promise<boolean> {
    return Promise.resolve(false);
  }
  replace(): Promise<void> {
    return Promise.resolve();
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}
