import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { chatConfig } from '../chat/fixtures.ts';

describe('GET /api/models', () => {
  let fake: FakeGateway;
  let app: FastifyInstance;
  beforeAll(async () => {
    fake = await startFakeGateway({ validKeys: ['sk-or-good'] });
    app = await buildApp(chatConfig(fake.baseUrl));
  });
  afterAll(async () => {
    await app.close();
    await fake.stop();
  });

  const get = (key?: string) =>
    app.inject({ method: 'GET', url: '/api/models', headers: key ? { 'x-openrouter-key': key } : {} });

  it('maps the catalogue to SlimModel entries', async () => {
    const res = await get();
    expect(res.statusCode).toBe(200);
    const models = res.json().models;
    expect(models).toContainEqual({
      id: 'openai/gpt-4o',
      label: 'OpenAI: GPT-4o',
      hint: "OpenAI's flagship multimodal model, fast and capable across tasks.",
      free: false,
      priceIn: 2.5,
      priceOut: 10,
    });
    expect(models.find((m: { id: string }) => m.id.endsWith(':free')).free).toBe(true);
  });

  it('checks a given key at the gateway first and forwards it', async () => {
    const res = await get('sk-or-good');
    expect(res.statusCode).toBe(200);
    expect(fake.requests.slice(-2).map((r) => [r.path, r.key])).toEqual([
      ['/key', 'sk-or-good'],
      ['/models', 'sk-or-good'],
    ]);
    expect(res.body).not.toContain('sk-or-good');
  });

  it('answers 401 {"error"} for a key the gateway refuses', async () => {
    const res = await get('sk-or-wrong');
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/key/i);
    expect(res.body).not.toContain('sk-or-wrong');
  });

  it('answers 502 {"error"} when the gateway fails', async () => {
    fake.setModelsStatus(503);
    const fresh = await buildApp(chatConfig(fake.baseUrl));
    const res = await fresh.inject({ method: 'GET', url: '/api/models' });
    expect(res.statusCode).toBe(502);
    expect(typeof res.json().error).toBe('string');
    fake.setModelsStatus(200);
    await fresh.close();
  });
});
