import { AppWeb } from '@capacitor/app/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from './back-button-native';
import { WebBackButton } from './back-button-web';

/** A subscriber that records its calls and takes the action when `takes` says so. */
function subscriber(name: string, calls: string[], takes: () => boolean) {
  return () => {
    calls.push(name);
    return takes();
  };
}

const escape = (init: KeyboardEventInit = {}) =>
  new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init });

describe('WebBackButton', () => {
  const subscriptions: (() => void)[] = [];
  afterEach(async () => {
    subscriptions.splice(0).forEach((remove) => remove());
    await settled();
  });

  /**
   * Waits until the history has caught up with the subscribers. Each step is a short chain
   * of zero-delay timers (the button's sync, jsdom's traversal and its popstate); a longer
   * chain of our own runs after it in order, however late a busy machine fires them.
   */
  const settled = async () => {
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const ours = () => (history.state as { kalvoraBack?: { depth: number } } | null)?.kalvoraBack?.depth ?? 0;

  it('gives each open subscriber a history entry; a back step closes the innermost, one at a time', async () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    const open = new Set(['page', 'dialog']);
    const closer = (name: string) =>
      subscriber(name, calls, () => {
        open.delete(name);
        removers[name]?.();
        return true;
      });
    const removers: Record<string, () => void> = {};
    removers.page = back.subscribe(closer('page'));
    removers.dialog = back.subscribe(closer('dialog'));
    await settled();
    const length = history.length;
    expect(ours()).toBe(2);
    history.back();
    await settled();
    expect([calls, ours()]).toEqual([['dialog'], 1]);
    history.back();
    await settled();
    expect([calls, ours(), open.size]).toEqual([['dialog', 'page'], 0, 0]);
    expect(history.length).toBe(length);
  });

  it('pushes a new subscriber its entry at once, so a back step the moment it shows closes it', async () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    let remove = () => undefined as void;
    remove = back.subscribe(
      subscriber('dialog', calls, () => {
        remove();
        return true;
      }),
    );
    expect(ours()).toBe(1);
    history.back();
    await settled();
    expect([calls, ours()]).toEqual([['dialog'], 0]);
  });

  it('takes the entry back off the history when the subscriber closes by itself or on Escape', async () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    const page = back.subscribe(subscriber('page', calls, () => true));
    let closeSheet = () => undefined as void;
    closeSheet = back.subscribe(
      subscriber('sheet', calls, () => {
        closeSheet();
        return true;
      }),
    );
    await settled();
    expect(ours()).toBe(2);
    const first = escape();
    window.dispatchEvent(first);
    expect([calls, first.defaultPrevented]).toEqual([['sheet'], true]);
    await settled();
    expect(ours()).toBe(1);
    page();
    await settled();
    expect([calls, ours()]).toEqual([['sheet'], 0]);
  });

  it('keeps one entry when a dialog is replaced by another at once', async () => {
    const back = new WebBackButton();
    subscriptions.push(back.subscribe(() => true));
    await settled();
    const length = history.length;
    back.subscribe(() => true)();
    subscriptions.push(back.subscribe(() => true));
    await settled();
    expect([ours(), history.length]).toEqual([2, length + 1]);
  });

  it('gives the entry back to a subscriber that keeps itself open on a back step (it asks first)', async () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    subscriptions.push(back.subscribe(subscriber('page', calls, () => true)));
    await settled();
    history.back();
    await settled();
    expect([calls, ours()]).toEqual([['page'], 1]);
  });

  it('leaves Escape alone when nobody takes it, when it was handled already, or while composing', () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    subscriptions.push(back.subscribe(subscriber('sheet', calls, () => false)));
    const untaken = escape();
    window.dispatchEvent(untaken);
    expect(untaken.defaultPrevented).toBe(false);
    const handled = escape();
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(escape({ isComposing: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(calls).toEqual(['sheet']);
  });

  it('stops listening for Escape once its last subscriber leaves', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const back = new WebBackButton();
    const calls: string[] = [];
    const first = back.subscribe(subscriber('a', calls, () => true));
    const second = back.subscribe(subscriber('b', calls, () => true));
    second();
    second();
    window.dispatchEvent(escape());
    first();
    window.dispatchEvent(escape());
    expect(calls).toEqual(['a']);
    const kinds = (spy: typeof added) => spy.mock.calls.map(([type]) => type).filter((t) => t === 'keydown');
    expect([kinds(added), kinds(removed)]).toEqual([['keydown'], ['keydown']]);
    added.mockRestore();
    removed.mockRestore();
  });
});

/** `@capacitor/app`'s own web implementation, with a way to press the back button it would report. */
class BackPressingApp extends AppWeb {
  press(): void {
    this.notifyListeners('backButton', { canGoBack: false });
  }
  count(): number {
    return this.listeners['backButton']?.length ?? 0;
  }
}

describe('NativeBackButton', () => {
  it('hands the back button to the newest subscriber that takes it, else leaves the app', async () => {
    const app = new BackPressingApp();
    const minimize = vi.spyOn(app, 'minimizeApp');
    const back = new NativeBackButton(app);
    const calls: string[] = [];
    let dialogOpen = true;
    const removePage = back.subscribe(subscriber('page', calls, () => false));
    const removeDialog = back.subscribe(subscriber('dialog', calls, () => dialogOpen));
    await vi.waitFor(() => expect(app.count()).toBe(1));
    app.press();
    expect([calls, minimize.mock.calls.length]).toEqual([['dialog'], 0]);
    dialogOpen = false;
    app.press();
    expect([calls, minimize.mock.calls.length]).toEqual([['dialog', 'dialog', 'page'], 1]);
    // The web implementation cannot minimize; the refusal is absorbed, not thrown.
    await expect(minimize.mock.results[0]?.value).rejects.toThrow(/not implemented/i);
    removeDialog();
    removePage();
    await vi.waitFor(() => expect(app.count()).toBe(0));
  });
});
