import { describe, expect, it } from 'vitest';
import { HOROSCOPE_DOCUMENT } from '@kalvora/testing/answers';
import { BirthProfile, ChatMsg, ChatSession, ProfileRecord, SavedMatch } from '../records/models';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { KalvoraStorage, SecureStorageStore } from './storage';

const person = {
  name: 'Asha',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.5,
  lon: 73.8,
  tzOffset: 5.5,
  id: 'p1',
  createdAt: 1000,
};

const partner = {
  name: 'Ravi',
  date: '1988-11-02',
  time: '06:15',
  place: 'Mumbai',
  lat: 19.08,
  lon: 72.88,
  tzOffset: 5.5,
};

function storeWith(entries: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(entries);
  return { prefs, storage: new KalvoraStorage(prefs) };
}

const msg = (i: number) =>
  new ChatMsg({ id: `m${i}`, role: i % 2 ? 'user' : 'assistant', text: `t${i}`, ts: i });

describe('KalvoraStorage people', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', '[{"name":'],
    ['an object', '{"name":"Asha"}'],
    ['a text', '"people"'],
  ])('reads no people when the stored text is %s', (_label, text) => {
    const { storage } = storeWith(text === undefined ? {} : { 'kalvora.profiles.v1': text });
    expect(storage.loadProfiles()).toEqual([]);
  });

  it('skips unusable entries, repairs identity and writes nothing back', () => {
    const stored = JSON.stringify([
      person,
      'not an object',
      { ...person, name: ' ' },
      { ...person, id: '', createdAt: '5' },
      { ...person, id: undefined, createdAt: 2.5 },
    ]);
    const { storage, prefs } = storeWith({ 'kalvora.profiles.v1': stored });
    const people = storage.loadProfiles();
    expect(people.map((p) => p.name)).toEqual(['Asha', 'Asha', 'Asha']);
    expect(people[0]).toEqual(new ProfileRecord(person));
    for (const repaired of people.slice(1)) {
      expect(repaired.id).toMatch(/^[a-z0-9]{8}$/);
      expect(repaired.createdAt).toBeGreaterThan(person.createdAt);
    }
    expect(prefs.getString('kalvora.profiles.v1')).toBe(stored);
  });

  it('keeps loading people stored before dates and times were checked against the calendar', () => {
    const stored = [
      { ...person, id: 'p1', date: '2023-02-30' },
      { ...person, id: 'p2', date: '2024-13-45', time: '24:00' },
      { ...person, id: 'p3', time: '25:61:00' },
    ];
    const { storage } = storeWith({ 'kalvora.profiles.v1': JSON.stringify(stored) });
    expect(storage.loadProfiles().map((p) => [p.id, p.date, p.time])).toEqual([
      ['p1', '2023-02-30', '06:30'],
      ['p2', '2024-13-45', '24:00'],
      ['p3', '1990-08-15', '25:61'],
    ]);
  });

  it('round-trips people in order', async () => {
    const { storage } = storeWith();
    const people = [new ProfileRecord(person), new ProfileRecord({ ...person, id: 'p2', name: 'Ravi' })];
    await storage.persistProfiles(people);
    expect(storage.loadProfiles()).toEqual(people);
  });

  it('keeps a birth time not known, with its window, through the store; a known time writes neither member', async () => {
    const { storage, prefs } = storeWith();
    const unknown = { ...person, id: 'p2', time: '09:00', timeKnown: false };
    const people = [
      new ProfileRecord(person),
      new ProfileRecord({ ...unknown, timeWindow: { from: '06:00', to: '12:00' } }),
      new ProfileRecord({ ...unknown, id: 'p3' }),
    ];
    await storage.persistProfiles(people);
    const stored = JSON.parse(prefs.getString('kalvora.profiles.v1') ?? '[]') as object[];
    expect(stored.map((p) => ['timeKnown' in p, 'timeWindow' in p])).toEqual([
      [false, false],
      [true, true],
      [true, false],
    ]);
    const [known, morning, anyTime] = new KalvoraStorage(prefs).loadProfiles();
    expect([known?.timeKnown, known?.timeWindow]).toEqual([true, null]);
    expect([morning?.timeKnown, morning?.timeWindow, morning?.time]).toEqual([
      false,
      { from: '06:00', to: '12:00' },
      '09:00',
    ]);
    expect([anyTime?.timeKnown, anyTime?.timeWindow]).toEqual([false, null]);
  });

  it.each([
    ['not JSON', 'garbage{', true],
    ['an object', '{"a":1}', true],
    ['an array', '[]', false],
  ])('keeps a damaged people text before it is overwritten: %s', async (_label, text, damaged) => {
    const { storage, prefs } = storeWith({ 'kalvora.profiles.v1': text });
    expect(storage.profilesDamaged).toBe(damaged);
    await storage.keepDamagedProfiles();
    expect(prefs.getString('kalvora.profiles.v1.damaged')).toBe(damaged ? text : null);
  });

  it('has nothing damaged when no people are stored', async () => {
    const { storage, prefs } = storeWith();
    expect(storage.profilesDamaged).toBe(false);
    await storage.keepDamagedProfiles();
    expect(prefs.persisted.size).toBe(0);
  });
});

