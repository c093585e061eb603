import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentOf } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScriptedServer, fail, held, json } from '@kalvora/testing/scripted-server';
import { asha, keptStateWith, rig, stateWith as sharedStateWith } from '@kalvora/testing/app-rig';
import type { AppState } from '../../state/app-state.ts';
import { PULL_THRESHOLD } from '../../widgets/pull-to-refresh.tsx';
import { KundliScreen, chartBasis, chartCaption } from './kundli-screen.tsx';

const chart = {
  ascendant: { rashi: 4, rashiName: 'Simha' },
  ayanamsa: 23.7285,
  planets: [
    {
      planet: 'Surya',
      rashi: 4,
      rashiName: 'Simha',
      house: 1,
      degreeInRashi: 12.44,
      nakshatraName: 'Magha',
      pada: 2,
    },
    {
      planet: 'Shani',
      rashi: 8,
      rashiName: 'Dhanu',
      house: 5,
      degreeInRashi: 3,
      nakshatraName: 'Mula',
      pada: 1,
      retrograde: true,
    },
  ],
};
const navamsa = {
  kind: 'D9',
  lagnaRashi: 9,
  lagnaRashiName: 'Makara',
  planets: [{ planet: 'Surya', rashi: 9 }],
};

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
beforeEach(() => server.requests.splice(0));
afterEach(cleanup);

const stateWith = (doc?: object): Promise<AppState> => sharedStateWith(server, doc);

const vargas = {
  D9: { lagnaRashi: 9, planets: [{ planet: 'Surya', rashi: 9 }] },
  ...Object.fromEntries(
    ['D1', 'D2', 'D3', 'D4', 'D7', 'D12', 'D16', 'D20', 'D24', 'D27', 'D30', 'D40', 'D45', 'D60'].map(
      (key) => [key, { lagnaRashi: 0, planets: [] }],
    ),
  ),
  D10: {
    lagnaRashi: 2,
    planets: [
      { planet: 'Surya', rashi: 5 },
      { planet: 'Shani', rashi: 8 },
    ],
  },
};

function chooseVarga(key: string) {
  fireEvent.change(screen.getByTestId('kundli-varga'), { target: { value: key } });
}

const requests = () => server.of('POST /api/horoscope').length;
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the caption', () => {
  it.each([
    ['south', 'D9', 'Navamsa (D-9) · South-Indian style'],
    ['north', 'D9', 'Navamsa (D-9) · North-Indian style'],
    ['north', 'D1', 'Rashi (D-1) · North-Indian style'],
    ['south', 'D10', 'Dashamsa (D-10) · South-Indian style'],
  ] as const)('%s %s reads %s', (style, varga, caption) => {
    expect(chartCaption(style, varga)).toBe(caption);
  });

  it.each([
    [24.1234, 'Whole-sign houses · Lahiri 24.12°'],
    [24.1261, 'Whole-sign houses · Lahiri 24.13°'],
    [0, 'Whole-sign houses · Lahiri 0.00°'],
  ])('with an ayanamsa of %d the line under it reads %s', (ayanamsa, basis) => {
    expect(chartBasis(ayanamsa)).toBe(basis);
  });
});

describe('KundliScreen before a document', () => {
  it('says so when nobody is active', async () => {
    const { state } = await rig(server);
    render(<KundliScreen state={state} />);
    expect(screen.getByText('No profile')).toBeTruthy();
    expect(requests()).toBe(0);
  });

  it('loads on opening, spins meanwhile, offers Retry after a failure and then shows the chart', async () => {
    const state = await stateWith();
    const answer = held(fail(500));
    server.next('POST /api/horoscope', answer.script);
    render(<KundliScreen state={state} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer.release());
    expect(await screen.findByText('Could not load kundli.')).toBeTruthy();

    server.next('POST /api/horoscope', json(documentOf({ chart, navamsa })));
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('kundli-north')).toBeTruthy();
    // Adding her asked once, opening the tab once, Retry once.
    expect(requests()).toBe(3);
  });
});

