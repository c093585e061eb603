import { WebPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardState } from './keyboard';
import { coveredBottom, touchTyping } from './keyboard';
import { NativeKeyboard } from './keyboard-native';
import { WebKeyboard } from './keyboard-web';
import { followKeyboard } from '../layers/keyboard-inset';
import { MemoryKeyboard } from '@kalvora/testing/memory-platform';

/** A page as the keyboard code sees it: its pointers, its heights and a visual viewport to move. */
function page({ touch = true, innerHeight = 800 } = {}) {
  const view = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0, scale: 1 });
  const win = Object.assign(new EventTarget(), {
    innerWidth: 390,
    innerHeight,
    visualViewport: view,
    document,
    matchMedia: (query: string) => ({
      matches: query === '(pointer: coarse)' ? touch : query === '(any-pointer: fine)' ? !touch : false,
    }),
  });
  return {
    win: win as unknown as Window,
    /** The visible part shrinks to `height` (a keyboard laid over the page), or grows back. */
    view(height: number, scale = 1) {
      Object.assign(view, { height, scale });
      view.dispatchEvent(new Event('resize'));
    },
    /** The whole layout is resized to `height` (a keyboard the view is resized around), or back. */
    resize(height: number) {
      Object.assign(win, { innerHeight: height });
      Object.assign(view, { height });
      win.dispatchEvent(new Event('resize'));
    },
  };
}

const field = document.createElement('textarea');
document.body.append(field);
afterEach(() => field.blur());

describe('reading the page', () => {
  it.each([
    ['a touch screen alone', true, true],
    ['a mouse or trackpad', false, false],
  ])('with %s, typing happens on screen: %s', (_name, touch, expected) => {
    expect(touchTyping(page({ touch }).win)).toBe(expected);
  });

  it.each([
    ['nothing covered', 800, 1, 0],
    ['a browser bar', 760, 1, 0],
    ['a keyboard over the page', 480, 1, 320],
    ['a pinch zoom', 400, 2, 0],
  ])('%s: %s px covered', (_name, height, scale, covered) => {
    const p = page();
    p.view(height, scale);
    expect(coveredBottom(p.win)).toBe(covered);
  });
});

