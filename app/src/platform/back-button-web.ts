/**
 * The back action in the browser: the browser's back button (or a phone browser's back
 * gesture) and the Escape key. Each open subscriber, a pushed page, dialog or sheet, owns
 * one entry of the page's history above the app's own, so the browser's back step closes
 * the innermost one instead of leaving the app; closing it any other way (its close
 * button, Escape) takes its entry back off the history. With nothing open there is no
 * entry of ours, and the browser's back does what it does anyway.
 *
 * A new subscriber's entry is pushed at once, so a back action right after a layer shows
 * closes it rather than leaving the app. Entries of subscribers that left are taken off a
 * moment later (so a dialog replaced by another in one step keeps one entry), and the
 * history is never changed while a step of ours is still travelling. A step back over several entries at once closes only the innermost
 * subscriber; the others get their entries again.
 *
 * Escape is heard before anything else on the page (in the capture phase), so the
 * innermost subscriber closes first even inside a component with an Escape of its own
 * (a sheet's dialog); taken, it has its default prevented, which such components respect.
 * Escape already handled, or typed while an input method is composing, is left alone.
 */
import { BackHandlers, type BackButton } from './back-button';

/** The mark of our entries in `history.state`: the run they belong to and their depth. */
const MARK = 'kalvoraBack';
/** A step of ours that the browser has not reported by then is taken as done. */
const TRAVEL_MS = 1000;

interface Entry {
  run: string;
  depth: number;
}

export class WebBackButton implements BackButton {
  /** Tells this page's entries from those a reloaded page left in the history. */
  private readonly run = Math.random().toString(36).slice(2);
  /** How many entries of ours the history holds above the app's own. */
  private entries = 0;
  /** A step of ours through the history is under way; its popstate is not a back action. */
  private travelling = false;
  /** How many entries of ours the travelling step leaves. */
  private travelTarget = 0;
  private travelTimer: ReturnType<typeof setTimeout> | undefined;
  private syncQueued = false;
  private listening = false;
  private readonly handlers = new BackHandlers(
    () => window.addEventListener('keydown', this.onKey, true),
    () => window.removeEventListener('keydown', this.onKey, true),
  );

  subscribe(handler: () => boolean): () => void {
    if (!this.listening) {
      // Kept for good: our own steps back arrive after the last subscriber has left.
      window.addEventListener('popstate', this.onHistoryStep);
      this.listening = true;
    }
    const remove = this.handlers.subscribe(handler);
    if (this.travelling) this.queueSync();
    else this.pushMissing();
    return () => {
      remove();
      this.queueSync();
    };
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (this.handlers.offer()) event.preventDefault();
  };

  private readonly onHistoryStep = (event: PopStateEvent): void => {
    const depth = this.depthOf(event.state);
    if (this.travelling) {
      this.travelling = false;
      clearTimeout(this.travelTimer);
      this.entries = depth;
      // A back step of the user's taken together with ours went further than ours alone.
      if (depth < this.travelTarget) this.handlers.offer();
      this.queueSync();
      return;
    }
    const stepped = this.entries - depth;
    this.entries = depth;
    if (stepped > 0) this.handlers.offer();
    this.queueSync();
  };

  private depthOf(state: unknown): number {
    const entry = (state as Record<string, unknown> | null)?.[MARK] as Entry | undefined;
    return entry?.run === this.run && typeof entry.depth === 'number' ? entry.depth : 0;
  }

  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    setTimeout(() => {
      this.syncQueued = false;
      this.sync();
    }, 0);
  }

  /** Pushes an entry for each subscriber that has none yet. */
  private pushMissing(): void {
    while (this.entries < this.handlers.size) {
      this.entries++;
      const entry: Entry = { run: this.run, depth: this.entries };
      history.pushState({ [MARK]: entry }, '');
    }
  }

  /** One entry per subscriber: pushes the missing ones, or steps back over the extra ones. */
  private sync(): void {
    if (this.travelling) return;
    this.pushMissing();
    const wanted = this.handlers.size;
    if (this.entries > wanted) {
      this.travelling = true;
      this.travelTarget = wanted;
      history.go(wanted - this.entries);
      this.travelTimer = setTimeout(() => {
        this.travelling = false;
        this.entries = this.depthOf(history.state);
        this.queueSync();
      }, TRAVEL_MS);
    }
  }
}