describe('KundliScreen with a document', () => {
  it('shows the person, the North chart, the pill, the caption and the planet rows', async () => {
    const state = await stateWith({ chart, navamsa });
    render(<KundliScreen state={state} />);
    expect(text('kundli-who')).toBe(`${asha.name}15 May 1990`);
    expect(screen.getByTestId('kundli-north')).toBeTruthy();
    expect(text('kundli-pill')).toBe('Lagna Simha');
    expect(text('kundli-caption')).toBe('Rashi (D-1) · North-Indian style');
    expect(text('kundli-basis')).toBe('Whole-sign houses · Lahiri 23.73°');
    const rows = screen.getAllByTestId('kundli-planet').map((r) => r.textContent);
    expect(rows).toEqual([
      '☀️SuryaSimha • House 1 • Magha-212.4°',
      '🪐Shani (retro)Dhanu • House 5 • Mula-13.0°',
    ]);
  });

  it('switches style, varga, pill and caption without asking the server', async () => {
    const state = await stateWith({ chart, navamsa, vargas });
    render(<KundliScreen state={state} />);
    const before = requests();

    fireEvent.click(screen.getByTestId('kundli-mode-south'));
    expect(screen.getByTestId('kundli-south')).toBeTruthy();
    expect(text('kundli-pill')).toBe('Lagna Simha');
    expect(text('kundli-caption')).toBe('Rashi (D-1) · South-Indian style');
    expect(screen.getByTestId('kundli-mode-south').getAttribute('aria-checked')).toBe('true');

    chooseVarga('D9');
    expect(screen.getByTestId('kundli-d9').querySelector('[data-lagna]')?.getAttribute('data-sign')).toBe(
      '9',
    );
    expect(text('kundli-pill')).toBe('D-9 Makara');
    expect(text('kundli-caption')).toBe('Navamsa (D-9) · South-Indian style');
    expect(text('kundli-basis')).toBe('Whole-sign houses · Lahiri 23.73°');
    // The planet list follows the chart: the navamsa's signs, houses from its lagna Makara.
    expect(text('kundli-planets-title')).toBe('Navamsa (D-9) placements');
    expect(screen.getAllByTestId('kundli-planet').map((r) => r.textContent)).toEqual([
      '☀️SuryaMakara • House 1',
    ]);

    // The same varga in the other style: the North chart's house 1 is the varga's lagna.
    fireEvent.click(screen.getByTestId('kundli-mode-north'));
    const house1 = screen.getByTestId('kundli-north').querySelector('[data-house="1"]');
    expect(house1?.getAttribute('data-sign')).toBe('9');
    expect(house1?.querySelector('.nd-planets')?.textContent).toBe('La  ☉Su');
    expect(screen.getByTestId('kundli-chart').dataset).toMatchObject({ style: 'north', varga: 'D9' });

    expect(requests()).toBe(before);
  });

  it('offers all sixteen vargas by name and draws each one in both styles', async () => {
    const state = await stateWith({ chart, navamsa, vargas });
    render(<KundliScreen state={state} />);
    const options = Array.from(screen.getByTestId<HTMLSelectElement>('kundli-varga').options);
    expect(options.map((o) => o.textContent)).toContain('D-10 Dashamsa · career');
    expect(options).toHaveLength(16);
    expect(options.filter((o) => o.disabled)).toEqual([]);

    chooseVarga('D10');
    expect(text('kundli-pill')).toBe('D-10 Mithuna');
    // Surya in Kanya, the 4th from the D-10 lagna Mithuna; the varga draws no retrograde mark.
    const north = screen.getByTestId('kundli-north');
    expect(north.querySelector('[data-house="1"]')?.getAttribute('data-sign')).toBe('2');
    expect(north.querySelector('[data-house="4"] .nd-planets')?.textContent).toBe('☉Su');
    expect(north.querySelector('[data-house="7"] .nd-planets')?.textContent).toBe('♄Sa');
    fireEvent.click(screen.getByTestId('kundli-mode-south'));
    const south = screen.getByTestId('kundli-chart');
    expect(south.querySelector('[data-lagna]')?.getAttribute('data-sign')).toBe('2');
    expect(south.querySelector('[data-sign="5"] .sg-planets')?.textContent).toBe('☉Su');
    expect(south.querySelector('[data-sign="8"] .sg-planets')?.textContent).toBe('♄Sa');
    // The planet card shows the varga's placements: Shani in Dhanu, the 7th from Mithuna.
    expect(screen.getAllByTestId('kundli-planet')[1]?.textContent).toBe('🪐ShaniDhanu • House 7');
    chooseVarga('D1');
    expect(screen.queryByTestId('kundli-planets-title')).toBeNull();
    expect(screen.getAllByTestId('kundli-planet')[1]?.textContent).toContain('Shani (retro)Dhanu • House 5');
  });

  it.each([['kept by an older version without navamsa and vargas']])(
    'offers no D-9 for a chart %s, and stays on the birth chart',
    async () => {
      const state = await keptStateWith(server, { chart: documentOf({ chart }).chart });
      render(<KundliScreen state={state} />);
      const select = screen.getByTestId<HTMLSelectElement>('kundli-varga');
      const enabled = Array.from(select.options).filter((o) => !o.disabled);
      expect(enabled.map((o) => o.value)).toEqual(['D1']);
      chooseVarga('D9');
      expect(select.value).toBe('D1');
      expect(text('kundli-pill')).toBe('Lagna Simha');
      expect(
        screen.getByTestId('kundli-north').querySelector('[data-house="1"]')?.getAttribute('data-sign'),
      ).toBe('4');
    },
  );

  it('shows an empty chart for a document without one', async () => {
    const state = await stateWith({ dashaChain: {} });
    render(<KundliScreen state={state} />);
    expect(text('kundli-pill')).toBe('Lagna ');
    expect(text('kundli-basis')).toMatch(/Lahiri 0\.00°$/);
    expect(screen.getByText('No planet data for this chart yet.')).toBeTruthy();
    expect(
      screen.getByTestId('kundli-north').querySelector('[data-house="1"] .nd-planets')?.textContent,
    ).toBe('La');
  });

  it('keeps the chart during a pull-to-refresh and its spinner until the new document arrives', async () => {
    const state = await stateWith({ chart, navamsa });
    render(<KundliScreen state={state} />);
    const answer = held(
      json(documentOf({ chart: { ...chart, ascendant: { rashi: 9, rashiName: 'Makara' } } })),
    );
    server.next('POST /api/horoscope', answer.script);

    const column = screen.getByTestId('kundli-scroll');
    fireEvent.touchStart(column, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(column, { touches: [{ clientY: PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(column, { touches: [] });
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    expect(text('kundli-pill')).toBe('Lagna Simha');

    await act(async () => answer.release());
    await screen.findByText('Lagna Makara');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('a birth time not known', () => {
  // The Moon in Vrishabha: the Moon chart counts Simha as the 4th house and Dhanu as the 8th.
  const moonChart = {
    ...chart,
    planets: [
      ...chart.planets,
      {
        planet: 'Chandra',
        rashi: 1,
        rashiName: 'Vrishabha',
        house: 10,
        degreeInRashi: 20,
        nakshatraName: 'Rohini',
        pada: 3,
      },
    ],
  };
  const birthTime = {
    known: false,
    lagnas: ['Karka', 'Simha'],
    navamsaLagnas: ['Meena', 'Mesha'],
    moonSigns: ['Vrishabha'],
    moonNakshatras: ['Rohini', 'Mrigashira'],
    firstDashaLords: ['Chandra', 'Mangal'],
  };
  const houses = () => screen.getAllByTestId('kundli-planet').map((row) => row.textContent);

  it('reads the lagna as unknown without a window and leads with the Moon chart, saying so', async () => {
    render(<KundliScreen state={await stateWith({ chart: moonChart, navamsa, birthTime })} />);
    expect(screen.getByTestId('kundli-pill').textContent).toBe('Lagna unknown');
    const note = screen.getByTestId('kundli-time-note').textContent;
    expect(note).toContain('Birth time not known, so the lagna is unknown — every sign rises in a day.');
    expect(note).toContain("houses are counted from the Moon's sign, Vrishabha");
    expect(note).toContain('The Moon changes nakshatra that day: Rohini or Mrigashira.');
    expect(note).toContain("the first mahadasha may be Chandra or Mangal's");
    expect(screen.getByTestId('kundli-caption').textContent).toBe(
      'Moon chart (Chandra lagna) · North-Indian style',
    );
    expect(houses()).toEqual([
      expect.stringContaining('Simha • House 4 from Moon'),
      expect.stringContaining('Dhanu • House 8 from Moon'),
      expect.stringContaining('Vrishabha • House 1 from Moon'),
    ]);
    // Neither drawing marks or names a lagna: house 1 is the Moon's sign.
    expect(screen.getByTestId('kundli-chart').textContent).not.toMatch(/\bLa\b/);
    fireEvent.click(screen.getByTestId('kundli-mode-south'));
    expect(document.querySelector('.sg-lagna')?.textContent).toBe('Moon Vrishabha');
    expect(document.querySelector('.sg-lagna-cell .sg-header')?.textContent).toBe('2 • Mo');
    // The varga is counted from the Moon too, and names no lagna.
    chooseVarga('D9');
    expect(screen.getByTestId('kundli-pill').textContent).toMatch(/^D-9 · Moon /);
  });

  it('names the lagnas a window allows', async () => {
    const windowed = { ...birthTime, window: { from: '06:00', to: '08:00' } };
    render(<KundliScreen state={await stateWith({ chart: moonChart, birthTime: windowed })} />);
    expect(screen.getByTestId('kundli-pill').textContent).toBe('Lagna uncertain: Karka or Simha');
    expect(screen.getByTestId('kundli-time-note').textContent).toContain(
      'Birth time not known: Karka or Simha rise between 06:00 and 08:00, so the lagna is uncertain.',
    );
  });

  it('states a lagna that rises through the whole window, with the houses from it', async () => {
    const one = { ...birthTime, lagnas: ['Simha'], window: { from: '07:00', to: '07:30' } };
    render(<KundliScreen state={await stateWith({ chart: moonChart, navamsa, birthTime: one })} />);
    expect(screen.getByTestId('kundli-pill').textContent).toBe('Lagna Simha');
    expect(houses()[0]).toContain('Simha • House 1 •');
    chooseVarga('D9');
    expect(screen.getByTestId('kundli-pill').textContent).toBe('D-9 uncertain: Meena or Mesha');
  });
});
