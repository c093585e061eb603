/*
 * Holds real answers of the HTTP routes against the contract's schemas, so a route that drifts
 * from what clients are promised fails here. One app without a model serves all cases, which keeps
 * the chat answers repeatable. `misfits` lists the paths that break a schema, so a failing test
 * names the fields at fault. The last block compares the two chat routes with each other instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import {
  ChatStatus,
  DeltaEvent,
  FinalReply,
  HealthResponse,
  HoroscopeDocument,
  PlacesResponse,
  TimezoneResponse,
  type TSchema,
} from '@kalvora/contract';
import { buildApp } from '../../src/app.ts';
import { PROFILE, chatBody, chatConfig, eventsOfBody } from '../chat/fixtures.ts';

let app: FastifyInstance;
beforeAll(async () => {
  // No model anywhere: the answers are the fixed readings, the same for every request.
  app = await buildApp(chatConfig('http://127.0.0.1:9/api/v1'));
});
afterAll(() => app.close());

/** The schema's verdict on a value: the paths that do not fit (none when it fits). */
const misfits = (schema: TSchema, value: unknown) => [...Value.Errors(schema, value)].map((e) => e.path);

describe("every answer fits the contract's schema", () => {
  // These births lie at the edges of the input: latitude 90, and a place whose clock is far from
  // its longitude. At -171.77° the sun alone would suggest about -11.5 hours (-171.77 / 15), while
  // the offset given is +13.
  it.each([
    ['a birth in Pune', PROFILE, undefined],
    [
      'a birth at the pole, matched with a partner',
      { ...PROFILE, lat: 90, lon: 0 },
      { ...PROFILE, name: 'B' },
    ],
    ['a birth on the date line', { ...PROFILE, lat: -13.83, lon: -171.77, tzOffset: 13 }, undefined],
  ])('POST /api/horoscope: %s', async (_, profile, partner) => {
    // JSON drops a field that is `undefined`, so rows without a partner send none.
    const res = await app.inject({ method: 'POST', url: '/api/horoscope', payload: { profile, partner } });
    expect(res.statusCode).toBe(200);
    expect(misfits(HoroscopeDocument, res.json())).toEqual([]);
  });

  // The timezone query asks for 01:30 in London on the night the clocks jumped from 01:00 to
  // 02:00, a local time that did not exist; the answer must fit the schema even then.
  it.each([
    ['GET /api/health', '/api/health', HealthResponse],
    ['GET /api/chat', '/api/chat', ChatStatus],
    ['GET /api/places', '/api/places?q=Pune', PlacesResponse],
    ['GET /api/timezone', '/api/timezone?lat=51.5&lon=-0.12&date=2021-03-28&time=01:30', TimezoneResponse],
  ])('%s', async (_, url, schema) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(misfits(schema, res.json())).toEqual([]);
  });

  it('POST /api/chat/stream: every delta and the done event', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/chat/stream', payload: chatBody('Career?') });
    const events = eventsOfBody(res.body);
    // Taking the done event off leaves only deltas to check. The length check that follows matters
    // because a loop over no events would pass.
    const done = events.pop();
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) expect(misfits(DeltaEvent, event)).toEqual([]);
    expect(misfits(FinalReply, done)).toEqual([]);
  });
});

describe('the final reply', () => {
  it('is the same from both chat routes: one serializer writes it', async () => {
    for (const question of ['Career?', 'Which remedy suits Shani?', "Today's panchang"]) {
      const once = await app.inject({ method: 'POST', url: '/api/chat', payload: chatBody(question) });
      const stream = await app.inject({
        method: 'POST',
        url: '/api/chat/stream',
        payload: chatBody(question),
      });
      // The stream adds `done` to the reply; without that flag, both routes must give exactly the
      // same fields.
      const { done, ...streamed } = eventsOfBody(stream.body).at(-1) as FinalReply;
      expect(done).toBe(true);
      expect(once.json()).toEqual(streamed);
    }
  });
});
