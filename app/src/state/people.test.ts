// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS, documentWith } from '@kalvora/testing/answers';
import { BirthProfile, ProfileRecord } from '../records/models.ts';
import { ScriptedServer, json, stream } from '@kalvora/testing/scripted-server';
import { asha, ravi, rig, settled, type Rig } from '@kalvora/testing/app-rig';
import { defined } from '@kalvora/testing/defined';

const meera = new BirthProfile({ ...asha.toJson(), name: 'Meera' });
const doc = documentWith({ chart: { ascendant: { rashi: 4, rashiName: 'Simha' } }, context: 'A reading' });

let server: ScriptedServer;
let r: Rig;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  server.always('POST /api/horoscope', json(doc)).always('GET /api/chat', json(CHAT_STATUS));
  r = await rig(server);
  await r.state.boot();
  r.notified();
});
afterEach(() => server.stop());

/** Adds people in order (each add loads the new person's chart) and answers their ids. */
async function add(...list: BirthProfile[]): Promise<string[]> {
  for (const p of list) {
    await r.state.addProfile(p);
    await settled(r.state);
  }
  r.notified();
  return r.state.profiles.map((p) => p.id);
}

const stored = (key: string): unknown => JSON.parse(r.prefs.persisted.get(key) ?? 'null');

describe('adding people', () => {
  it('makes the first person primary and active, a later one only active', async () => {
    const [first] = await add(asha);
    expect([r.state.primaryId, r.state.activeId]).toEqual([first, first]);
    const [, second] = await add(ravi);
    expect([r.state.primaryId, r.state.activeId]).toEqual([first, second]);
    expect(stored('kalvora.primary.v1')).toBe(first);
    expect(stored('kalvora.active.v1')).toBe(second);
  });

  it('opens and stores a "General chat" session with the first greeting', async () => {
    const id = defined((await add(asha))[0]);
    const sessions = r.storage.loadSessions(id);
    expect(sessions.map((s) => s.title)).toEqual(['General chat']);
    expect(r.state.sessions).toEqual(sessions);
    const messages = r.storage.loadSessionMessages(id, defined(sessions[0]).id);
    expect(messages.map((m) => m.text)).toEqual([expect.stringMatching(/Your kundli is ready/), '']);
    expect(messages[1]?.options).toHaveLength(4);
    expect(r.state.messages).toEqual(messages);
  });

  it.each([
    ['a blank place is stored as Unknown', { place: '  ' }, 'place', 'Unknown'],
    ['a time with seconds keeps hours and minutes', { time: '06:30:45' }, 'time', '06:30'],
  ])('%s', async (_, change, field, expected) => {
    await r.state.addProfile(new BirthProfile({ ...asha.toJson(), ...change }));
    expect(r.state.profiles[0]?.[field as 'place' | 'time']).toBe(expected);
  });

  it('refuses invalid birth details before changing anything', async () => {
    await expect(r.state.addProfile(new BirthProfile({ ...asha.toJson(), lat: 95 }))).rejects.toThrow(
      'Invalid profile data',
    );
    expect([r.state.profiles, r.notified(), r.prefs.persisted.has('kalvora.profiles.v1')]).toEqual([
      [],
      0,
      false,
    ]);
  });

  it('gives a record passed in a fresh id', async () => {
    const record = new ProfileRecord({ ...asha.toJson(), id: 'taken', createdAt: 5 });
    await r.state.addProfile(record);
    expect(r.state.profiles[0]?.id).not.toBe('taken');
  });

  it('shows no chart for the new person until theirs is loaded, which it starts', async () => {
    await add(asha);
    const seen: [string | undefined, boolean, boolean][] = [];
    r.state.subscribe(() =>
      seen.push([r.state.profile?.name, r.state.horoscope !== null, r.state.loadingHoroscope]),
    );
    await r.state.addProfile(ravi);
    await settled(r.state);
    expect(seen).toEqual([
      ['Ravi', false, false],
      ['Ravi', false, true],
      ['Ravi', true, false],
    ]);
  });

  it('stops at a failing write, reaching the caller without a notification', async () => {
    r.prefs.failWrites = true;
    await expect(r.state.addProfile(asha)).rejects.toThrow(/preferences write failed/);
    expect(r.notified()).toBe(0);
  });
});

describe('editing a person', () => {
  it('keeps id, place in the list and createdAt, and the active person’s chart when another is edited', async () => {
    const [a, b] = await add(asha, ravi);
    const before = defined(r.state.profiles[0]);
    await r.state.updateProfile(defined(a), new BirthProfile({ ...asha.toJson(), name: 'Asha R' }));
    expect(r.state.profiles.map((p) => [p.id, p.name])).toEqual([
      [a, 'Asha R'],
      [b, 'Ravi'],
    ]);
    expect(r.state.profiles[0]?.createdAt).toBe(before.createdAt);
    expect(r.state.activeId).toBe(b);
    expect(r.state.horoscope).toEqual(doc);
    expect((stored('kalvora.profiles.v1') as { name: string }[])[0]?.name).toBe('Asha R');
  });

  it('refuses invalid details and changes nothing', async () => {
    const [a] = await add(asha);
    await expect(
      r.state.updateProfile(defined(a), new BirthProfile({ ...asha.toJson(), lon: 190 })),
    ).rejects.toThrow('Invalid profile data');
    expect(r.state.profiles[0]?.lon).toBe(asha.lon);
  });
});

