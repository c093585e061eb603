// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS, documentWith, type Changes } from '@kalvora/testing/answers';
import type { HoroscopeDocument, PlanetJson } from '@kalvora/contract';
import { BirthProfile } from '../records/models.ts';
import { KalvoraStorage } from '../client/storage.ts';
import type { AppState } from './app-state.ts';
import { ScriptedServer, fail, held, json, reset, type Script } from '@kalvora/testing/scripted-server';
import { asha, ravi, rig, settled, type Rig } from '@kalvora/testing/app-rig';
import { defined } from '@kalvora/testing/defined';

const docOf = (name: string, extra: Changes<HoroscopeDocument> = {}) =>
  documentWith({ ...extra, chart: { ascendant: { rashi: 4, rashiName: name } } });

let server: ScriptedServer;
let r: Rig;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json(CHAT_STATUS));
  r = await rig(server);
  await r.state.boot();
  r.notified();
});
afterEach(() => server.stop());

/** The names of the people the horoscope requests were made for, in order. */
const askedFor = () =>
  server.of('POST /api/horoscope').map((q) => (q.body as { profile: { name: string } }).profile.name);

/** The next horoscope answers, then runs a change of the state and waits for the reload it starts. */
async function answering(scripts: Script[], change: () => unknown): Promise<void> {
  server.next('POST /api/horoscope', ...scripts);
  await change();
  await settled(r.state);
}

/** Asha and Ravi, added in this order, each with the chart named, Ravi active. */
async function twoPeople(ashaDoc: Script, raviDoc: Script): Promise<{ ashaId: string; raviId: string }> {
  await answering([ashaDoc], () => r.state.addProfile(asha));
  await answering([raviDoc], () => r.state.addProfile(ravi));
  return { ashaId: defined(r.state.profiles[0]).id, raviId: defined(r.state.profiles[1]).id };
}

/** What the header and the chart tabs show. */
const shown = (state: AppState) => ({
  name: state.profile?.name,
  lagna: state.chart.rashiName,
  document: state.horoscope !== null,
  loading: state.loadingHoroscope,
  error: state.errors.horoscope ?? null,
});

describe('loading the horoscope', () => {
  it('does nothing without an active person', async () => {
    await r.state.loadHoroscope();
    expect([r.notified(), askedFor()]).toEqual([0, []]);
  });

  it('keeps the document whole, notifying when the flag rises and drops', async () => {
    await answering([fail(500)], () => r.state.addProfile(asha));
    r.notified();
    const answer = { ...docOf('Simha'), extra: { kept: true } };
    server.next('POST /api/horoscope', json(answer));
    const flags: boolean[] = [];
    r.state.subscribe(() => {
      if (flags.at(-1) !== r.state.loadingHoroscope) flags.push(r.state.loadingHoroscope);
    });
    await r.state.loadHoroscope();
    expect([r.state.horoscope, flags, r.state.errors]).toEqual([answer, [true, false], {}]);
    expect(server.of('POST /api/horoscope')[1]?.body).toEqual({ profile: r.state.profile?.toJson() });
  });

  it('drops a call made while one is in flight', async () => {
    const slow = held(json(docOf('Simha')));
    server.next('POST /api/horoscope', slow.script);
    await r.state.addProfile(asha);
    r.notified();
    await r.state.loadHoroscope();
    expect(r.notified()).toBe(0);
    slow.release();
    await settled(r.state);
    expect(askedFor()).toEqual(['Asha Rao']);
  });

  it('keeps the old document on a failed reload, says why in plain words, and clears it on the next success', async () => {
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    const errors: (string | undefined)[] = [];
    const signless = docOf('Kanya');
    delete (signless.chart.planets[3] as Partial<PlanetJson>).rashi;
    for (const answer of [fail(502), json({}, 503), json([1]), json(signless), reset, json(docOf('Kanya'))]) {
      server.next('POST /api/horoscope', answer);
      await r.state.loadHoroscope();
      errors.push(r.state.errors.horoscope);
      if (errors.length < 5) expect(r.state.chart.rashiName).toBe('Simha');
    }
    expect(errors).toEqual([
      'Horoscope failed: scripted failure',
      'Horoscope failed: The Kalvora server had a problem — try again later',
      "Horoscope failed: The Kalvora server's answer could not be read (the answer: expected object)",
      "Horoscope failed: The Kalvora server's answer could not be read (chart.planets[3].rashi: missing)",
      "Horoscope failed: Can't reach the Kalvora server",
      undefined,
    ]);
    expect(r.state.chart.rashiName).toBe('Kanya');
  });

  it('gives up at its time limit, and the flag drops', async () => {
    const quick = await rig(server, {}, { horoscopeMs: 80 });
    const never = held(json(docOf('Simha')));
    server.next('POST /api/horoscope', never.script);
    await quick.state.addProfile(asha);
    await settled(quick.state);
    never.release();
    expect([quick.state.loadingHoroscope, quick.state.errors.horoscope]).toEqual([
      false,
      'Horoscope failed: The Kalvora server did not answer in time',
    ]);
  });

  it.each<[string, () => void | Promise<void>, string]>([
    ['a switch', () => r.state.switchTo(defined(r.state.profiles[0]).id), 'Asha Rao'],
    [
      'an edit',
      () =>
        r.state.updateProfile(
          defined(r.state.profiles[1]).id,
          new BirthProfile({ ...ravi.toJson(), name: 'Ravi K' }),
        ),
      'Ravi K',
    ],
  ])(
    'discards an answer that arrives after %s and loads the active person instead',
    async (_, change, name) => {
      await twoPeople(json(docOf('For Asha')), fail(500));
      const slow = held(json(docOf('For Ravi')));
      server.next('POST /api/horoscope', slow.script, json(docOf(`For ${name}`)));
      void r.state.loadHoroscope();
      await vi.waitFor(() => expect(askedFor()).toHaveLength(3));
      await change();
      slow.release();
      await settled(r.state);
      expect(askedFor().slice(2)).toEqual(['Ravi', name]);
      expect(shown(r.state)).toMatchObject({ name, lagna: `For ${name}`, loading: false });
    },
  );

  it('discards an answer for a person deleted meanwhile, loading nothing when nobody is left', async () => {
    const slow = held(json(docOf('Simha')));
    server.next('POST /api/horoscope', slow.script);
    await r.state.addProfile(asha);
    await r.state.deleteProfile(defined(r.state.profiles[0]).id);
    slow.release();
    await settled(r.state);
    expect([r.state.horoscope, r.state.loadingHoroscope, askedFor().length]).toEqual([null, false, 1]);
  });

  it('does not blame the new person for the old person’s failed request', async () => {
    await twoPeople(json(docOf('Simha')), fail(500));
    const slow = held(fail(500));
    server.next('POST /api/horoscope', slow.script, json(docOf('Simha')));
    void r.state.loadHoroscope();
    await vi.waitFor(() => expect(askedFor()).toHaveLength(3));
    r.state.switchTo(defined(r.state.profiles[0]).id);
    slow.release();
    await settled(r.state);
    expect([r.state.errors.horoscope, r.state.chart.rashiName]).toEqual([undefined, 'Simha']);
  });
});