describe('KalvoraStorage ids and flags', () => {
  it.each([
    ['"p1"', 'p1'],
    ['p1', null],
    ['42', null],
    ['', null],
  ])('reads the stored active id %j as %j', (text, id) => {
    const { storage } = storeWith({ 'kalvora.active.v1': text });
    expect(storage.getActiveId()).toBe(id);
  });

  it('writes ids JSON-encoded and the first-run flag as true', async () => {
    const { storage, prefs } = storeWith();
    expect(storage.startupDone).toBe(false);
    await Promise.all([
      storage.setActiveId('a'),
      storage.setPrimaryId('b'),
      storage.setActiveSessionId('a', 's'),
    ]);
    await storage.setStartupDone();
    expect(Object.fromEntries(prefs.persisted)).toEqual({
      'kalvora.active.v1': '"a"',
      'kalvora.primary.v1': '"b"',
      'kalvora.session.active.a': '"s"',
      'kalvora.startup.done.v1': 'true',
    });
    expect([storage.getActiveId(), storage.getPrimaryId(), storage.getActiveSessionId('a')]).toEqual([
      'a',
      'b',
      's',
    ]);
    expect(storage.startupDone).toBe(true);
  });

  it('lets a write fail through to the caller while the live copy already shows it', async () => {
    const { storage, prefs } = storeWith();
    prefs.failWrites = true;
    await expect(storage.setActiveId('a')).rejects.toThrow();
    expect(storage.getActiveId()).toBe('a');
  });
});