describe('WebKeyboard', () => {
  it('reports a keyboard laid over the page and its going, only on change', () => {
    const p = page({ touch: false });
    const seen: KeyboardState[] = [];
    const stop = new WebKeyboard(p.win).watch((s) => seen.push(s));
    p.view(480);
    p.view(480);
    p.view(800);
    stop();
    p.view(480);
    expect(seen).toEqual([
      { open: false, inset: 0 },
      { open: true, inset: 320 },
      { open: false, inset: 0 },
    ]);
  });

  const focusField = (win: Window) => {
    field.focus();
    win.dispatchEvent(new FocusEvent('focusin'));
  };
  const blurField = (win: Window) => {
    field.blur();
    win.dispatchEvent(new FocusEvent('focusout'));
  };

  it('on a touch screen, reads a layout resized around the keyboard while a field has the focus', () => {
    const p = page();
    const seen: boolean[] = [];
    const stop = new WebKeyboard(p.win).watch((s) => seen.push(s.open));
    focusField(p.win);
    p.resize(480); // the keyboard comes up
    p.resize(800); // closed by the back gesture: the field keeps the focus
    p.resize(480);
    blurField(p.win);
    p.resize(800);
    stop();
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it.each([
    ['a focused field alone, the layout as tall as ever', true, 800],
    ['a physical keyboard, with a shorter window', false, 480],
  ])('reads no keyboard with %s', (_name, touch, height) => {
    const p = page({ touch });
    const seen: boolean[] = [];
    const stop = new WebKeyboard(p.win).watch((s) => seen.push(s.open));
    focusField(p.win);
    p.resize(height);
    blurField(p.win);
    stop();
    expect(seen).toEqual([false]);
  });

  it('takes a new width (the phone turned) as a new full height', () => {
    const p = page();
    const seen: boolean[] = [];
    const stop = new WebKeyboard(p.win).watch((s) => seen.push(s.open));
    focusField(p.win);
    Object.assign(p.win, { innerWidth: 800 });
    p.resize(390);
    stop();
    blurField(p.win);
    expect(seen).toEqual([false]);
  });
});

/** `@capacitor/keyboard` as its native side would drive it: show and hide events. */
class ScriptedKeyboardPlugin extends WebPlugin {
  show(keyboardHeight: number) {
    this.notifyListeners('keyboardWillShow', { keyboardHeight });
    this.notifyListeners('keyboardDidShow', { keyboardHeight });
  }
  hide() {
    this.notifyListeners('keyboardWillHide', {});
  }
  count() {
    return Object.values(this.listeners).reduce((n, list) => n + list.length, 0);
  }
}

describe('NativeKeyboard', () => {
  it('is up between the show and hide events; the resized view leaves nothing covered', async () => {
    const plugin = new ScriptedKeyboardPlugin();
    const p = page();
    const seen: KeyboardState[] = [];
    const keyboard = new NativeKeyboard(plugin, p.win);
    const stop = keyboard.watch((s) => seen.push(s));
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.show(300);
    plugin.hide();
    expect(seen).toEqual([
      { open: false, inset: 0 },
      { open: true, inset: 0 },
      { open: false, inset: 0 },
    ]);
    stop();
    await expect.poll(() => plugin.count()).toBe(0);
  });

  it('reports what a keyboard laid over the view covers', async () => {
    const plugin = new ScriptedKeyboardPlugin();
    const p = page();
    const seen: KeyboardState[] = [];
    const stop = new NativeKeyboard(plugin, p.win).watch((s) => seen.push(s));
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.show(300);
    p.view(500);
    stop();
    expect(seen.at(-1)).toEqual({ open: true, inset: 300 });
  });

  it("through the plugin's web side (no native keyboard) never reads as up", async () => {
    const seen: KeyboardState[] = [];
    const stop = new NativeKeyboard(Keyboard, page().win).watch((s) => seen.push(s));
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(seen).toEqual([{ open: false, inset: 0 }]);
  });
});

describe('followKeyboard', () => {
  it('holds a change that comes while a finger is down until its click is over', () => {
    vi.useFakeTimers();
    const keyboard = new MemoryKeyboard(true);
    const root = document.createElement('div');
    const events = new EventTarget();
    const stop = followKeyboard(keyboard, root, events);
    keyboard.show();
    events.dispatchEvent(new Event('pointerdown'));
    keyboard.hide(); // the tapped chip took the focus from the composer
    events.dispatchEvent(new Event('pointerup'));
    events.dispatchEvent(new Event('click'));
    expect(root.dataset.keyboard).toBe('open');
    vi.advanceTimersByTime(0);
    expect(root.dataset.keyboard).toBeUndefined();
    // A press that ends in no click (a scroll) lets the layout follow a moment later.
    events.dispatchEvent(new Event('pointerdown'));
    keyboard.show();
    events.dispatchEvent(new Event('pointerup'));
    vi.advanceTimersByTime(399);
    expect(root.dataset.keyboard).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(root.dataset.keyboard).toBe('open');
    stop();
    vi.useRealTimers();
  });

  it('marks the document while the keyboard is up and keeps its cover as --keyboard-inset', () => {
    const keyboard = new MemoryKeyboard(true);
    const root = document.createElement('div');
    const stop = followKeyboard(keyboard, root);
    keyboard.show(320);
    expect([root.dataset.keyboard, root.style.getPropertyValue('--keyboard-inset')]).toEqual([
      'open',
      '320px',
    ]);
    keyboard.hide();
    expect([root.dataset.keyboard, root.style.getPropertyValue('--keyboard-inset')]).toEqual([
      undefined,
      '0px',
    ]);
    stop();
  });
});