describe('a chart is shown only under the person it was computed for', () => {
  it('switching while the reload fails shows the failure, never the previous chart under the new name', async () => {
    const { raviId } = await twoPeople(json(docOf('Simha')), fail(500));
    await answering([json(docOf('Simha'))], () => r.state.switchTo(defined(r.state.profiles[0]).id));
    expect(shown(r.state)).toMatchObject({ name: 'Asha Rao', lagna: 'Simha', document: true });

    const slow = held(fail(500));
    server.next('POST /api/horoscope', slow.script);
    r.state.switchTo(raviId);
    // At once: Ravi's name with no chart, loading; never Asha's Simha under his name.
    expect(shown(r.state)).toEqual({ name: 'Ravi', lagna: '', document: false, loading: true, error: null });
    slow.release();
    await settled(r.state);
    expect(shown(r.state)).toEqual({
      name: 'Ravi',
      lagna: '',
      document: false,
      loading: false,
      error: 'Horoscope failed: scripted failure',
    });
  });

  it('deleting the active person while the next one’s reload fails shows the failure', async () => {
    const { raviId } = await twoPeople(fail(500), json(docOf('Kanya')));
    expect(shown(r.state)).toMatchObject({ name: 'Ravi', lagna: 'Kanya' });
    await answering([reset], () => r.state.deleteProfile(raviId));
    expect(shown(r.state)).toEqual({
      name: 'Asha Rao',
      lagna: '',
      document: false,
      loading: false,
      error: "Horoscope failed: Can't reach the Kalvora server",
    });
  });

  it.each<[string, (ids: { ashaId: string; raviId: string }) => unknown, string[]]>([
    ['switching', ({ ashaId }) => r.state.switchTo(ashaId), ['Asha Rao']],
    ['deleting the active person', ({ raviId }) => r.state.deleteProfile(raviId), ['Asha Rao']],
    [
      'adding a person',
      () => r.state.addProfile(new BirthProfile({ ...ravi.toJson(), name: 'Mira' })),
      ['Mira'],
    ],
    ['editing the active person', ({ raviId }) => r.state.updateProfile(raviId, ravi), ['Ravi']],
    ['editing someone else', ({ ashaId }) => r.state.updateProfile(ashaId, asha), []],
    ['deleting someone else', ({ ashaId }) => r.state.deleteProfile(ashaId), []],
  ])('%s starts the reload it needs by itself', async (_, change, asked) => {
    const ids = await twoPeople(json(docOf('Simha')), json(docOf('Kanya')));
    const before = askedFor().length;
    await answering([json(docOf('Fresh'))], () => change(ids));
    expect(askedFor().slice(before)).toEqual(asked);
    // The active person's chart is theirs either way: the fresh one, or Ravi's own kept as it was.
    expect(r.state.chart.rashiName).toBe(asked.length > 0 ? 'Fresh' : 'Kanya');
  });
});