describe('KalvoraStorage sessions and messages', () => {
  it('returns sessions newest first and drops those without an id', () => {
    const stored = [
      { id: 'old', updatedAt: 1 },
      { id: '', updatedAt: 9 },
      { title: 'no id', updatedAt: 8 },
      { id: 'new', updatedAt: 5 },
      7,
      { id: 'mid', updatedAt: 3 },
    ];
    const { storage } = storeWith({ 'kalvora.sessions.p1': JSON.stringify(stored) });
    expect(storage.loadSessions('p1').map((s) => s.id)).toEqual(['new', 'mid', 'old']);
  });

  it('writes sessions in the order given', async () => {
    const { storage, prefs } = storeWith();
    const sessions = [1, 5].map(
      (t) => new ChatSession({ id: `s${t}`, title: 'x', createdAt: t, updatedAt: t }),
    );
    await storage.persistSessions('p1', sessions);
    expect(JSON.parse(prefs.getString('kalvora.sessions.p1')!).map((s: ChatSession) => s.id)).toEqual([
      's1',
      's5',
    ]);
  });

  it('stores the last 120 of 150 messages and leaves the caller list alone', async () => {
    const { storage } = storeWith();
    const messages = Array.from({ length: 150 }, (_, i) => msg(i));
    await storage.saveSessionMessages('p1', 's1', messages);
    const loaded = storage.loadSessionMessages('p1', 's1');
    expect(loaded).toHaveLength(120);
    expect(loaded[0]?.id).toBe('m30');
    expect(loaded[119]).toEqual(messages[149]);
    expect(messages).toHaveLength(150);
  });

  it.each([
    ['not JSON', '[{'],
    ['an object', '{}'],
  ])('reads no messages when the stored text is %s', (_label, text) => {
    const { storage } = storeWith({ 'kalvora.session.p1.s1': text });
    expect(storage.loadSessionMessages('p1', 's1')).toEqual([]);
  });

  it('skips message entries that are not objects', () => {
    const { storage } = storeWith({
      'kalvora.session.p1.s1': JSON.stringify([null, 'x', { id: 'm', text: 'hi' }]),
    });
    expect(storage.loadSessionMessages('p1', 's1').map((m) => m.text)).toEqual(['hi']);
  });
});

describe('KalvoraStorage kept horoscopes', () => {
  const asha = new ProfileRecord(person);
  const kept = { document: HOROSCOPE_DOCUMENT, savedAt: 1_700_000_000_000 };

  it('keeps one document per person under a versioned key, read back while the details stand', async () => {
    const { storage, prefs } = storeWith();
    await storage.keepHoroscope(asha, kept);
    expect([...prefs.persisted.keys()]).toEqual(['kalvora.horoscope.v1.p1']);
    expect(storage.loadKeptHoroscope(asha)).toEqual(kept);
    // Another person, or the same one with other details, finds nothing.
    expect(storage.loadKeptHoroscope(new ProfileRecord({ ...person, id: 'p2' }))).toBeNull();
    expect(storage.loadKeptHoroscope(new ProfileRecord({ ...person, time: '06:31' }))).toBeNull();
    // Marking the time not known is other details too.
    expect(storage.loadKeptHoroscope(new ProfileRecord({ ...person, timeKnown: false }))).toBeNull();
    await storage.removeKeptHoroscope('p1');
    expect(storage.loadKeptHoroscope(asha)).toBeNull();
  });

  it.each([
    ['not JSON', '{"document":'],
    ['without a document', '{"details":"x","savedAt":1}'],
    ['a list', '[1]'],
  ])('reads a kept text that is %s as nothing', (_label, text) => {
    const { storage } = storeWith({ 'kalvora.horoscope.v1.p1': text });
    expect(storage.loadKeptHoroscope(asha)).toBeNull();
  });

  it('reads a document kept by an older version without later members, but none breaking the contract', async () => {
    const { storage } = storeWith();
    const { vargas: _v, dashaChain: _d, computedAt: _c, ...older } = HOROSCOPE_DOCUMENT;
    await storage.keepHoroscope(asha, { document: older, savedAt: 1 });
    expect(storage.loadKeptHoroscope(asha)?.document).toEqual(older);
    await storage.keepHoroscope(asha, {
      document: { ...older, yogas: [{ name: 'Gajakesari' }] } as never,
      savedAt: 1,
    });
    expect(storage.loadKeptHoroscope(asha)).toBeNull();
  });
});

