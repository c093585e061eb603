/**
 * The back action in the browser: the Escape key (unless something already handled it, or
 * an input method is composing) and the history's back step (`popstate`). Escape that a
 * subscriber takes has its default prevented; a history step has already happened when it
 * is offered, so nothing more is done for it when nobody takes it.
 */
import { BackHandlers, type BackButton } from './back-button';

export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlers(
    () => {
      window.addEventListener('keydown', this.onKey);
      window.addEventListener('popstate', this.onHistoryBack);
    },
    () => {
      window.removeEventListener('keydown', this.onKey);
      window.removeEventListener('popstate', this.onHistoryBack);
    },
  );

  subscribe(handler: () => boolean): () => void {
    return this.handlers.subscribe(handler);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (this.handlers.offer()) event.preventDefault();
  };

  private readonly onHistoryBack = (): void => {
    this.handlers.offer();
  };
}
