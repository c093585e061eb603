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
  afterEach(() => subscriptions.splice(0).forEach((remove) => remove()));

  it('offers Escape and the history step to the newest subscriber first, down to one that takes it', () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    let innerOpen = true;
    subscriptions.push(back.subscribe(subscriber('page', calls, () => true)));
    subscriptions.push(
      back.subscribe(
        subscriber('dialog', calls, () => {
          const took = innerOpen;
          innerOpen = false;
          return took;
        }),
      ),
    );
    const first = escape();
    window.dispatchEvent(first);
    expect(calls).toEqual(['dialog']);
    expect(first.defaultPrevented).toBe(true);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(calls).toEqual(['dialog', 'dialog', 'page']);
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

  it('stops listening once its last subscriber leaves', () => {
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
    const kinds = (spy: typeof added) => spy.mock.calls.map(([type]) => type);
    expect([kinds(added), kinds(removed)]).toEqual([
      ['keydown', 'popstate'],
      ['keydown', 'popstate'],
    ]);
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