describe('the kept documents', () => {
  const KEPT = 'kalvora.horoscope.v1.';

  /** A state started again on what this one stored, its server answering as scripted. */
  async function restarted(...horoscope: Script[]): Promise<Rig> {
    server.next('POST /api/horoscope', ...horoscope);
    const again = await rig(server, Object.fromEntries(r.prefs.persisted));
    await again.state.boot();
    return again;
  }

  it('shows the last chart at the next start at once, marked with when it was computed, until a fresh one comes', async () => {
    const computedAt = '2027-03-12T08:35:00.000Z';
    await answering([json(docOf('Simha', { computedAt }))], () => r.state.addProfile(asha));
    const id = defined(r.state.profile).id;
    const stored = JSON.parse(defined(r.prefs.persisted.get(KEPT + id))) as { savedAt: number };
    expect(r.state.horoscopeAge).toEqual({ computedAt: Date.parse(computedAt), kept: false });

    const slow = held(json(docOf('Kanya')));
    const again = await restarted(slow.script);
    expect(again.state.chart.rashiName).toBe('Simha');
    expect(again.state.horoscopeAge).toEqual({ computedAt: Date.parse(computedAt), kept: true });
    expect(again.state.loadingHoroscope).toBe(true);
    slow.release();
    await settled(again.state);
    expect([again.state.chart.rashiName, again.state.horoscopeAge?.kept]).toEqual(['Kanya', false]);
    expect(stored.savedAt).toBeGreaterThan(0);
  });

  it('shows a document kept by an older version, without "computedAt" and "vargas", dated by when it was received', async () => {
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    const id = defined(r.state.profile).id;
    const kept = JSON.parse(defined(r.prefs.persisted.get(KEPT + id))) as {
      savedAt: number;
      document: Partial<HoroscopeDocument>;
    };
    delete kept.document.computedAt;
    delete kept.document.vargas;
    await r.prefs.setString(KEPT + id, JSON.stringify(kept));
    const again = await restarted(reset);
    await settled(again.state);
    expect(again.state.horoscopeAge).toEqual({ computedAt: kept.savedAt, kept: true });
    expect(again.state.chart.rashiName).toBe('Simha');
    expect(again.state.errors.horoscope).toBe("Horoscope failed: Can't reach the Kalvora server");
  });

  it('does not show a kept document whose members break the contract', async () => {
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    const id = defined(r.state.profile).id;
    const kept = JSON.parse(defined(r.prefs.persisted.get(KEPT + id))) as { document: HoroscopeDocument };
    kept.document.chart.ascendant.rashi = -0.5;
    await r.prefs.setString(KEPT + id, JSON.stringify(kept));
    const again = await restarted(reset);
    await settled(again.state);
    expect(again.state.horoscope).toBeNull();
  });

  it('keeps one per person, shown when switching, removed with the person and by erase-all', async () => {
    const { ashaId, raviId } = await twoPeople(json(docOf('Simha')), json(docOf('Kanya')));
    expect([...r.prefs.persisted.keys()].filter((k) => k.startsWith(KEPT)).sort()).toEqual(
      [KEPT + ashaId, KEPT + raviId].sort(),
    );
    const slow = held(reset);
    server.next('POST /api/horoscope', slow.script);
    r.state.switchTo(ashaId);
    expect([r.state.chart.rashiName, r.state.horoscopeAge?.kept]).toEqual(['Simha', true]);
    slow.release();
    await settled(r.state);

    await answering([reset], () => r.state.deleteProfile(raviId));
    expect(r.prefs.persisted.has(KEPT + raviId)).toBe(false);
    await r.state.eraseAll();
    expect([...r.prefs.persisted.keys()].filter((k) => k.startsWith(KEPT))).toEqual([]);
  });

  it('is not shown once the person’s details changed, and is removed then', async () => {
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    const id = defined(r.state.profile).id;
    const stored = defined(r.prefs.persisted.get(KEPT + id));
    await answering([reset], () =>
      r.state.updateProfile(id, new BirthProfile({ ...asha.toJson(), time: '07:30' })),
    );
    expect([r.state.horoscope, r.prefs.persisted.has(KEPT + id)]).toEqual([null, false]);

    // A document kept for other details (written by an older run) is not taken either.
    r.prefs.setString(KalvoraStorage.horoscopeKey(id), stored).catch(() => undefined);
    const again = await restarted(reset);
    expect(again.state.horoscope).toBeNull();
  });

  it('answers a question offline with the kept reading in a run that never reached the server', async () => {
    const context = Array.from({ length: 15 }, (_, i) => `line ${i + 1}`).join('\n');
    await answering([json(docOf('Simha', { context }))], () => r.state.addProfile(asha));
    server.always('GET /api/chat', reset);
    server.always('POST /api/horoscope', reset);
    server.always('POST /api/chat/stream', reset);
    server.always('POST /api/chat', reset);
    const again = await rig(server, Object.fromEntries(r.prefs.persisted));
    await again.state.boot();
    await settled(again.state);
    expect(again.state.connection.kind).toBe('unreachable');
    await again.state.sendMessage('How is my career?');
    const last = defined(again.state.messages.at(-1));
    expect([last.text, last.card]).toEqual([context.split('\n').slice(0, 12).join('\n'), 'kundli']);
    expect(again.state.notice).toBe("The Kalvora server can't be reached — showing offline reading.");
  });
});

