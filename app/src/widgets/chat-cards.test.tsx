import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_STATUS, documentOf } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../client/api';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { AppState } from '../state/app-state';
import { delayed, json, ScriptedServer } from '@kalvora/testing/scripted-server';
import { ChatWidgetCard } from './chat-cards';
import { TAB } from '../state/tab-index';

const person = {
  name: 'Asha Kulkarni',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.52,
  lon: 73.86,
  tzOffset: 5.5,
  id: 'asha0001',
  createdAt: 1_700_000_000_000,
};

const store = () =>
  new MemoryPreferencesStore({
    'kalvora.startup.done.v1': 'true',
    'kalvora.profiles.v1': JSON.stringify([person]),
    'kalvora.active.v1': JSON.stringify(person.id),
  });

const period = (lord: string, isCurrent: boolean, antardashas: object[] = []) => ({
  lord,
  start: '2020-01-01',
  end: '2036-01-01',
  isCurrent,
  antardashas,
});

const fullChart = {
  ascendant: { rashi: 4, rashiName: 'Simha' },
  planets: [
    { planet: 'Surya', rashiName: 'Karka', house: 12 },
    { planet: 'Chandra', rashiName: 'Vrishabha', house: 10, nakshatraName: 'Rohini', pada: 2 },
    { planet: 'Shani', rashiName: 'Dhanu', house: 5, retrograde: true },
  ],
  dasha: [period('Shukra', false), period('Guru', true, [period('Guru', false), period('Budha', true)])],
};

let server: ScriptedServer;
let state: AppState;

async function showCard(kind: string, doc: object | null, status = 200): Promise<HTMLElement> {
  server.always('POST /api/horoscope', json(doc ? documentOf(doc) : { error: 'chart unavailable' }, status));
  state = await AppState.create({
    preferences: store(),
    secrets: new MemorySecretStore(),
    api: new Api(server.url),
  });
  await state.boot();
  render(<ChatWidgetCard kind={kind} state={state} />);
  await waitFor(() => expect(state.loadingHoroscope).toBe(false));
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  return screen.getByTestId('chat-card');
}

beforeAll(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json(CHAT_STATUS));
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(cleanup);

const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('.chat-card-body > *')].map((e) => e.textContent);