describe('greeting a person', () => {
  const greetingOf = () => ({ text: r.state.messages[0]?.text, chips: r.state.messages[1]?.options });
  /** Opens a new chat; the open one gets a question first, as an empty chat is reused. */
  async function newChatAfterAQuestion(): Promise<void> {
    server.always('POST /api/chat/stream', stream([{ done: true, text: 'Answer', source: 'ai' }]));
    await r.state.sendMessage('First words');
    await new Promise((resolve) => setImmediate(resolve));
    await r.state.newChat();
  }

  it("greets the user by name, and anyone added later as someone else's chart, first and in new chats", async () => {
    await add(asha);
    expect(greetingOf()).toEqual({
      text: expect.stringMatching(/^Namaste Asha 🙏\nYour kundli is ready\. /),
      chips: ['My kundli summary', 'Career', "Today's panchang", 'Remedies'],
    });
    await add(ravi);
    expect(greetingOf()).toEqual({
      text: "Here is Ravi's chart. Ask me anything about Ravi — kundli, career, love, dasha, panchang, remedies.",
      chips: ['Kundli summary', 'Career', "Today's panchang", 'Remedies'],
    });
    await newChatAfterAQuestion();
    expect(greetingOf().text).toMatch(/^Naya chat shuru — Ravi ke baare mein kya poochhna hai\?/);
    expect(greetingOf().text).not.toContain('beta');
  });

  it('greets a person made primary as the user in their next new chat', async () => {
    const [, b] = await add(asha, ravi);
    await r.state.setPrimary(defined(b));
    await newChatAfterAQuestion();
    expect(greetingOf().text).toMatch(/^Namaste Ravi beta 🙏 Naya chat shuru/);
  });
});

