import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PlacesResponse } from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

describe('GET /api/places', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(loadConfig({ KALVORA_APP_DIST: '/nonexistent' }));
  });
  afterAll(() => app.close());
  const search = (query: string) => app.inject({ method: 'GET', url: `/api/places${query}` });

  it('answers {"results": [...]} with the place hits', async () => {
    const res = await search('?q=Bombay');
    expect(res.statusCode).toBe(200);
    const body = res.json<PlacesResponse>();
    expect(body.results[0]).toMatchObject({
      name: 'Mumbai',
      label: 'Mumbai, Maharashtra, India',
      tz: 'Asia/Kolkata',
      country: 'IN',
    });
    expect(body.results.length).toBeLessThanOrEqual(10);
  });

  it('decodes the query: accents and blanks around it', async () => {
    const res = await search(`?q=${encodeURIComponent('  Zürich ')}`);
    expect(res.json<PlacesResponse>().results[0]?.name).toBe('Zürich');
  });

  it.each([['?q=a'], ['?q=%20b%20'], ['?q='], ['']])('answers an empty list for %j', async (query) => {
    const res = await search(query);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ results: [] });
  });

  it('refuses an overlong query with 400', async () => {
    const res = await search(`?q=${'x'.repeat(101)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain('must NOT have more than 100 characters');
  });
});