describe('the parsed chart', () => {
  it('is the empty chart without a document, the same object for one document, a new one for the next', async () => {
    expect(r.state.chart.planets).toEqual([]);
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    const chart = r.state.chart;
    expect([chart.planets.length, chart.rashiName]).toEqual([9, 'Simha']);
    expect(r.state.chart).toBe(chart);
    await answering([json(docOf('Kanya'))], () => r.state.loadHoroscope());
    expect(r.state.chart).not.toBe(chart);
    expect(r.state.chart.rashiName).toBe('Kanya');
  });
});

describe('dasha periods below the document', () => {
  const periods = (lord: string) => ({
    periods: [{ lord, start: '2026-01-01T00:00:00Z', end: '2026-02-01T00:00:00Z', isCurrent: true }],
  });
  const lordsOf = (p: ReturnType<typeof r.state.subPeriodsOf>) =>
    p?.status === 'ready' ? p.periods.map((x) => x.lord) : p?.status;

  it('asks once per document for the person it was made for, and again for a reloaded one', async () => {
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    expect(r.state.subPeriodsOf(['Guru', 'Budha'])).toBeNull();
    server.next('POST /api/dasha', json(periods('Budha')), json(periods('Ketu')));
    await Promise.all([r.state.loadSubPeriods(['Guru', 'Budha']), r.state.loadSubPeriods(['Guru', 'Budha'])]);
    expect(lordsOf(r.state.subPeriodsOf(['Guru', 'Budha']))).toEqual(['Budha']);
    expect(server.of('POST /api/dasha').map((q) => q.body)).toEqual([
      { profile: expect.objectContaining({ name: asha.name }), lords: ['Guru', 'Budha'] },
    ]);

    server.next('POST /api/horoscope', json(docOf('Simha')));
    await r.state.loadHoroscope();
    expect(r.state.subPeriodsOf(['Guru', 'Budha'])).toBeNull();
    await r.state.loadSubPeriods(['Guru', 'Budha']);
    expect(lordsOf(r.state.subPeriodsOf(['Guru', 'Budha']))).toEqual(['Ketu']);
  });

  it('keeps a failure until asked again, and asks nothing without a document', async () => {
    await r.state.loadSubPeriods(['Guru', 'Budha']);
    expect(server.of('POST /api/dasha')).toEqual([]);
    await answering([json(docOf('Simha'))], () => r.state.addProfile(asha));
    server.next('POST /api/dasha', fail(503), json(periods('Shani')));
    await r.state.loadSubPeriods(['Guru', 'Shani']);
    expect(r.state.subPeriodsOf(['Guru', 'Shani'])).toEqual({
      status: 'failed',
      error: 'scripted failure', // the server's own {"error"} text
    });
    // A lord that is no graha names no period: refused without asking.
    await r.state.loadSubPeriods(['Guru', 'Pluto']);
    expect(r.state.subPeriodsOf(['Guru', 'Pluto'])).toMatchObject({ status: 'failed' });
    expect(server.of('POST /api/dasha')).toHaveLength(1);
    await r.state.loadSubPeriods(['Guru', 'Shani']);
    expect(lordsOf(r.state.subPeriodsOf(['Guru', 'Shani']))).toEqual(['Shani']);
  });
});
