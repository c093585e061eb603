import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

describe('app server shell', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: dist }));
  });
  afterAll(() => app.close());

  it('answers health', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/chat/some/route', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/missing.js', 404, 'json'],
    ['/api/nope', 404, 'json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });
});
