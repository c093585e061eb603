// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS, HOROSCOPE_DOCUMENT, chatStatusWith } from '@kalvora/testing/answers';
import { Api } from '../client/api.ts';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { AppState } from './app-state.ts';
import { KalvoraStorage } from '../client/storage.ts';
import { ScriptedServer, fail, json, reset } from '@kalvora/testing/scripted-server';
import { asha, ravi, rig, settled } from '@kalvora/testing/app-rig';
import { aiBadge } from './connection.ts';
import { defined } from '@kalvora/testing/defined';

const KEY = 'kalvora.openrouter.key.v1';
const person = (id: string, profile = asha) => ({ ...profile.toJson(), id, createdAt: 1 });
const people = (...list: unknown[]) => ({ 'kalvora.profiles.v1': JSON.stringify(list) });
const session = (id: string, title: string, updatedAt: number) => ({ id, title, createdAt: 1, updatedAt });

let server: ScriptedServer;
beforeEach(async () => {
  server = await new ScriptedServer().start();
});
afterEach(() => server.stop());

describe('boot', () => {
  it.each([
    ['configured, no key', json(chatStatusWith({ configured: true })), null, 'online', 'connected', 'AI on'],
    ['configured, a key', json(chatStatusWith({ configured: true })), 'sk-1', 'online', 'connected', 'AI on'],
    ['not configured, a key', json(CHAT_STATUS), 'sk-1', 'byok', 'connected', 'AI key'],
    ['not configured, a blank key', json(CHAT_STATUS), '  ', 'none', 'connected', 'No AI'],
    [
      'configured missing, a key',
      json({ ...CHAT_STATUS, configured: undefined }),
      'sk-1',
      'byok',
      'error',
      'AI key',
    ],
    [
      'configured as the text true, no key',
      json({ ...CHAT_STATUS, configured: 'true' }),
      null,
      'none',
      'error',
      'No AI',
    ],
    ['server error, a key', fail(500), 'sk-1', 'byok', 'error', 'AI key'],
    ['server error, no key', fail(500), null, 'none', 'error', 'No AI'],
    ['unreachable, no key', reset, null, 'none', 'unreachable', 'Offline'],
    ['unreachable, a key', reset, 'sk-1', 'byok', 'unreachable', 'Offline'],
    ['an answer that is no object, a key', json([1, 2]), 'sk-1', 'byok', 'error', 'AI key'],
  ])('settles the AI status and the badge: %s', async (_, status, key, expected, connection, badge) => {
    server.next('GET /api/chat', status);
    const { state, secrets, notified } = await rig(server);
    if (key !== null) await secrets.write(KEY, key);
    await state.boot();
    expect([state.aiStatus, state.connection.kind, aiBadge(state.aiStatus, state.connection).text]).toEqual([
      expected,
      connection,
      badge,
    ]);
    // Ready, the first contact, the settled status.
    expect(notified()).toBe(3);
  });

  it('asks for the status again once the server answers after an unreachable start', async () => {
    server.next('GET /api/chat', reset, json(chatStatusWith({ configured: true, heartbeatMs: 15_000 })));
    server.next('POST /api/horoscope', json(HOROSCOPE_DOCUMENT));
    const { state } = await rig(server, people(person('p1')));
    await state.boot();
    await settled(state);
    await vi.waitFor(() => expect(server.of('GET /api/chat')).toHaveLength(2));
    await vi.waitFor(() => expect([state.aiStatus, state.serverConfigured]).toEqual(['online', true]));
    expect(aiBadge(state.aiStatus, state.connection).text).toBe('AI on');
  });

  it('settles without a key when the secret store fails as well', async () => {
    server.next('GET /api/chat', json(CHAT_STATUS));
    const { state, secrets } = await rig(server);
    secrets.failing = true;
    await state.boot();
    expect(state.aiStatus).toBe('none');
  });

  it('shows nobody without stored people, yet probes the server and is ready before the probe ends', async () => {
    server.next('GET /api/chat', json(chatStatusWith({ configured: true })));
    const { state } = await rig(server);
    const seen: [boolean, string, string][] = [];
    state.subscribe(() => seen.push([state.ready, state.aiStatus, state.connection.kind]));
    await state.boot();
    expect(seen).toEqual([
      [true, 'checking', 'unknown'],
      [true, 'checking', 'connected'],
      [true, 'online', 'connected'],
    ]);
    expect([state.activeId, state.sessions, state.messages, state.profile]).toEqual([null, [], [], null]);
    expect(server.of('GET /api/chat')).toHaveLength(1);
    expect(server.of('GET /api/chat')[0]?.headers['x-openrouter-key']).toBeUndefined();
  });

  it.each([
    ['the stored active person', 'p2', 'p3', 'p2'],
    ['the primary when the active id names nobody', 'gone', 'p3', 'p3'],
    ['the first person when neither matches', 'gone', 'also-gone', 'p1'],
  ])('opens %s and stores that choice', async (_, active, primary, opened) => {
    const { state, prefs } = await rig(server, {
      ...people(person('p1'), person('p2', ravi), person('p3')),
      'kalvora.active.v1': JSON.stringify(active),
      'kalvora.primary.v1': JSON.stringify(primary),
    });
    await state.boot();
    expect(state.activeId).toBe(opened);
    expect(state.primaryId).toBe(primary);
    expect(prefs.persisted.get('kalvora.active.v1')).toBe(JSON.stringify(opened));
  });

  it('creates and greets a first session for a person without sessions, and stores both', async () => {
    const { state, prefs } = await rig(server, people(person('p1')));
    await state.boot();
    expect(state.sessions.map((s) => s.title)).toEqual(['General chat']);
    const [greeting, chips] = state.messages;
    expect(greeting?.text).toBe(
      'Namaste Asha 🙏\nYour kundli is ready. Ask me anything — kundli, career, love, dasha, panchang, remedies.',
    );
    expect(chips?.options).toEqual(['My kundli summary', 'Career', "Today's panchang", 'Remedies']);
    const sid = state.activeSessionId ?? '';
    expect(prefs.persisted.get('kalvora.session.active.p1')).toBe(JSON.stringify(sid));
    expect(JSON.parse(prefs.persisted.get(`kalvora.session.p1.${sid}`) ?? '[]')).toHaveLength(2);
  });

  it('greets an empty open session of a person with two sessions as a new chat, using a one-word name whole', async () => {
    const { state } = await rig(server, {
      ...people(person('p1', ravi)),
      'kalvora.sessions.p1': JSON.stringify([session('s1', 'New chat', 5), session('s2', 'Old', 9)]),
      'kalvora.session.active.p1': JSON.stringify('s1'),
      'kalvora.session.p1.s2': JSON.stringify([{ id: 'm1', role: 'user', text: 'hello', ts: 1 }]),
    });
    await state.boot();
    expect(state.activeSessionId).toBe('s1');
    expect(state.messages[0]?.text).toMatch(/^Namaste Ravi beta 🙏 Naya chat shuru/);
  });

  it.each([
    ['keeps a stored model and takes the server model as its default', ' openai/gpt-4o ', 'openai/gpt-4o'],
    ['takes the server model when none is stored', undefined, 'google/gemma-3-27b-it:free'],
    ['takes the server model when the stored one is blank', '   ', 'google/gemma-3-27b-it:free'],
  ])('%s', async (_, stored, expected) => {
    server.next(
      'GET /api/chat',
      json(chatStatusWith({ configured: true, model: 'google/gemma-3-27b-it:free' })),
    );
    const { state } = await rig(
      server,
      stored === undefined ? {} : { 'kalvora.openrouter.model.v1': stored },
    );
    await state.boot();
    expect(state.serverModel).toBe('google/gemma-3-27b-it:free');
    expect(state.modelId).toBe(expected);
  });

  it.each([
    ['only entries without ids empty the list', [{ id: '', label: 'x', hint: '' }], []],
    ['an empty list keeps the built-in ten', [], 10],
  ])('model list: %s', async (_, models, expected) => {
    server.next('GET /api/chat', json(chatStatusWith({ configured: true, models })));
    const { state } = await rig(server);
    await state.boot();
    if (typeof expected === 'number') expect(state.models).toHaveLength(expected);
    else expect(state.models).toEqual(expected);
  });

  it('reads the status model list as labelled, free by the id', async () => {
    server.next(
      'GET /api/chat',
      json(
        chatStatusWith({
          models: [
            { id: 'a/b:free', label: '', hint: '' },
            { id: 'c/d', label: 'D', hint: 'paid' },
          ],
        }),
      ),
    );
    const { state } = await rig(server);
    await state.boot();
    expect(state.models.map((m) => [m.id, m.label, m.free])).toEqual([
      ['a/b:free', '', true],
      ['c/d', 'D', false],
    ]);
  });

  it('takes what the status said even when the key cannot be read', async () => {
    server.next('GET /api/chat', json(chatStatusWith({ model: 'x/y', configured: true })));
    const { state, secrets } = await rig(server);
    await secrets.write(KEY, 'sk-1');
    secrets.failing = true;
    await state.boot();
    expect([state.serverModel, state.modelId, state.aiStatus]).toEqual(['x/y', 'x/y', 'online']);
  });

  it('writes back ids given to people stored without one, so their chats survive the next start', async () => {
    const { id: _dropped, ...noId } = person('x');
    const { state, prefs, secrets } = await rig(server, people(person('p1'), noId));
    await state.boot();
    const given = defined(state.profiles[1]).id;
    state.switchTo(given);
    const reopened = prefs.reopen();
    const again = await AppState.create({ preferences: reopened, secrets, api: new Api(server.url) });
    await again.boot();
    expect(again.profiles.map((p) => p.id)).toEqual(['p1', given]);
    expect(JSON.parse(prefs.persisted.get('kalvora.profiles.v1') ?? '[]')[1].id).toBe(given);
    expect(new KalvoraStorage(reopened).loadSessions(given)).toHaveLength(1);
  });

  it('keeps an unreadable people text before the first write over it', async () => {
    const { state, prefs } = await rig(server, { 'kalvora.profiles.v1': '[{"name": "Asha"' });
    await state.boot();
    expect(state.profiles).toEqual([]);
    expect(prefs.persisted.get('kalvora.profiles.v1')).toBe('[{"name": "Asha"');
    await state.addProfile(ravi);
    expect(prefs.persisted.get('kalvora.profiles.v1.damaged')).toBe('[{"name": "Asha"');
    expect(state.profiles.map((p) => p.name)).toEqual(['Ravi']);
  });

  it('fails when the store cannot take the active id', async () => {
    const { state, prefs } = await rig(server, people(person('p1')));
    prefs.failWrites = true;
    await expect(state.boot()).rejects.toThrow(/preferences write failed/);
  });
});