describe('KalvoraStorage sexes and saved matches', () => {
  it('reads a person stored before sexes were asked as unspecified, and writes them back without one', async () => {
    const { storage, prefs } = storeWith({
      'kalvora.profiles.v1': JSON.stringify([
        person,
        { ...person, id: 'p2', sex: 'male' },
        { ...person, id: 'p3', sex: 'x' },
      ]),
    });
    const people = storage.loadProfiles();
    expect(people.map((p) => p.sex)).toEqual(['unspecified', 'male', 'unspecified']);
    await storage.persistProfiles(people);
    const written = JSON.parse(prefs.getString('kalvora.profiles.v1') ?? '[]') as object[];
    expect(written.map((p) => 'sex' in p)).toEqual([false, true, false]);
  });

  it("keeps each person's saved matches, skipping entries without usable partner details", async () => {
    const { storage, prefs } = storeWith();
    await storage.persistSavedMatches('p1', [
      new SavedMatch('m1', new BirthProfile({ ...partner, sex: 'male' }), null, 5),
      new SavedMatch('m2', new BirthProfile(partner), 'partner', 6),
    ]);
    await prefs.setString(
      'kalvora.matches.v1.p2',
      JSON.stringify([
        { id: 'bad', partner: { name: '' } },
        { id: 'x', partner, bride: 'groom', savedAt: 'soon' },
        3,
      ]),
    );
    expect(storage.loadSavedMatches('p1').map((m) => [m.id, m.partner.sex, m.bride, m.savedAt])).toEqual([
      ['m1', 'male', null, 5],
      ['m2', 'unspecified', 'partner', 6],
    ]);
    expect(storage.loadSavedMatches('p2').map((m) => [m.id, m.bride])).toEqual([['x', null]]);
    await storage.removePersonData('p1');
    expect(storage.loadSavedMatches('p1')).toEqual([]);
  });
});

describe('KalvoraStorage.clearAll', () => {
  it('removes every person and their chats, keeping the first-run flag, the model and strangers', async () => {
    const { storage, prefs } = storeWith({
      'kalvora.startup.done.v1': 'true',
      'kalvora.openrouter.model.v1': 'openai/gpt-4o',
      'kalvora.sessions.ghost': '[]',
    });
    await storage.persistProfiles([new ProfileRecord(person)]);
    await storage.setActiveId('p1');
    await storage.setPrimaryId('p1');
    const sessions = ['s1', 's2'].map((id) => new ChatSession({ id, title: id, createdAt: 1, updatedAt: 1 }));
    await storage.persistSessions('p1', sessions);
    await storage.setActiveSessionId('p1', 's1');
    for (const s of sessions) await storage.saveSessionMessages('p1', s.id, [msg(1)]);
    await storage.keepHoroscope(new ProfileRecord(person), { document: { context: 'x' }, savedAt: 1 });
    await storage.persistSavedMatches('p1', [new SavedMatch('m1', new BirthProfile(partner), null, 1)]);

    await storage.clearAll();
    expect(Object.fromEntries(prefs.persisted)).toEqual({
      'kalvora.startup.done.v1': 'true',
      'kalvora.openrouter.model.v1': 'openai/gpt-4o',
      'kalvora.sessions.ghost': '[]',
    });
    expect(storage.startupDone).toBe(true);
  });

  it('removes a kept damaged people text too', async () => {
    const { storage, prefs } = storeWith({ 'kalvora.profiles.v1': 'oops' });
    await storage.keepDamagedProfiles();
    await storage.clearAll();
    expect(prefs.persisted.size).toBe(0);
  });
});

describe('SecureStorageStore', () => {
  it('reads, writes and deletes the one key entry', async () => {
    const secrets = new MemorySecretStore();
    const store = new SecureStorageStore(secrets);
    expect(await store.readKey()).toBeNull();
    await store.deleteKey();
    await store.writeKey('sk-or-1');
    expect(await secrets.read('kalvora.openrouter.key.v1')).toBe('sk-or-1');
    expect(await store.readKey()).toBe('sk-or-1');
    await store.deleteKey();
    expect(await store.readKey()).toBeNull();
  });

  it('lets secret store failures reach the caller', async () => {
    const secrets = new MemorySecretStore();
    secrets.failing = true;
    await expect(new SecureStorageStore(secrets).readKey()).rejects.toThrow();
  });
});
