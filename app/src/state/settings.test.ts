// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_STATUS, chatStatusWith } from '@kalvora/testing/answers';
import { ScriptedServer, fail, json, reset } from '@kalvora/testing/scripted-server';
import { rig, showNotice, type Rig } from '@kalvora/testing/app-rig';

/** What the state said at its last notification: the AI status and the notice. */
function lastSeen(r: Rig): () => [string, string | null] | undefined {
  let seen: [string, string | null] | undefined;
  r.state.subscribe(() => (seen = [r.state.aiStatus, r.state.notice]));
  return () => seen;
}

const KEY = 'kalvora.openrouter.key.v1';
const REMOVED = 'AI key removed — answers are fixed readings from your chart.';
const REMOVED_SERVER = "AI key removed — answers continue with the server's model.";

let server: ScriptedServer;
let r: Rig;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  r = await rig(server);
});
afterEach(() => server.stop());

describe('saving the AI key', () => {
  it.each([
    ['a key, configured', ' sk-1 ', json(chatStatusWith({ configured: true })), 'online', 'earlier notice'],
    ['a key, not configured', 'sk-1', json(CHAT_STATUS), 'byok', 'earlier notice'],
    ['a key, status unreachable', 'sk-1', reset, 'byok', 'earlier notice'],
    ['a key, status error', 'sk-1', fail(503), 'byok', 'earlier notice'],
    // With the server's own model the answers go on: the notice says so, not "fixed readings".
    ['removal, configured', '', json(chatStatusWith({ configured: true })), 'online', REMOVED_SERVER],
    ['removal, not configured', '   ', json(CHAT_STATUS), 'none', REMOVED],
    ['removal, status unreachable', '', reset, 'none', 'earlier notice'],
  ])('%s', async (_, key, status, aiStatus, notice) => {
    await r.secrets.write(KEY, 'old');
    await showNotice(r, 'earlier notice');
    server.next('GET /api/chat', status);
    const seen = lastSeen(r);
    await r.state.saveApiKey(key);
    expect([r.state.aiStatus, r.state.notice]).toEqual([aiStatus, notice]);
    expect(seen()).toEqual([aiStatus, notice]);
    expect(await r.secrets.read(KEY)).toBe(key.trim() || null);
  });

  it('sets no removal notice when no key was stored, or none can be kept here', async () => {
    await showNotice(r, 'earlier notice');
    server.next('GET /api/chat', json(chatStatusWith()), json(chatStatusWith({ configured: true })));
    await r.state.saveApiKey('');
    expect([r.state.aiStatus, r.state.notice]).toEqual(['none', 'earlier notice']);
    r.secrets.available = false;
    await r.state.saveApiKey('');
    expect([r.state.aiStatus, r.state.notice, r.state.keyStorable]).toEqual([
      'online',
      'earlier notice',
      false,
    ]);
  });

  it('never sends the key with the status request', async () => {
    server.next('GET /api/chat', json(CHAT_STATUS));
    await r.state.saveApiKey('sk-1');
    expect(server.of('GET /api/chat')[0]?.headers['x-openrouter-key']).toBeUndefined();
  });

  it('reaches the caller when the secret store fails, without asking the server or notifying', async () => {
    r.secrets.failing = true;
    await expect(r.state.saveApiKey('sk-1')).rejects.toThrow();
    expect([r.state.aiStatus, server.requests.length, r.notified()]).toEqual(['checking', 0, 0]);
  });
});

describe('choosing the model', () => {
  it('stores the trimmed id as plain text', async () => {
    await r.state.saveModelId('  openai/gpt-4o ');
    expect([r.state.modelId, r.prefs.persisted.get('kalvora.openrouter.model.v1'), r.notified()]).toEqual([
      'openai/gpt-4o',
      'openai/gpt-4o',
      1,
    ]);
  });

  it('stores the server default for a blank id, which then outlasts a changed default', async () => {
    server.next(
      'GET /api/chat',
      json(chatStatusWith({ model: 'x/one' })),
      json(chatStatusWith({ model: 'x/two' })),
    );
    await r.state.boot();
    await r.state.saveModelId('  ');
    expect(r.prefs.persisted.get('kalvora.openrouter.model.v1')).toBe('x/one');
    const next = await rig(server, Object.fromEntries(r.prefs.persisted));
    await next.state.boot();
    expect([next.state.serverModel, next.state.modelId]).toEqual(['x/two', 'x/one']);
  });

  it('keeps the choice in memory when the write fails, without notifying', async () => {
    r.prefs.failWrites = true;
    await expect(r.state.saveModelId('openai/gpt-4o')).rejects.toThrow();
    expect([r.state.modelId, r.notified()]).toEqual(['openai/gpt-4o', 0]);
  });
});

describe('refreshing the models', () => {
  const models = [{ id: 'a/b', label: 'AB', hint: 'h', free: false, priceIn: 1, priceOut: 2 }];

  it('replaces the list, clears the models error and forwards the stored key', async () => {
    await r.secrets.write(KEY, 'sk-9');
    server.next('GET /api/models', fail(500), json({ models }));
    await r.state.refreshModels();
    expect(r.state.errors.models).toBe('Model list could not be fetched: scripted failure');
    const got = await r.state.refreshModels();
    expect(got.map((m) => m.id)).toEqual(['a/b']);
    expect([r.state.models, r.state.errors]).toEqual([got, {}]);
    expect(server.of('GET /api/models')[1]?.headers['x-openrouter-key']).toBe('sk-9');
  });

  it('changes nothing and stays silent for an empty list, but an answer clears an old failure', async () => {
    const before = r.state.models;
    server.next('GET /api/models', json({ models: [] }), json({ models: [] }), reset, json({ models: [] }));
    await r.state.refreshModels();
    r.notified();
    expect(await r.state.refreshModels()).toEqual([]);
    expect([r.state.models, r.state.errors, r.notified()]).toEqual([before, {}, 0]);
    await r.state.refreshModels();
    await r.state.refreshModels();
    expect(r.state.errors).toEqual({});
  });

  it.each([
    ['a server error', fail(500), 'Model list could not be fetched: scripted failure'],
    ['an unreachable server', reset, "Model list could not be fetched: Can't reach the Kalvora server"],
  ])('keeps %s as the models error and keeps the list', async (_, script, error) => {
    const before = r.state.models;
    server.next('GET /api/models', script);
    expect(await r.state.refreshModels()).toEqual([]);
    expect([r.state.models, r.state.errors]).toEqual([before, { models: error }]);
  });

  it('asks without a key where none can be read, instead of failing', async () => {
    r.secrets.available = false;
    server.next('GET /api/models', json({ models }));
    expect((await r.state.refreshModels()).map((m) => m.id)).toEqual(['a/b']);
    expect(server.of('GET /api/models')[0]?.headers['x-openrouter-key']).toBeUndefined();
  });
});
