// The state against the real app server (started as a child process) and the fake LLM gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { startServer, type ServerHandle } from '@kalvora/testing/harness';
import { Api } from '../client/api.ts';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { contextOf } from '../horoscope/document.ts';
import { AppState } from './app-state.ts';
import { asha, settled } from '@kalvora/testing/app-rig';

const START = 60_000;
const NOW = '2026-03-01T06:00:00Z';

/** A booted state with Asha added, talking to the server at `url`. */
async function bootedState(url: string, key?: string): Promise<AppState> {
  const secrets = new MemorySecretStore(key ? { 'kalvora.openrouter.key.v1': key } : {});
  const state = await AppState.create({
    preferences: new MemoryPreferencesStore(),
    secrets,
    api: new Api(url),
  });
  await state.boot();
  await state.addProfile(asha);
  await settled(state);
  return state;
}

const lastText = (state: AppState) => state.messages[state.messages.length - 1]?.text;

describe('against a server without model access', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startServer({ KALVORA_NOW: NOW });
  }, START);
  afterAll(() => server?.stop());

  it('has no model access, loads the chart with the person and answers with a fixed reading', async () => {
    const state = await bootedState(server.url);
    expect([state.aiStatus, state.connection.kind, state.errors]).toEqual(['none', 'connected', {}]);
    expect(state.horoscopeAge?.computedAt).toBe(Date.parse(NOW));
    expect(state.chart.planets.map((p) => p.planet)).toEqual([
      'Surya',
      'Chandra',
      'Mangal',
      'Budha',
      'Guru',
      'Shukra',
      'Shani',
      'Rahu',
      'Ketu',
    ]);
    await state.sendMessage('What is my dasha?');
    const answer = state.messages.find(
      (m) => m.role === 'assistant' && m.text !== '' && !m.text.startsWith('Namaste'),
    );
    expect(answer?.streamed).toBe(false);
    expect(answer?.text.length).toBeGreaterThan(0);
    expect([state.sending, state.aiStatus]).toEqual([false, 'none']);
  });
});

describe('against a server with model access', () => {
  let gateway: FakeGateway;
  let server: ServerHandle;
  beforeAll(async () => {
    gateway = await startFakeGateway();
    server = await startServer({
      KALVORA_NOW: NOW,
      OPENROUTER_BASE_URL: gateway.baseUrl,
      OPENROUTER_API_KEY: 'sk-server',
    });
  }, START);
  afterAll(async () => {
    await server?.stop();
    await gateway?.stop();
  });

  it('is online and streams a model answer into the chat', async () => {
    const state = await bootedState(server.url);
    expect(state.aiStatus).toBe('online');
    gateway.queueScenario({ pieces: ['Guru ', 'blesses ', 'your career.'] });
    await state.sendMessage('Career?');
    const answer = state.messages.find((m) => m.text.includes('blesses'));
    expect(answer?.streamed).toBe(true);
    expect(state.errors.chat).toBeUndefined();
  });

  it('keeps an answer the gateway cut off, with the cut-short notice', async () => {
    const state = await bootedState(server.url);
    gateway.queueScenario({ pieces: ['Shani ', 'is ', 'strong ', 'now.'], breakAfter: 2 });
    await state.sendMessage('Shani?');
    expect(state.messages.some((m) => m.text.startsWith('Shani is'))).toBe(true);
    expect(state.sending).toBe(false);
    expect(state.notice).toBe('Reply was cut short — ask to continue.');
  });
});

describe('against a server that went away', () => {
  it(
    'shows the offline reading of the horoscope loaded before',
    async () => {
      const server = await startServer({ KALVORA_NOW: NOW });
      const state = await bootedState(server.url);
      const context = contextOf(state.horoscope) ?? '';
      expect(context.split('\n').length).toBeGreaterThan(1);
      await server.stop();
      await state.sendMessage('Career?');
      expect(lastText(state)).toBe(context.split('\n').slice(0, 12).join('\n'));
      expect(state.notice).toBe("The Kalvora server can't be reached — showing offline reading.");
      expect(state.errors.chat).toBe("Chat failed: Can't reach the Kalvora server");
      expect(state.connection.kind).toBe('unreachable');
    },
    START,
  );
});