describe('deleting a person', () => {
  it('moves primary and active to the first remaining person and opens their stored chat', async () => {
    const [a, b, c] = await add(asha, ravi, meera);
    r.state.switchTo(defined(a));
    r.notified();
    const bSession = r.storage.loadSessions(defined(b))[0]?.id;
    await r.state.deleteProfile(defined(a));
    expect([r.state.primaryId, r.state.activeId, r.state.activeSessionId]).toEqual([b, b, bSession]);
    expect(r.state.profiles.map((p) => p.id)).toEqual([b, c]);
    // Ravi was added after Asha, so his stored chat greets his chart as someone else's.
    expect(r.state.messages[0]?.text).toMatch(/^Here is Ravi's chart/);
    expect(stored('kalvora.primary.v1')).toBe(b);
    expect(r.notified()).toBe(1);
  });

  it('makes the primary person active when the active one goes', async () => {
    const [a, , c] = await add(asha, ravi, meera);
    await r.state.deleteProfile(defined(c));
    expect([r.state.activeId, r.state.primaryId]).toEqual([a, a]);
  });

  it('removes every stored trace of the person', async () => {
    const [a] = await add(asha);
    await r.state.newChat();
    await r.state.deleteProfile(defined(a));
    const left = [...r.prefs.persisted.keys()].filter((k) => k.includes(defined(a)));
    expect(left).toEqual([]);
  });

  it('leaves nobody after the last person and removes the primary key', async () => {
    const [a] = await add(asha);
    await r.state.deleteProfile(defined(a));
    expect(r.prefs.persisted.has('kalvora.primary.v1')).toBe(false);
    expect([r.state.activeId, r.state.primaryId, r.state.activeSessionId, r.state.horoscope]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([r.state.sessions, r.state.messages, r.state.profiles]).toEqual([[], [], []]);
  });

  it('keeps the active person, open session and horoscope when another person goes', async () => {
    const [a, b] = await add(asha, ravi);
    const open = r.state.activeSessionId;
    const messages = r.state.messages;
    await r.state.deleteProfile(defined(a));
    expect([r.state.activeId, r.state.activeSessionId, r.state.messages, r.state.horoscope]).toEqual([
      b,
      open,
      messages,
      doc,
    ]);
  });
});

describe('switching and marking', () => {
  it('ignores an unknown id without a notification', async () => {
    const [, b] = await add(asha, ravi);
    r.state.switchTo('nobody');
    expect([r.state.activeId, r.notified()]).toEqual([b, 0]);
  });

  it('opens the person chosen with their kept chart, and starts loading a fresh one', async () => {
    const [a] = await add(asha, ravi);
    r.state.switchTo(defined(a));
    expect([
      r.state.activeId,
      r.state.sessions[0]?.title,
      r.state.horoscope,
      r.state.horoscopeAge?.kept,
    ]).toEqual([a, 'General chat', doc, true]);
    // The switch, then the load's flag raised.
    expect([r.notified(), r.state.loadingHoroscope]).toEqual([2, true]);
    expect(stored('kalvora.active.v1')).toBe(a);
    await settled(r.state);
    expect(r.state.horoscopeAge?.kept).toBe(false);
  });

  it('shows a failed write of the switch instead of dropping it', async () => {
    const [a] = await add(asha, ravi);
    r.prefs.failWrites = true;
    r.state.switchTo(defined(a));
    expect(r.state.activeId).toBe(a);
    await vi.waitFor(() =>
      expect(r.state.errors.saving).toMatch(/^Saving failed: .*preferences write failed/),
    );
  });

  it('stores a new primary id without checking it', async () => {
    await add(asha);
    await r.state.setPrimary('someone');
    expect([r.state.primaryId, stored('kalvora.primary.v1'), r.notified()]).toEqual([
      'someone',
      'someone',
      1,
    ]);
  });
});

describe('erasing everything', () => {
  it('removes people, chats and the key, keeps the first-run flag and model, and settles the AI status by what is stored', async () => {
    await r.state.completeStartup();
    await r.state.saveModelId('openai/gpt-4o');
    await r.state.saveApiKey('sk-secret');
    await add(asha, ravi);
    expect(r.state.aiStatus).toBe('byok');
    await r.state.eraseAll();
    expect(await r.secrets.read('kalvora.openrouter.key.v1')).toBeNull();
    expect([...r.prefs.persisted.keys()].sort()).toEqual([
      'kalvora.openrouter.model.v1',
      'kalvora.startup.done.v1',
    ]);
    expect([r.state.profiles, r.state.sessions, r.state.messages]).toEqual([[], [], []]);
    expect([r.state.activeId, r.state.primaryId, r.state.activeSessionId, r.state.horoscope]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // No key is left and this server has no model access of its own.
    expect([r.state.startupDone, r.state.modelId, r.state.aiStatus, r.state.keyNotErased]).toEqual([
      true,
      'openai/gpt-4o',
      'none',
      false,
    ]);
  });

  it('erases the rest when the key cannot be removed, says so, and removes it on a retry', async () => {
    await r.state.saveApiKey('sk-secret');
    await add(asha);
    r.secrets.failingDeletes = true;
    await r.state.eraseAll();
    expect(r.state.profiles).toEqual([]);
    expect(r.prefs.persisted.has('kalvora.profiles.v1')).toBe(false);
    // The key survived, and the status says so rather than what was asked for.
    expect(await r.secrets.read('kalvora.openrouter.key.v1')).toBe('sk-secret');
    expect([r.state.keyNotErased, r.state.aiStatus]).toEqual([true, 'byok']);

    await r.state.retryKeyErase();
    expect([r.state.keyNotErased, r.state.aiStatus]).toEqual([true, 'byok']);
    r.secrets.failingDeletes = false;
    await r.state.retryKeyErase();
    expect(await r.secrets.read('kalvora.openrouter.key.v1')).toBeNull();
    expect([r.state.keyNotErased, r.state.aiStatus]).toEqual([false, 'none']);
  });

  it('still erases the people when the secret store fails altogether', async () => {
    await add(asha);
    r.secrets.failing = true;
    await r.state.eraseAll();
    expect([r.state.profiles, r.state.keyNotErased]).toEqual([[], true]);
  });
});

describe('saved matches', () => {
  const partner = new BirthProfile({ ...ravi.toJson(), sex: 'male' });

  it('keeps a match with its person, replacing one saved with the same partner, and lets it go', async () => {
    const [id] = await add(asha);
    const pid = defined(id);
    const first = await r.state.saveMatch(pid, partner, null);
    const again = await r.state.saveMatch(pid, partner, 'partner');
    await r.state.saveMatch(pid, meera, 'profile');
    expect(r.notified()).toBe(3);
    expect(r.state.savedMatches(pid).map((m) => [m.partner.name, m.bride])).toEqual([
      ['Ravi', 'partner'],
      ['Meera', 'profile'],
    ]);
    expect(again.id).not.toBe(first.id);
    expect(r.storage.loadSavedMatches(pid).map((m) => m.id)).toEqual(
      r.state.savedMatches(pid).map((m) => m.id),
    );
    await r.state.removeSavedMatch(pid, again.id);
    expect(r.state.savedMatches(pid).map((m) => m.partner.name)).toEqual(['Meera']);
  });

  it('refuses unusable partner details, and forgets the matches with the person and on erase', async () => {
    const ids = await add(asha, meera);
    const [a, b] = [defined(ids[0]), defined(ids[1])];
    const bad = new BirthProfile({ ...partner.toJson(), name: ' ' });
    await expect(r.state.saveMatch(a, bad, null)).rejects.toThrow('Invalid profile data');
    await r.state.saveMatch(a, partner, null);
    await r.state.saveMatch(b, partner, null);
    await r.state.deleteProfile(a);
    expect(r.state.savedMatches(a)).toEqual([]);
    expect(r.prefs.persisted.has(`kalvora.matches.v1.${a}`)).toBe(false);
    await r.state.eraseAll();
    expect(r.state.savedMatches(b)).toEqual([]);
  });
});
