import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS, documentOf } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../../client/api.ts';
import { ProfileRecord } from '../../records/models.ts';
import { booted, storedPeople } from '@kalvora/testing/app-rig';
import { AppState, MORE_TAB } from '../../state/app-state.ts';
import { KalvoraStorage } from '../../client/storage.ts';
import { MoreScreen } from './more-screen.tsx';
import { held, json, ScriptedServer } from '@kalvora/testing/scripted-server';
import { defined } from '@kalvora/testing/defined';

const person = new ProfileRecord({
  name: 'asha',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.5196,
  lon: 73.8553,
  tzOffset: 5.5,
  id: 'asha0001',
  createdAt: 1,
});

let server: ScriptedServer;
let state: AppState;

beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.always('POST /api/horoscope', json({ error: 'down' }, 502));
  ({ state } = await booted(server, storedPeople([person])));
});
afterEach(cleanup);

/** Shows the screen over a given document, loaded for the person (no request is made while one is present). */
async function showWith(doc: object) {
  server.next('POST /api/horoscope', json(documentOf(doc)));
  await state.loadHoroscope();
  render(<MoreScreen state={state} />);
}

const card = (id: string) => screen.getByTestId(id).textContent;

describe('without a chart', () => {
  it('says why in place, and Retry brings the readings', async () => {
    render(<MoreScreen state={state} />);
    expect(await screen.findByTestId('no-chart-why')).toBeTruthy();
    expect(card('no-chart-card')).toContain('Could not load chart data — check the Connection card below.');
    expect(card('no-chart-why')).toBe(' Horoscope failed: down');
    expect(card('connection-error-horoscope')).toBe('Horoscope failed: down');

    server.always('POST /api/horoscope', json(documentOf({ panchang: { vara: 'Somavara' } })));
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('no-chart-card')).getByText('Retry'));
    });
    expect(await screen.findByText('Somavara')).toBeTruthy();
    expect(screen.queryByTestId('connection-error-horoscope')).toBeNull();
  });
});

describe('a chart kept from an earlier run', () => {
  it('is marked with when it was computed, and its panchang and transits with their day', async () => {
    const computedAt = new Date(2027, 2, 11, 14, 5).getTime();
    const prefs = new MemoryPreferencesStore({ 'kalvora.profiles.v1': JSON.stringify([person.toJson()]) });
    await new KalvoraStorage(prefs).keepHoroscope(person, {
      document: {
        computedAt: new Date(computedAt).toISOString(),
        panchang: documentOf({ panchang: { vara: 'Guruvara' } }).panchang,
      },
      savedAt: computedAt + 60_000,
    });
    const gone = held(json({}));
    server.next('POST /api/horoscope', gone.script);
    const kept = await AppState.create({
      preferences: prefs,
      secrets: new MemorySecretStore(),
      api: new Api(server.url),
    });
    server.next('GET /api/chat', json(CHAT_STATUS));
    await kept.boot();
    render(<MoreScreen state={kept} />);
    expect(card('kept-chart-note')).toBe('Saved chart, computed 11 Mar 2027, 14:05 — updating…');
    expect(within(screen.getByTestId('panchang-card')).getAllByRole('heading')[0]?.textContent).toBe(
      '📿 Panchang — 11 Mar 2027',
    );
    expect(within(screen.getByTestId('transits-card')).getByRole('heading').textContent).toBe(
      '🪐 Gochar — transits on 11 Mar 2027',
    );
    gone.release();
  });

  it('reads as today’s when it was computed today', async () => {
    await showWith({ computedAt: new Date().toISOString(), panchang: {} });
    expect(within(screen.getByTestId('panchang-card')).getAllByRole('heading')[0]?.textContent).toBe(
      '📿 Panchang — today',
    );
    expect(screen.queryByTestId('kept-chart-note')).toBeNull();
  });
});

describe('profile card', () => {
  it('shows the upper-cased initial, the birth details and the place line', async () => {
    await showWith({});
    const text = card('profile-card');
    expect(screen.getByTestId('profile-card').querySelector('.profile-badge')?.textContent).toBe('A');
    expect(text).toContain('1990-08-15 • 06:30 • Pune');
    expect(text).toContain('18.52°, 73.86° • UTC+5:30');
  });
});

