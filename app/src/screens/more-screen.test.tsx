import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../api.ts';
import { ProfileRecord } from '../models.ts';
import { AppState } from '../state.ts';
import type { HoroscopeJson } from '../horoscope/document.ts';
import { MoreScreen } from './more-screen.tsx';
import { json, ScriptedServer } from '@kalvora/testing/scripted-server';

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
  state = await AppState.create({
    preferences: new MemoryPreferencesStore(),
    secrets: new MemorySecretStore(),
    api: new Api(server.url),
  });
  state.profiles = [person];
  state.activeId = person.id;
  state.primaryId = person.id;
});
afterEach(cleanup);

/** Shows the screen over a given document (no request is made while one is present). */
function showWith(doc: HoroscopeJson) {
  state.horoscope = doc;
  render(<MoreScreen state={state} />);
}

const card = (id: string) => screen.getByTestId(id).textContent;

describe('connection card', () => {
  it.each([
    ['a document, AI offline', { chart: {} }, 'offline', true, 'App server: connected ✓'],
    ['no document yet, AI key', null, 'byok', true, 'App server: not connected yet'],
  ] as const)('with %s', (_case, doc, ai, green, line) => {
    state.horoscope = doc;
    state.aiStatus = ai;
    state.loadingHoroscope = true; // keeps the opening load from starting
    render(<MoreScreen state={state} />);
    expect(screen.getByTestId('connection-dot').className.includes('ok')).toBe(green);
    expect(card('connection-server')).toBe(line);
    expect(card('connection-ai')).toBe(`AI: ${ai} • ${state.modelId}`);
  });

  it('shows a failed load twice, with an amber dot and the Retry card in place of the readings', async () => {
    state.aiStatus = 'offline';
    render(<MoreScreen state={state} />);
    await screen.findByTestId('connection-error');
    expect(card('connection-error')).toBe('Horoscope failed: ApiException(502): horoscope 502');
    expect(card('connection-server')).toBe('App server: Horoscope failed: ApiException(502): horoscope 502');
    expect(screen.getByTestId('connection-dot').className).not.toContain('ok');
    expect(card('no-chart-card')).toContain('Could not load chart data — check the Connection card above.');

    server.always('POST /api/horoscope', json({ panchang: { vara: 'Somavara' } }));
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('no-chart-card')).getByText('Retry'));
    });
    expect(await screen.findByText('Somavara')).toBeTruthy();
    expect(screen.queryByTestId('connection-error')).toBeNull();
  });
});

describe('profile card', () => {
  it('shows the upper-cased initial, the birth details and the place line', () => {
    showWith({});
    const text = card('profile-card');
    expect(screen.getByTestId('profile-card').querySelector('.profile-badge')?.textContent).toBe('A');
    expect(text).toContain('1990-08-15 • 06:30 • Pune');
    expect(text).toContain('18.52°, 73.86° • UTC+5:30');
  });
});

describe('reading cards', () => {
  it('shows a dash for every panchang member a document lacks', () => {
    showWith({ panchang: { vara: 'Somavara', nakshatra: 'Rohini' } });
    const rows = within(screen.getByTestId('panchang-card'))
      .getAllByText(/./, { selector: '.more-row-value' })
      .map((r) => r.textContent);
    expect(rows).toEqual(['Somavara', '—', 'Rohini-P—', '—', '—', '—', '—']);
  });

  it.each([
    [
      'the slow grahas in document order, retrograde marked',
      [
        { planet: 'Surya', rashiName: 'Kumbha', houseFromLagna: 7, houseFromMoon: 9 },
        { planet: 'Shani', rashiName: 'Kumbha', houseFromLagna: 11, houseFromMoon: 12 },
        { planet: 'Rahu', retrograde: true, rashiName: 'Meena' },
      ],
      'ShaniKumbha • L11 / M12RahuᴿMeena • L? / M?',
    ],
    [
      'no qualifying graha',
      [{ planet: 'Surya' }, { planet: 'Mangal' }, { planet: 'Budha' }],
      'No transit data.',
    ],
  ])('transits: %s', (_case, transits, expected) => {
    showWith({ transits });
    expect(card('transits-card')).toBe(`🪐 Gochar — transits now${expected}`);
  });

  it('counts every present yoga and shows at most ten tiles', () => {
    const yogas = Array.from({ length: 12 }, (_, i) => ({ name: `Y${i}`, present: true, effect: 'e' }));
    showWith({ yogas: [...yogas, { name: 'Absent', present: false }] });
    expect(screen.getByText('🌟 Yogas • 12 active')).toBeTruthy();
    expect(screen.getAllByTestId('yoga-tile')).toHaveLength(10);
  });

  it('says so when no yoga is present', () => {
    showWith({ yogas: [{ name: 'Y', present: 'true' }] });
    expect(card('yogas-card')).toBe(
      '🌟 Yogas • 0 active' + 'No major yogas crystallised — steady dashas carry this chart.',
    );
  });

  it.each([
    [{ name: 'Manglik', present: true }, 'present'],
    [{ name: 'Manglik', present: true, severity: 'strong' }, 'strong'],
    [{ name: 'Manglik', present: 'true', severity: 'strong' }, 'absent ✓'],
  ])('dosha %j reads its status as "%s"', (dosha, status) => {
    showWith({ doshas: [dosha] });
    expect(within(screen.getByTestId('dosha-tile')).getByText(status)).toBeTruthy();
  });

  it('cuts a dosha detail to 160 characters and adds the sade sati tile', () => {
    showWith({
      doshas: [{ name: 'Kaal Sarp', present: false, detail: 'x'.repeat(200) }],
      sadeSati: { phase: 'none', moonRashi: 'Kumbha', saturnRashi: 'Meena' },
    });
    expect(within(screen.getByTestId('dosha-tile')).getByText('x'.repeat(160))).toBeTruthy();
    expect(card('sade-sati')).toBe('🌑 Sade Sati: not active (Moon Kumbha • Saturn Meena)');
  });

  it.each([
    [{ ascendant: { rashiName: 'Simha' } }, '💎 Ratna for Lagna Simha', 'Manik (Ruby)'],
    [{ ascendant: { rashiName: 'Nowhere' } }, '💎 Ratna for Lagna Nowhere', 'Ask your astrologer'],
    [{}, '💎 Ratna for Lagna ', 'Ask your astrologer'],
  ])('gem for chart %j', (chart, title, gem) => {
    showWith({ chart });
    const gemCard = within(screen.getByTestId('gem-card'));
    expect(gemCard.getByRole('heading').textContent).toBe(title);
    expect(gemCard.getByText(gem)).toBeTruthy();
  });
});
