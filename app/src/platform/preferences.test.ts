import { describe, expect, it } from 'vitest';
import { openWebPreferences } from './preferences-web';
import { MemoryPreferencesStore } from './preferences-memory';

/** A localStorage stand-in that refuses writes once full, as a browser over its quota does. */
class TinyStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(
    initial: Record<string, string>,
    private readonly capacity = Infinity,
  ) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (v.length > this.capacity) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

describe('web preferences store', () => {
  it('opens with the kalvora entries of localStorage and reads texts and booleans', async () => {
    const storage = new TinyStorage({
      'kalvora.active.v1': '"a1"',
      'kalvora.startup.done.v1': 'true',
      'kalvora.flag': 'yes',
      'other.app': 'x',
    });
    const prefs = await openWebPreferences(storage);
    expect(prefs.getString('kalvora.active.v1')).toBe('"a1"');
    expect(prefs.getBool('kalvora.startup.done.v1')).toBe(true);
    expect(prefs.getBool('kalvora.flag')).toBeNull();
    expect(prefs.getString('other.app')).toBeNull();
  });

  it('shows a write at once and keeps each preference under its own key', async () => {
    const storage = new TinyStorage({});
    const prefs = await openWebPreferences(storage);
    const written = prefs.setString('kalvora.model', 'openai/gpt-4o');
    expect(prefs.getString('kalvora.model')).toBe('openai/gpt-4o');
    await written;
    await prefs.setBool('kalvora.done', false);
    expect(storage.getItem('kalvora.model')).toBe('openai/gpt-4o');
    expect(storage.getItem('kalvora.done')).toBe('false');
    expect(prefs.getBool('kalvora.done')).toBe(false);
    const removed = prefs.remove('kalvora.model');
    expect(prefs.getString('kalvora.model')).toBeNull();
    await removed;
    expect(storage.getItem('kalvora.model')).toBeNull();
  });

  it('rejects a write over the quota', async () => {
    const storage = new TinyStorage({}, 10);
    const prefs = await openWebPreferences(storage);
    await expect(prefs.setString('kalvora.big', 'x'.repeat(11))).rejects.toThrow('full');
    expect(storage.getItem('kalvora.big')).toBeNull();
  });
});

describe('in-memory preferences store', () => {
  it('fails writes on request and reopens with what was persisted', async () => {
    const prefs = new MemoryPreferencesStore({ 'kalvora.a': '1' });
    await prefs.setString('kalvora.b', '2');
    prefs.failWrites = true;
    await expect(prefs.setString('kalvora.c', '3')).rejects.toThrow();
    await expect(prefs.remove('kalvora.a')).rejects.toThrow();
    expect(prefs.getString('kalvora.c')).toBe('3');
    expect(prefs.getString('kalvora.a')).toBeNull();
    const next = prefs.reopen();
    expect([next.getString('kalvora.a'), next.getString('kalvora.b'), next.getString('kalvora.c')]).toEqual([
      '1',
      '2',
      null,
    ]);
  });
});