describe('reading cards', () => {
  it.each([
    [
      'the slow grahas in document order, retrograde marked',
      [
        { planet: 'Surya', rashiName: 'Kumbha', houseFromLagna: 7, houseFromMoon: 9 },
        { planet: 'Shani', rashiName: 'Kumbha', houseFromLagna: 11, houseFromMoon: 12 },
        { planet: 'Rahu', retrograde: true, rashiName: 'Meena', houseFromLagna: 12, houseFromMoon: 1 },
      ],
      'ShaniKumbha • L11 / M12RahuᴿMeena • L12 / M1',
    ],
    [
      'no qualifying graha',
      [{ planet: 'Surya' }, { planet: 'Mangal' }, { planet: 'Budha' }],
      'No transit data.',
    ],
  ])('transits: %s', async (_case, transits, expected) => {
    await showWith({ transits });
    expect(card('transits-card')).toBe(`🪐 Gochar — transits now${expected}`);
  });

  it('counts every present yoga and shows at most ten tiles', async () => {
    const yogas = Array.from({ length: 12 }, (_, i) => ({ name: `Y${i}`, present: true, effect: 'e' }));
    await showWith({ yogas: [...yogas, { name: 'Absent', present: false }] });
    expect(screen.getByText('🌟 Yogas • 12 active')).toBeTruthy();
    expect(screen.getAllByTestId('yoga-tile')).toHaveLength(10);
  });

  it('says so when no yoga is present', async () => {
    await showWith({ yogas: [{ name: 'Y', present: 'true' }] });
    expect(card('yogas-card')).toBe(
      '🌟 Yogas • 0 active' + 'No major yogas crystallised — steady dashas carry this chart.',
    );
  });

  it.each([
    [{ name: 'Manglik', present: true, severity: 'mild' }, 'mild'],
    [{ name: 'Manglik', present: true, severity: 'strong' }, 'strong'],
    [{ name: 'Manglik', present: false, severity: 'strong' }, 'absent ✓'],
  ])('dosha %j reads its status as "%s"', async (dosha, status) => {
    await showWith({ doshas: [dosha] });
    expect(within(screen.getByTestId('dosha-tile')).getByText(status)).toBeTruthy();
  });

  it('cuts a dosha detail to 160 characters, never inside an emoji, and adds the sade sati tile', async () => {
    await showWith({
      doshas: [
        { name: 'Kaal Sarp', present: false, detail: 'x'.repeat(200) },
        { name: 'Pitra', present: false, detail: `${'y'.repeat(159)}🪐 and more` },
      ],
      sadeSati: { phase: 'none', moonRashi: 'Kumbha', saturnRashi: 'Meena' },
    });
    const [first, second] = screen.getAllByTestId('dosha-tile');
    expect(within(defined(first)).getByText('x'.repeat(160))).toBeTruthy();
    expect(within(defined(second)).getByText('y'.repeat(159))).toBeTruthy();
    expect(card('sade-sati')).toBe('🌑 Sade Sati: not active (Moon Kumbha • Saturn Meena)');
  });

  it.each([
    [{ ascendant: { rashiName: 'Simha' } }, '💎 Ratna for Lagna Simha', 'Manik (Ruby)'],
    [{ ascendant: { rashiName: 'Nowhere' } }, '💎 Ratna for Lagna Nowhere', 'Ask your astrologer'],
    [{}, '💎 Ratna for Lagna ', 'Ask your astrologer'],
  ])('gem for chart %j', async (chart, title, gem) => {
    await showWith({ chart });
    const gemCard = within(screen.getByTestId('gem-card'));
    expect(gemCard.getByRole('heading').textContent).toBe(title);
    expect(gemCard.getByText(gem)).toBeTruthy();
  });
});

// Delhi, Saturday 6 September 2025: sunrise 06:01 and sunset 18:36 IST (UTC+5:30).
const delhiDay = {
  date: '2025-09-06',
  zone: 'Asia/Kolkata',
  sunrise: '2025-09-06T00:31:46Z',
  sunset: '2025-09-06T13:06:50Z',
  moonrise: '2025-09-06T12:40:00Z',
  moonset: null,
  limbs: {
    tithi: { name: 'Shukla Chaturdashi', endsAt: '2025-09-06T20:11:00Z' },
    nakshatra: { name: 'Dhanishta', endsAt: '2025-09-06T16:25:00Z' },
    yoga: { name: 'Sukarma', endsAt: '2025-09-06T07:00:00Z' },
    karana: { name: 'Garaja', endsAt: '2025-09-06T08:30:00Z' },
    vara: 'Shanivara',
  },
  rahuKaal: { start: '2025-09-06T03:40:24Z', end: '2025-09-06T05:14:47Z' },
  yamaganda: { start: '2025-09-06T08:23:33Z', end: '2025-09-06T09:57:56Z' },
  gulikaKaal: { start: '2025-09-06T00:31:46Z', end: '2025-09-06T02:06:10Z' },
  abhijit: { start: '2025-09-06T06:24:35Z', end: '2025-09-06T07:14:01Z' },
};

