/*
 * Checks that a preferences store answers from memory at once while its promises report what the
 * backing did. The first suites use a small fake localStorage or the in-memory store, so refused
 * and failed writes can be forced. A table then runs the same cases against the web and native
 * stores on their real backings, seeding and reading those directly so that the store's own cache
 * cannot hide a missing write. The last suite covers a plugin that is absent or refuses to set.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { registerPlugin } from '@capacitor/core';
import { MemoryPreferencesStore } from '@kalvora/testing/memory-platform';
import { afterEach, describe, expect, it } from 'vitest';
import { openNativePreferences } from './preferences-native';
import { openWebPreferences } from './preferences-web';
import type { PreferencesStore } from './preferences';

/** A localStorage stand-in that refuses writes once full, as a browser over its quota does. */
class TinyStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(
    initial: Record<string, string>,
    private readonly capacity = Infinity,
  ) {
    // Seeding goes straight to the map, so initial entries are not held to the capacity.
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Indexes follow the map's insertion order and give null past the end, which is enough for the
    // web store's walk from 0 to length at open.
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
    // "yes" is neither "true" nor "false", so it reads as null rather than being coerced to a
    // boolean.
    expect(prefs.getBool('kalvora.flag')).toBeNull();
    expect(prefs.getString('other.app')).toBeNull();
  });

  it('shows a write at once and keeps each preference under its own key', async () => {
    const storage = new TinyStorage({});
    const prefs = await openWebPreferences(storage);
    // The promise is held back on purpose: the read on the next line must see the new value before
    // anything is awaited.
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
    // Eleven characters against a capacity of 10 make setItem throw; persist is async, so the
    // throw arrives as a rejection of setString's promise and not as a synchronous error.
    await expect(prefs.setString('kalvora.big', 'x'.repeat(11))).rejects.toThrow('full');
    expect(storage.getItem('kalvora.big')).toBeNull();
  });
});

describe('in-memory preferences store', () => {
  it('fails writes on request and reopens with what was persisted', async () => {
    const prefs = new MemoryPreferencesStore({ 'kalvora.a': '1' });
    await prefs.setString('kalvora.b', '2');
    // From here the live copy and the persisted one drift apart: live holds b and c, while
    // persisted keeps a and b.
    prefs.failWrites = true;
    await expect(prefs.setString('kalvora.c', '3')).rejects.toThrow();
    await expect(prefs.remove('kalvora.a')).rejects.toThrow();
    expect(prefs.getString('kalvora.c')).toBe('3');
    expect(prefs.getString('kalvora.a')).toBeNull();
    // The new store is built from the persisted entries alone, so the failed removal of a is
    // undone and the failed write of c is gone.
    const next = prefs.reopen();
    expect([next.getString('kalvora.a'), next.getString('kalvora.b'), next.getString('kalvora.c')]).toEqual([
      '1',
      '2',
      null,
    ]);
  });
});

/**
 * The two stores the app opens, each on its real backing: the web one on the page's
 * localStorage, the native one on `@capacitor/preferences`, whose own web implementation
 * runs here (on localStorage under its "CapacitorStorage." group).
 */
const backings: [
  string,
  {
    /**
     * Seeding and reading bypass the store under test; open takes no argument, so the default
     * backing is used.
     */
    seed(key: string, value: string): Promise<void>;
    read(key: string): Promise<string | null>;
    open(): Promise<PreferencesStore>;
  },
][] = [
  [
    'web',
    {
      seed: async (key, value) => localStorage.setItem(key, value),
      read: async (key) => localStorage.getItem(key),
      open: () => openWebPreferences(),
    },
  ],
  [
    'native',
    {
      seed: (key, value) => Preferences.set({ key, value }),
      read: async (key) => (await Preferences.get({ key })).value,
      open: () => openNativePreferences(),
    },
  ],
];

describe.each(backings)('%s preferences store on its backing', (_label, backing) => {
  // Both backings end up in the same localStorage here, so leftovers of one case would show up in
  // the next.
  afterEach(() => localStorage.clear());

  it("opens with the app's entries only, served from memory", async () => {
    await backing.seed('kalvora.profiles.v1', '[]');
    await backing.seed('kalvora.startup.done.v1', 'true');
    await backing.seed('someone.else', 'x');
    const prefs = await backing.open();
    expect(prefs.getString('kalvora.profiles.v1')).toBe('[]');
    expect(prefs.getBool('kalvora.startup.done.v1')).toBe(true);
    expect(prefs.getString('someone.else')).toBeNull();
  });

  it('shows a write or removal at once and then stores it', async () => {
    await backing.seed('kalvora.active.v1', '"a1"');
    const prefs = await backing.open();
    const written = prefs.setString('kalvora.active.v1', '"b2"');
    // Nothing was seeded under this key, so this also checks that removing an absent entry
    // resolves.
    const removed = prefs.remove('kalvora.startup.done.v1');
    expect(prefs.getString('kalvora.active.v1')).toBe('"b2"');
    await Promise.all([written, removed]);
    expect(await backing.read('kalvora.active.v1')).toBe('"b2"');
    await prefs.setBool('kalvora.startup.done.v1', true);
    await prefs.remove('kalvora.active.v1');
    expect([await backing.read('kalvora.startup.done.v1'), await backing.read('kalvora.active.v1')]).toEqual([
      'true',
      null,
    ]);
    // A second store has a cache of its own, filled from the backing, so these values can only
    // come from what was persisted.
    const next = await backing.open();
    expect([next.getBool('kalvora.startup.done.v1'), next.getString('kalvora.active.v1')]).toEqual([
      true,
      null,
    ]);
  });
});

describe('native preferences store', () => {
  afterEach(() => localStorage.clear());

  it('fails to open without the plugin, as the start then reports', async () => {
    // No implementation is registered under this name, so the first call, keys(), rejects and the
    // open passes that on instead of starting with an empty store.
    const missing = registerPlugin<PreferencesPlugin>('KalvoraMissingPreferences');
    await expect(openNativePreferences(missing)).rejects.toThrow(/not implemented/);
  });

  it('rejects a write the plugin refuses, after changing its memory copy', async () => {
    // Only set fails; the other calls reach the real plugin, so the last check can tell the
    // untouched backing from the changed memory copy.
    const refusing = {
      keys: () => Preferences.keys(),
      get: (options: { key: string }) => Preferences.get(options),
      set: () => Promise.reject(new Error('disk full')),
      remove: (options: { key: string }) => Preferences.remove(options),
    };
    const prefs = await openNativePreferences(refusing);
    await expect(prefs.setString('kalvora.model', 'm')).rejects.toThrow('disk full');
    expect(prefs.getString('kalvora.model')).toBe('m');
    expect((await Preferences.get({ key: 'kalvora.model' })).value).toBeNull();
  });
});
