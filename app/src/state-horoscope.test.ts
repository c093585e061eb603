// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirthProfile } from './models.ts';
import { ScriptedServer, fail, held, json } from '@kalvora/testing/scripted-server';
import { asha, ravi, rig, type Rig } from '@kalvora/testing/app-rig';
import { defined } from '@kalvora/testing/defined';

const docOf = (name: string) => ({
  chart: { ascendant: { rashi: 4, rashiName: name }, planets: [{ planet: 'Guru' }] },
});

let server: ScriptedServer;
let r: Rig;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json({ configured: false }));
  r = await rig(server);
  await r.state.boot();
  r.notified();
});
afterEach(() => server.stop());

/** The names of the people the horoscope requests were made for, in order. */
const askedFor = () =>
  server.of('POST /api/horoscope').map((q) => (q.body as { profile: { name: string } }).profile.name);

describe('loading the horoscope', () => {
  it('does nothing without an active person', async () => {
    await r.state.loadHoroscope();
    expect([r.notified(), askedFor()]).toEqual([0, []]);
  });

  it('keeps the document whole, notifying when the flag rises and drops', async () => {
    await r.state.addProfile(asha);
    r.notified();
    const answer = { ...docOf('Simha'), extra: { kept: true } };
    server.next('POST /api/horoscope', json(answer));
    const flags: boolean[] = [];
    r.state.subscribe(() => flags.push(r.state.loadingHoroscope));
    await r.state.loadHoroscope();
    expect([r.state.horoscope, flags, r.state.lastError]).toEqual([answer, [true, false], null]);
    expect(server.of('POST /api/horoscope')[0]?.body).toEqual({ profile: r.state.profile?.toJson() });
  });

  it('drops a call made while one is in flight', async () => {
    await r.state.addProfile(asha);
    const slow = held(json(docOf('Simha')));
    server.next('POST /api/horoscope', slow.script);
    const first = r.state.loadHoroscope();
    r.notified();
    await r.state.loadHoroscope();
    expect(r.notified()).toBe(0);
    slow.release();
    await first;
    expect(askedFor()).toEqual(['Asha Rao']);
  });

  it('keeps the old document on a failed reload and clears the error on the next success', async () => {
    await r.state.addProfile(asha);
    server.next('POST /api/horoscope', json(docOf('Simha')), fail(502), json([1]), json(docOf('Kanya')));
    await r.state.loadHoroscope();
    await r.state.loadHoroscope();
    expect([r.state.horoscope, r.state.lastError]).toEqual([
      docOf('Simha'),
      'Horoscope failed: ApiException(502): horoscope 502',
    ]);
    await r.state.loadHoroscope();
    expect(r.state.lastError).toMatch(/^Horoscope failed: TypeError: /);
    await r.state.loadHoroscope();
    expect([r.state.horoscope, r.state.lastError]).toEqual([docOf('Kanya'), null]);
  });

  it.each<[string, () => void | Promise<void>, string]>([
    ['a switch', () => r.state.switchTo(defined(r.state.profiles[1]).id), 'Asha Rao'],
    [
      'an edit',
      () =>
        r.state.updateProfile(
          defined(r.state.profiles[0]).id,
          new BirthProfile({ ...asha.toJson(), name: 'Asha R' }),
        ),
      'Asha R',
    ],
  ])(
    'discards an answer that arrives after %s and loads the active person instead',
    async (_, change, name) => {
      await r.state.addProfile(ravi);
      await r.state.addProfile(asha);
      r.state.switchTo(defined(r.state.profiles[0]).id);
      const slow = held(json(docOf('For Ravi')));
      server.next('POST /api/horoscope', slow.script, json(docOf(`For ${name}`)));
      const loading = r.state.loadHoroscope();
      await vi.waitFor(() => expect(askedFor()).toHaveLength(1));
      await change();
      slow.release();
      await loading;
      expect(askedFor()).toEqual(['Ravi', name]);
      expect(r.state.chart.rashiName).toBe(`For ${name}`);
      expect(r.state.loadingHoroscope).toBe(false);
    },
  );

  it('discards an answer for a person deleted meanwhile, loading nothing when nobody is left', async () => {
    await r.state.addProfile(asha);
    const slow = held(json(docOf('Simha')));
    server.next('POST /api/horoscope', slow.script);
    const loading = r.state.loadHoroscope();
    await vi.waitFor(() => expect(askedFor()).toHaveLength(1));
    await r.state.deleteProfile(defined(r.state.profiles[0]).id);
    slow.release();
    await loading;
    expect([r.state.horoscope, r.state.loadingHoroscope, askedFor().length]).toEqual([null, false, 1]);
  });

  it('does not blame the new person for the old person’s failed request', async () => {
    await r.state.addProfile(ravi);
    await r.state.addProfile(asha);
    const slow = held(fail(500));
    server.next('POST /api/horoscope', slow.script, json(docOf('Simha')));
    const loading = r.state.loadHoroscope();
    await vi.waitFor(() => expect(askedFor()).toHaveLength(1));
    r.state.switchTo(defined(r.state.profiles[0]).id);
    slow.release();
    await loading;
    expect([r.state.lastError, r.state.chart.rashiName]).toEqual([null, 'Simha']);
  });
});

describe('the parsed chart', () => {
  it('is the empty chart without a document, and a new object on every read', async () => {
    expect(r.state.chart.planets).toEqual([]);
    await r.state.addProfile(asha);
    server.next('POST /api/horoscope', json(docOf('Simha')));
    await r.state.loadHoroscope();
    const chart = r.state.chart;
    expect(chart.planets.map((p) => p.planet)).toEqual(['Guru']);
    expect(r.state.chart).not.toBe(chart);
  });
});