describe('panchang card: the almanac day', () => {
  const rows = (id: string) =>
    Array.from(screen.getByTestId(id).querySelectorAll('.more-row')).map((r) => r.textContent);

  async function showDay(day: object, uses24Hour = true) {
    server.next(
      'POST /api/horoscope',
      json(documentOf({ panchang: { vara: 'Shanivara', tithi: 'Shukla Chaturdashi', day } })),
    );
    await state.loadHoroscope();
    render(<MoreScreen state={state} timeFormat={{ uses24Hour: () => uses24Hour }} />);
  }

  it("shows the day on the birth place's clocks, limbs at sunrise with their ends, the periods, then now", async () => {
    await showDay(delhiDay);
    expect(card('panchang-date')).toBe('Sat, 6 Sep 2025 · times in Asia/Kolkata');
    expect(card('panchang-sunrise')).toBe('Sunrise06:01');
    expect(card('panchang-sunset')).toBe('Sunset18:36');
    expect(card('panchang-moonrise')).toBe('Moonrise18:10');
    expect(card('panchang-moonset')).toBe('MoonsetMoon does not set');
    expect(card('panchang-at')).toBe('At sunrise');
    expect(rows('panchang-limbs')).toEqual([
      'VaraShanivara',
      'TithiShukla Chaturdashitill 01:41, 7 Sep',
      'NakshatraDhanishtatill 21:55',
      'YogaSukarmatill 12:30',
      'KaranaGarajatill 14:00',
    ]);
    expect(rows('panchang-periods')).toEqual([
      'Rahu kaal09:10–10:44',
      'Yamaganda13:53–15:27',
      'Gulika kaal06:01–07:36',
      'Abhijit11:54–12:44',
    ]);
    expect(rows('panchang-now').slice(0, 2)).toEqual(['VaraShanivara', 'TithiShukla Chaturdashi']);
  });

  it("follows the device's 12-hour clock", async () => {
    await showDay(delhiDay, false);
    expect(card('panchang-sunrise')).toBe('Sunrise6:01 am');
    expect(rows('panchang-periods')[0]).toBe('Rahu kaal9:10 am–10:44 am');
    expect(rows('panchang-limbs')[1]).toBe('TithiShukla Chaturdashitill 1:41 am, 7 Sep');
  });

  it('says in words that the Sun does not rise or set in a polar night, never a time', async () => {
    const polar = {
      ...delhiDay,
      zone: 'Arctic/Longyearbyen',
      sunrise: null,
      sunset: null,
      moonrise: null,
      moonset: null,
      rahuKaal: null,
      yamaganda: null,
      gulikaKaal: null,
      abhijit: null,
    };
    await showDay(polar);
    expect(card('panchang-sky')).toBe(
      'SunriseSun does not riseSunsetSun does not setMoonriseMoon does not riseMoonsetMoon does not set',
    );
    expect(card('panchang-at')).toBe('At 06:00 (no sunrise)');
    expect(card('panchang-periods')).toBe(
      'Not reckoned: they need both a sunrise and a sunset on this date.',
    );
  });

  it('shows "—" for what the day does not give or gives as no date, and UTC, said, for a zone the device does not know', async () => {
    await showDay({
      date: '2025-09-06',
      zone: 'Nowhere/Else',
      sunrise: 'soon',
      rahuKaal: { start: 'x', end: 'y' },
    });
    expect(card('panchang-date')).toBe(
      'Sat, 6 Sep 2025 · times in UTC (Nowhere/Else is unknown to this device)',
    );
    expect(card('panchang-sunrise')).toBe('Sunrise—');
    expect(card('panchang-at')).toBe('At sunrise');
    expect(rows('panchang-periods')).toEqual(['Rahu kaal—', 'Yamaganda—', 'Gulika kaal—', 'Abhijit—']);
  });
});