describe('cards from a document', () => {
  it.each<[string, string, object, string, string[]]>([
    [
      'kundli',
      'kundli',
      { chart: fullChart },
      '🪐 Kundli summary',
      ['Lagna Simha', 'Rashi Vrishabha • Rohini-P2', 'Dasha Guru / Budha', 'Open Kundli →'],
    ],
    [
      'kundli without a Moon or dashas',
      'kundli',
      { chart: { ascendant: { rashiName: 'Tula' }, planets: [] } },
      '🪐 Kundli summary',
      ['Lagna Tula', 'Rashi — • —', 'Dasha —', 'Open Kundli →'],
    ],
    [
      'kundli with a Moon that has no sign or nakshatra',
      'kundli',
      { chart: { planets: [{ planet: 'Chandra', pada: 0 }] } },
      '🪐 Kundli summary',
      ['Lagna —', 'Rashi  • ', 'Dasha —', 'Open Kundli →'],
    ],
    [
      'dasha without antardashas',
      'dasha',
      { chart: { dasha: [period('Rahu', true)] }, dashaChain: { maha: { lord: 'Rahu' }, antar: 'x' } },
      '⏳ Dasha now',
      ['Rahu mahadasha', 'Rahu', 'Open Dasha →'],
    ],
    [
      'panchang',
      'panchang',
      {
        panchang: {
          tithi: 'Shukla Panchami',
          vara: 'Somavara',
          nakshatra: 'Rohini',
          nakshatraPada: 3,
          yoga: 'Siddhi',
          karana: 'Bava',
          moonRashi: 'Vrishabha',
        },
      },
      '📿 Panchang',
      [
        'TithiShukla Panchami',
        'VaraSomavara',
        'NakshatraRohini-P3',
        'YogaSiddhi',
        'KaranaBava',
        'MoonVrishabha',
      ],
    ],
    [
      'planets with an unknown name',
      'planets',
      {
        chart: {
          planets: [{ planet: 'Shani', rashiName: 'Dhanu', house: 5, retrograde: true }, { planet: 'X' }],
        },
      },
      '🪐 Planets',
      ['♄ ShaniᴿDhanu • H5', '✦ X • H0'],
    ],
    ['planets of an empty chart', 'planets', {}, '🪐 Planets', ['No planet data yet.']],
    [
      'eight present yogas show six',
      'yogas',
      { yogas: Array.from({ length: 9 }, (_, i) => ({ name: `Y${i}`, present: i !== 4, effect: '' })) },
      '🌟 Yogas • 8 active',
      ['Y0', 'Y1', 'Y2', 'Y3', 'Y5', 'Y6'],
    ],
    [
      'no present yoga',
      'yogas',
      { yogas: [{ name: 'Gajakesari', present: false }] },
      '🌟 Yogas',
      ['No major yogas crystallised — steady dashas carry this chart.'],
    ],
    [
      'doshas and sade sati without a phase',
      'doshas',
      {
        doshas: [
          { name: 'Manglik', present: false, severity: 'strong' },
          { name: 'Kaal Sarp', present: true, severity: 'moderate' },
          { name: 'Pitra', present: true, severity: 'none' },
          { name: 'Fourth', present: true, severity: 'mild' },
        ],
        sadeSati: { phase: 'none' },
      },
      '⚖️ Dosha check',
      ['Manglikabsent', 'Kaal Sarpmoderate', 'Pitranone', '🌑 Sade Sati: not active'],
    ],
    [
      'no doshas, sade sati running',
      'doshas',
      { doshas: [], sadeSati: { phase: 'peak' } },
      '⚖️ Dosha check',
      ['No dosha data.', '🌑 Sade Sati: peak phase'],
    ],
    [
      'navamsa',
      'navamsa',
      { navamsa: { lagnaRashiName: 'Meena', planets: [{ planet: 'Guru', rashiName: 'Karka' }] } },
      'Navamsa D-9 • Meena',
      ['D9 lagna Meena', 'Guru • Karka'],
    ],
    [
      'navamsa without planets',
      'navamsa',
      { navamsa: { lagnaRashiName: 'Meena' } },
      'Navamsa D-9 • Meena',
      ['D9 lagna Meena', 'No D9 planet data.'],
    ],
    [
      'transits keep the slow grahas',
      'transit',
      {
        transits: [
          { planet: 'Surya', rashiName: 'Tula', houseFromLagna: 3, houseFromMoon: 6 },
          { planet: 'Chandra', rashiName: 'Mesha', houseFromLagna: 9, houseFromMoon: 12 },
          { planet: 'Guru', rashiName: 'Mithuna', houseFromLagna: 11, houseFromMoon: 2 },
          { planet: 'Shani', retrograde: true, rashiName: 'Meena', houseFromLagna: 8, houseFromMoon: 7 },
        ],
      },
      '🪐 Gochar now',
      ['GuruMithuna • L11 / M2', 'ShaniᴿMeena • L8 / M7'],
    ],
    [
      'transits of fast grahas only',
      'transit',
      {
        transits: [
          { planet: 'Surya', rashiName: 'Tula', houseFromLagna: 3, houseFromMoon: 6 },
          { planet: 'Chandra', rashiName: 'Mesha', houseFromLagna: 9, houseFromMoon: 12 },
        ],
      },
      '🪐 Gochar now',
      ['SuryaTula • L3 / M6', 'ChandraMesha • L9 / M12'],
    ],
    ['no transits', 'transit', { transits: [] }, '🪐 Gochar', ['No transit data.']],
    [
      'remedies',
      'remedies',
      { chart: fullChart },
      '🧿 Remedies',
      [
        'Ratna for Simha lagna: Manik (Ruby)',
        'Strengthen Guru (current dasha lord) with its weekday fast + mantra.',
      ],
    ],
    [
      'remedies for an unknown lagna, no dashas',
      'remedies',
      { chart: { ascendant: { rashiName: 'Ophiuchus' } } },
      '🧿 Remedies',
      ['Ratna for Ophiuchus lagna: Ask your astrologer'],
    ],
    [
      'remedies without a lagna',
      'remedies',
      { chart: {} },
      '🧿 Remedies',
      ['Ratna for  lagna: Ask your astrologer'],
    ],
  ])('%s', async (_name, kind, doc, title, body) => {
    const card = await showCard(kind, doc);
    expect(card.querySelector('.chat-card-title')?.textContent).toBe(title);
    expect(lines(card)).toEqual(body);
  });

  it('pills are green for absent and none, amber otherwise', async () => {
    const card = await showCard('doshas', {
      doshas: [
        { name: 'A', present: false },
        { name: 'B', present: true, severity: 'mild' },
        { name: 'C', present: true, severity: 'none' },
      ],
    });
    expect([...card.querySelectorAll('.sev-pill')].map((p) => p.className)).toEqual([
      'sev-pill sev-calm',
      'sev-pill sev-warn',
      'sev-pill sev-calm',
    ]);
  });

  it('a kind outside the ten shows no preview', async () => {
    const card = await showCard('horary', {});
    expect(card.querySelector('.chat-card-title')?.textContent).toBe('horary');
    expect(lines(card)).toEqual(['No preview for this card.']);
  });

  it.each([
    ['Open Dasha →', 'dasha', TAB.dasha, null],
    ['Open Kundli →', 'kundli', TAB.kundli, null],
    ['Open Milan form →', 'milan', TAB.more, 'milan'],
  ])('%s selects its tab (and asks for its card)', async (label, kind, tab, card) => {
    await showCard(kind, { chart: fullChart });
    fireEvent.click(screen.getByText(label));
    expect(state.tab).toBe(tab);
    expect(state.moreCardRequest?.card ?? null).toBe(card);
  });
});

describe('without a document', () => {
  it('asks once, then offers Retry, which loads the card', async () => {
    const card = await showCard('kundli', null, 500);
    expect(card.querySelector('.chat-card-title')?.textContent).toBe('Not loaded yet');
    expect(lines(card)).toEqual(['Could not load kundli.', 'Retry']);
    expect(server.requests.filter((r) => r.path === '/api/horoscope')).toHaveLength(1);

    server.always('POST /api/horoscope', json(documentOf({ chart: fullChart })));
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await waitFor(() => expect(screen.getByText('Lagna Simha')).toBeTruthy());
  });

  it('shows Loading… while the document is on its way', async () => {
    server.always('POST /api/horoscope', delayed(200, json(documentOf({ chart: fullChart }))));
    state = await AppState.create({
      preferences: store(),
      secrets: new MemorySecretStore(),
      api: new Api(server.url),
    });
    await state.boot();
    render(<ChatWidgetCard kind="kundli" state={state} />);
    await waitFor(() => expect(screen.getByText('Loading…')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Lagna Simha')).toBeTruthy());
  });
});
