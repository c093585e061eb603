import { WebPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { afterEach, describe, expect, it } from 'vitest';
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

  it.each([
    ['on a touch screen a focused field brings the keyboard', true, true],
    ['with a physical keyboard a focused field does not', false, false],
  ])('%s', (_name, touch, open) => {
    const p = page({ touch });
    const seen: KeyboardState[] = [];
    const stop = new WebKeyboard(p.win).watch((s) => seen.push(s));
    field.focus();
    p.win.dispatchEvent(new FocusEvent('focusin'));
    field.blur();
    p.win.dispatchEvent(new FocusEvent('focusout'));
    stop();
    expect(seen.map((s) => s.open)).toEqual(open ? [false, true, false] : [false]);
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