describe('sade sati tile: the cycle with dates', () => {
  // Moon in Meena; Saturn entered sidereal Meena on 29 March 2025.
  const sadeSati = {
    phase: 'setting',
    moonRashi: 'Meena',
    saturnRashi: 'Mesha',
    cycle: [
      { phase: 'rising', start: '2023-01-17T12:00:00Z', end: '2025-03-29T15:00:00Z' },
      { phase: 'peak', start: '2025-03-29T15:00:00Z', end: '2028-02-23T08:00:00Z' },
      { phase: 'setting', start: '2027-06-03T00:00:00Z', end: '2030-04-17T03:00:00Z' },
    ],
    dhaiya: null,
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  async function showAt(now: string, s: object) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    await showWith({ sadeSati: s, panchang: { day: { zone: 'Asia/Kolkata' } } });
  }

  const periods = () =>
    screen.getAllByTestId('sade-sati-period').map((p) => [p.dataset.state, p.textContent]);

  it("marks Saturn's sign now and the period it returns to, and says the periods overlap", async () => {
    await showAt('2027-08-01T00:00:00Z', sadeSati);
    expect(card('sade-sati-line')).toBe('🌑 Sade Sati: setting phase (Moon Meena • Saturn Mesha)');
    expect(card('sade-sati-summary')).toBe('Running: 17 Jan 2023 – 17 Apr 2030');
    expect(periods()).toEqual([
      ['past', 'Rising · Kumbha17 Jan 2023 – 29 Mar 2025ended'],
      ['open', 'Peak · Meena29 Mar 2025 – 23 Feb 2028Saturn returns to it'],
      ['here', 'Setting · Mesha3 Jun 2027 – 17 Apr 2030Saturn here now'],
    ]);
    expect(screen.getByTestId('sade-sati-overlap')).toBeTruthy();
    expect(screen.queryByTestId('sade-sati-dhaiya')).toBeNull();
  });

  it('gives the next cycle with its dates when none runs, and the running dhaiya', async () => {
    const next = {
      phase: 'none',
      moonRashi: 'Vrishabha',
      saturnRashi: 'Meena',
      cycle: [
        { phase: 'rising', start: '2027-06-03T00:00:00Z', end: '2030-04-17T03:00:00Z' },
        { phase: 'peak', start: '2030-04-17T03:00:00Z', end: '2032-05-31T00:00:00Z' },
        { phase: 'setting', start: '2032-05-31T00:00:00Z', end: '2034-07-13T00:00:00Z' },
      ],
      dhaiya: null,
    };
    await showAt('2026-03-10T12:00:00Z', next);
    expect(card('sade-sati-summary')).toBe('Next sade sati: 3 Jun 2027 – 13 Jul 2034');
    expect(periods().map(([state]) => state)).toEqual(['ahead', 'ahead', 'ahead']);
    expect(screen.queryByTestId('sade-sati-overlap')).toBeNull();
    cleanup();

    const dhanu = {
      ...next,
      moonRashi: 'Dhanu',
      dhaiya: { kind: 'kantaka', start: '2025-03-29T15:00:00Z', end: '2027-06-03T00:00:00Z' },
    };
    await showAt('2026-03-10T12:00:00Z', dhanu);
    expect(card('sade-sati-dhaiya')).toBe(
      'Dhaiya running: Kantaka Shani, 4th from the Moon (Meena) · 29 Mar 2025 – 3 Jun 2027',
    );
  });
});

describe('order and the cards other screens open', () => {
  const cardIds = () =>
    [...screen.getByTestId('more-scroll').querySelectorAll('section[data-testid]')].map(
      (s) => (s as HTMLElement).dataset.testid,
    );

  it('opens with the profile and the readings, and keeps the connection card last', async () => {
    await showWith({ chart: {} });
    const ids = cardIds();
    expect(ids.slice(0, 2)).toEqual(['profile-card', 'panchang-card']);
    expect(ids.at(-1)).toBe('connection-card');
    expect(ids.indexOf('people-card')).toBeGreaterThan(ids.indexOf('gem-card'));
  });

  it('scrolls to the card asked for, once per request, only while the tab is shown', async () => {
    const scrolled: string[] = [];
    // jsdom lays nothing out and has no scrollIntoView: record which card is asked to show.
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      configurable: true,
      value(this: Element) {
        scrolled.push((this.firstElementChild as HTMLElement | null)?.dataset.testid ?? '?');
      },
    });
    try {
      await showWith({ chart: {} });
      expect(scrolled).toEqual([]);
      act(() => state.showMoreCard('people'));
      expect(state.tab).toBe(MORE_TAB);
      expect(scrolled).toEqual(['people-card']);
      act(() => state.setTab(MORE_TAB)); // another render, no new request
      act(() => state.showMoreCard('milan'));
      act(() => state.showMoreCard('milan')); // asked again: brought back into view
      expect(scrolled).toEqual(['people-card', 'milan-card', 'milan-card']);
      act(() => state.setTab(0));
      expect(state.moreCardRequest).toBeNull();
    } finally {
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    }
  });
});
