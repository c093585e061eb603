// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedServer, fail, json, reset } from '@kalvora/testing/scripted-server';
import { rig, type Rig } from '@kalvora/testing/app-rig';

const KEY = 'kalvora.openrouter.key.v1';
const REMOVED = 'AI key removed — showing offline readings.';

let server: ScriptedServer;
let r: Rig;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  r = await rig(server);
});
afterEach(() => server.stop());

describe('saving the AI key', () => {
  it.each([
    ['a key, configured', ' sk-1 ', json({ configured: true }), 'online', 'earlier notice'],
    ['a key, not configured', 'sk-1', json({ configured: false }), 'byok', 'earlier notice'],
    ['a key, status unreachable', 'sk-1', reset, 'byok', 'earlier notice'],
    ['a key, status error', 'sk-1', fail(503), 'byok', 'earlier notice'],
    ['removal, configured', '', json({ configured: true }), 'online', REMOVED],
    ['removal, not configured', '   ', json({}), 'offline', REMOVED],
    ['removal, status unreachable', '', reset, 'offline', 'earlier notice'],
  ])('%s', async (_, key, status, aiStatus, notice) => {
    await r.secrets.write(KEY, 'old');
    r.state.notice = 'earlier notice';
    server.next('GET /api/chat', status);
    await r.state.saveApiKey(key);
    expect([r.state.aiStatus, r.state.notice, r.notified()]).toEqual([aiStatus, notice, 1]);
    expect(await r.secrets.read(KEY)).toBe(key.trim() || null);
  });

  it('sets no removal notice when no key was stored', async () => {
    r.state.notice = 'earlier notice';
    server.next('GET /api/chat', json({}));
    await r.state.saveApiKey('');
    expect([r.state.aiStatus, r.state.notice]).toEqual(['offline', 'earlier notice']);
  });

  it('never sends the key with the status request', async () => {
    server.next('GET /api/chat', json({ configured: false }));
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
    server.next('GET /api/chat', json({ model: 'x/one' }), json({ model: 'x/two' }));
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

  it('replaces the list, clears the last error and forwards the stored key', async () => {
    await r.secrets.write(KEY, 'sk-9');
    r.state.lastError = 'old';
    server.next('GET /api/models', json({ models }));
    const got = await r.state.refreshModels();
    expect(got.map((m) => m.id)).toEqual(['a/b']);
    expect([r.state.models, r.state.lastError, r.notified()]).toEqual([got, null, 1]);
    expect(server.of('GET /api/models')[0]?.headers['x-openrouter-key']).toBe('sk-9');
  });

  it('changes nothing and stays silent for an empty list', async () => {
    r.state.lastError = 'old';
    const before = r.state.models;
    server.next('GET /api/models', json({ models: [] }));
    expect(await r.state.refreshModels()).toEqual([]);
    expect([r.state.models, r.state.lastError, r.notified()]).toEqual([before, 'old', 0]);
  });

  it.each([
    ['a server error', fail(500), 'Models failed: ApiException(500): models 500'],
    ['an unreachable server', reset, expect.stringMatching(/^Models failed: TypeError: fetch failed/)],
  ])('reports %s as the last error and keeps the list', async (_, script, error) => {
    const before = r.state.models;
    server.next('GET /api/models', script);
    expect(await r.state.refreshModels()).toEqual([]);
    expect([r.state.models, r.state.lastError, r.notified()]).toEqual([before, error, 1]);
  });
});
