/**
 * GET /api/ready against GET /api/health through a server's life: starting (place index
 * not yet read), ready, draining. Liveness holds throughout; readiness only in between,
 * and every answer of a draining server closes its connection.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { ReadyResponse } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

describe('GET /api/ready', () => {
  it('is 503 while starting, 200 once the place index is read, 503 again while draining; health stays 200', async () => {
    const app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent', RATE_LIMIT_MAX: '3' }));
    const ask = async () => {
      const [ready, health] = await Promise.all(
        ['/api/ready', '/api/health'].map((url) => app.inject({ method: 'GET', url })),
      );
      expect([...Value.Errors(ReadyResponse, ready!.json())]).toEqual([]);
      return {
        ready: [ready!.statusCode, ready!.json<ReadyResponse>().state],
        health: health!.statusCode,
        closes: ready!.headers.connection === 'close',
      };
    };

    expect(await ask()).toMatchObject({ ready: [503, 'starting'], closes: false });
    app.places.load();
    expect(await ask()).toMatchObject({ ready: [200, 'ready'], closes: false });
    // Probes are outside the rate limit (three requests per window here).
    for (let i = 0; i < 3; i++) expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200);
    app.draining.begin();
    expect(await ask()).toEqual({ ready: [503, 'draining'], health: 200, closes: true });
    await app.close();
  });
});
