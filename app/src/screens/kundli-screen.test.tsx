import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScriptedServer, fail, held, json } from '@kalvora/testing/scripted-server';
import { asha, rig, stateWith as sharedStateWith } from '@kalvora/testing/app-rig';
import type { AppState } from '../state.ts';
import { PULL_THRESHOLD } from '../widgets/pull-to-refresh.tsx';
import { KundliScreen, chartCaption } from './kundli-screen.tsx';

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

const requests = () => server.of('POST /api/horoscope').length;
const text = (id: string) => screen.getByTestId(id).textContent;

describe('chartCaption', () => {
  it.each([
    ['north', 24.1234, 'North-Indian style • Whole-sign houses • Lahiri 24.12°'],
    ['south', 0, 'South-Indian style • Whole-sign houses • Lahiri 0.00°'],
    ['d9', 24.1261, 'Navamsa D-9-Indian style • Whole-sign houses • Lahiri 24.13°'],
  ] as const)('%s with ayanamsa %d', (mode, ayanamsa, caption) => {
    expect(chartCaption(mode, ayanamsa)).toBe(caption);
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

    server.next('POST /api/horoscope', json({ chart, navamsa }));
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('kundli-north')).toBeTruthy();
    expect(requests()).toBe(2);
  });
});

describe('KundliScreen with a document', () => {
  it('shows the person, the North chart, the pill, the caption and the planet rows', async () => {
    const state = await stateWith({ chart, navamsa });
    render(<KundliScreen state={state} />);
    expect(text('kundli-scroll')).toContain(`${asha.name} • ${asha.date}`);
    expect(screen.getByTestId('kundli-north')).toBeTruthy();
    expect(text('kundli-pill')).toBe('Lagna Simha');
    expect(text('kundli-caption')).toBe('North-Indian style • Whole-sign houses • Lahiri 23.73°');
    const rows = screen.getAllByTestId('kundli-planet').map((r) => r.textContent);
    expect(rows).toEqual([
      '☀️SuryaSimha • House 1 • Magha-212.4°',
      '🪐Shani (retro)Dhanu • House 5 • Mula-13.0°',
    ]);
  });

  it('switches chart, pill and caption between the modes without asking the server', async () => {
    const state = await stateWith({ chart, navamsa });
    render(<KundliScreen state={state} />);
    const before = requests();

    fireEvent.click(screen.getByTestId('kundli-mode-south'));
    expect(screen.getByTestId('kundli-south')).toBeTruthy();
    expect(text('kundli-pill')).toBe('Lagna Simha');
    expect(text('kundli-caption')).toMatch(/^South-Indian style/);

    fireEvent.click(screen.getByTestId('kundli-mode-d9'));
    expect(screen.getByTestId('kundli-d9')).toBeTruthy();
    expect(text('kundli-pill')).toBe('D-9 Makara');
    expect(text('kundli-caption')).toBe('Navamsa D-9-Indian style • Whole-sign houses • Lahiri 23.73°');
    expect(screen.getByTestId('kundli-mode-d9').getAttribute('aria-checked')).toBe('true');

    expect(requests()).toBe(before);
  });

  it.each([
    ['missing', undefined],
    ['a list', [navamsa]],
    ['a text', 'D9'],
  ])('shows the birth chart in D9 mode when the navamsa is %s', async (_name, value) => {
    const state = await stateWith({ chart, navamsa: value });
    render(<KundliScreen state={state} />);
    fireEvent.click(screen.getByTestId('kundli-mode-d9'));
    expect(text('kundli-pill')).toBe('Lagna Simha');
    expect(text('kundli-caption')).toMatch(/^Navamsa D-9-Indian style/);
    expect(screen.getByTestId('kundli-south').querySelector('[data-lagna]')?.getAttribute('data-sign')).toBe(
      '4',
    );
  });

  it('shows an empty chart for a document without one', async () => {
    const state = await stateWith({ dashaChain: {} });
    render(<KundliScreen state={state} />);
    expect(text('kundli-pill')).toBe('Lagna ');
    expect(text('kundli-caption')).toMatch(/Lahiri 0\.00°$/);
    expect(screen.getByText('No planet data for this chart yet.')).toBeTruthy();
    expect(
      screen.getByTestId('kundli-north').querySelector('[data-house="1"] .nd-planets')?.textContent,
    ).toBe('La');
  });

  it('keeps the chart during a pull-to-refresh and its spinner until the new document arrives', async () => {
    const state = await stateWith({ chart, navamsa });
    render(<KundliScreen state={state} />);
    const answer = held(json({ chart: { ...chart, ascendant: { rashi: 9, rashiName: 'Makara' } } }));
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
