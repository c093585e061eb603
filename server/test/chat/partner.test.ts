/** A partner's birth written into a matching question: read, looked up, matched, or asked for. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { FinalReply, PlaceHit } from '@kalvora/contract';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { buildApp } from '../../src/app.ts';
import { readPartner } from '../../src/chat/partner.ts';
import { chatBody, chatConfig, eventsOfBody, PROFILE } from './fixtures.ts';

const DELHI: PlaceHit = {
  name: 'Delhi',
  label: 'Delhi, NCT, India',
  lat: 28.65,
  lon: 77.23,
  tz: 'Asia/Kolkata',
  country: 'IN',
};
const NEW_YORK: PlaceHit = {
  name: 'New York',
  label: 'New York, New York, United States',
  lat: 40.71,
  lon: -74.01,
  tz: 'America/New_York',
  country: 'US',
};
const gazetteer = (query: string) =>
  /^delhi$/i.test(query) ? [DELHI] : /^new york$/i.test(query) ? [NEW_YORK] : [];

describe('reading a partner from the question', () => {
  it.each([
    ['Match me with Priya, born 12 March 1992 at 8:15 am in Delhi', '1992-03-12', '08:15', 'Priya'],
    ['Kundli milan with Rahul: 1990-06-05, 22:40, in Delhi', '1990-06-05', '22:40', 'Rahul'],
    ['Match with my partner, born on March 5th, 1991 at 7 pm in Delhi', '1991-03-05', '19:00', undefined],
    ['Compatibility with Anu 05/06/1993 12.30 pm from Delhi', '1993-06-05', '12:30', 'Anu'],
  ])('%s', (message, date, time, name) => {
    const ask = readPartner(message, gazetteer);
    expect(ask).toMatchObject({ date, time, name, placeLabel: DELHI.label, missing: [] });
    expect(ask?.profile).toMatchObject({ date, time, lat: DELHI.lat, lon: DELHI.lon, tzOffset: 5.5 });
  });

  it('takes the offset that held at the place on that day: New York in July is UTC−4, in January UTC−5', () => {
    expect(
      readPartner('Match me with Sam, born 4 July 1990 at 9:00 am in New York', gazetteer)?.profile?.tzOffset,
    ).toBe(-4);
    expect(
      readPartner('Match me with Sam, born 4 Jan 1990 at 9:00 am in New York', gazetteer)?.profile?.tzOffset,
    ).toBe(-5);
  });

  it.each([
    ['Match me with Priya, born 12 March 1992', ['time', 'place']],
    ['Match me with Priya, born at 8:15 am in Delhi', ['date']],
    ['Match me with Priya, born 12 March 1992 at 8:15 am in Atlantis', ['place']],
    ['Is Priya a good match? She was born on 31 February 1992 at 8 am in Delhi', ['date']],
  ])('names what is missing: %s', (message, missing) => {
    const ask = readPartner(message, gazetteer);
    expect(ask?.missing).toEqual(missing);
    expect(ask?.profile).toBeUndefined();
  });

  it('finds nothing in a question without birth details', () => {
    expect(readPartner('How do I match kundlis?', gazetteer)).toBeUndefined();
  });
});

describe('a matching question with the partner in it', () => {
  let fake: FakeGateway;
  let app: FastifyInstance;
  beforeAll(async () => {
    fake = await startFakeGateway();
    app = await buildApp(chatConfig(fake.baseUrl));
  });
  afterAll(async () => {
    await app.close();
    await fake.stop();
  });

  const done = async (message: string, key?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/chat/stream',
      headers: key ? { 'x-openrouter-key': key } : {},
      payload: chatBody(message),
    });
    return eventsOfBody(res.body).find((e): e is FinalReply & { done: true } => 'done' in e)!;
  };
  const PRIYA = 'Match me with Priya, born 12 March 1992 at 8:15 am in Delhi';

  it('scores the 36 gunas, as the horoscope with that partner does', async () => {
    const reply = await done(PRIYA);
    const res = await app.inject({
      method: 'POST',
      url: '/api/horoscope',
      payload: {
        profile: PROFILE,
        partner: {
          name: 'Priya',
          date: '1992-03-12',
          time: '08:15',
          place: 'Delhi',
          lat: 28.65,
          lon: 77.22,
          tzOffset: 5.5,
        },
      },
    });
    const total = res.json<{ milan: { total: number } }>().milan.total;
    expect(reply.widget).toBe('milan');
    expect(reply.text).toContain(`**${total} of 36 gunas — `);
    expect(reply.text).toMatch(/Priya's chart: lagna \w+, Moon in \w+/);
  });

  it('matches with a saved partner the app sends with a question naming them', async () => {
    const ravi = {
      name: 'Ravi',
      date: '1985-11-02',
      time: '21:15',
      place: 'Delhi, India',
      lat: 28.61,
      lon: 77.21,
      tzOffset: 5.5,
    };
    const res = await app.inject({
      method: 'POST',
      url: '/api/chat/stream',
      payload: chatBody('Match me with Ravi', { partner: ravi }),
    });
    const reply = eventsOfBody(res.body).find((e): e is FinalReply & { done: true } => 'done' in e)!;
    expect(reply.text).toMatch(/^## Kundli matching with Ravi\n\n\*\*[\d.]+ of 36 gunas — /);
    // A question about something else leaves the saved partner out.
    const other = await app.inject({
      method: 'POST',
      url: '/api/chat/stream',
      payload: chatBody('How is my career?', { partner: ravi }),
    });
    expect(other.body).not.toMatch(/of 36 gunas/);
  });

  it('asks for what is missing and scores nothing', async () => {
    const reply = await done('Match me with Priya, born 12 March 1992');
    expect(reply.text).toContain("**To match your chart with Priya's I need the birth time and place.**");
    expect(reply.text).not.toMatch(/of 36 gunas/);
  });

  it("sends the model the partner's chart and the koota scores", async () => {
    await done(PRIYA, 'sk-or-good');
    const system = fake.prompts().at(-1)!.system;
    expect(system).toMatch(/^Partner in the question \(Priya\): born 1992-03-12, at 08:15, in Delhi/m);
    expect(system).toMatch(/^Partner's chart: lagna \w+; Moon in \w+, nakshatra [\w ]+;/m);
    expect(system).toMatch(/^Matching \(36 gunas\): [\d.]+\/36, .*Varna [\d.]+\/1, .*Nadi [\d.]+\/8/m);
  });
});