describe('startup flag and tab', () => {
  it('reads the stored first-run flag', async () => {
    const { state } = await rig(server, { 'kalvora.startup.done.v1': 'true' });
    await state.boot();
    expect(state.startupDone).toBe(true);
  });

  it('stores the first-run flag and notifies once', async () => {
    const { state, prefs, notified } = await rig(server);
    await state.completeStartup();
    expect([state.startupDone, prefs.persisted.get('kalvora.startup.done.v1'), notified()]).toEqual([
      true,
      'true',
      1,
    ]);
    state.setTab(2);
    expect([state.tab, notified()]).toEqual([2, 1]);
  });

  it('does not notify when the first-run write fails, keeping the flag in memory', async () => {
    const { state, prefs, notified } = await rig(server);
    prefs.failWrites = true;
    await expect(state.completeStartup()).rejects.toThrow();
    expect([state.startupDone, notified()]).toEqual([true, 0]);
  });
});

describe('short errors', () => {
  it.each([
    ['keep the first line of a long error', 'first line\nsecond\nthird', 'first line'],
    ['cut a long line at 90 with an ellipsis', 'x'.repeat(120), `${'x'.repeat(90)}…`],
  ])('%s', async (_, message, expected) => {
    server.next('GET /api/models', json({ error: message }, 500));
    const { state } = await rig(server);
    expect(await state.refreshModels()).toEqual([]);
    expect(state.errors.models).toBe(`Model list could not be fetched: ${expected}`);
  });

  it('name no class and no bare status code', async () => {
    const api = new Api('http://127.0.0.1:9', () => Promise.reject(new TypeError('Failed to fetch')));
    const state = await AppState.create({
      preferences: new MemoryPreferencesStore(),
      secrets: new MemorySecretStore(),
      api,
    });
    await state.refreshModels();
    expect(state.errors.models).toBe("Model list could not be fetched: Can't reach the Kalvora server");
  });
});
