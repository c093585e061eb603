import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ScriptedServer } from '@kalvora/testing/scripted-server';
import { keptStateWith, stateWith } from '@kalvora/testing/app-rig';
import { documentOf } from '@kalvora/testing/answers';
import { KundliScreen } from './kundli-screen.tsx';

// A Simha lagna; the Sun in it, Saturn in Dhanu.
const chart = {
  ascendant: { rashi: 4, rashiName: 'Simha' },
  ayanamsa: 23.7,
  planets: [
    {
      planet: 'Surya',
      rashi: 4,
      rashiName: 'Simha',
      house: 1,
      degreeInRashi: 12,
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
    },
  ],
};
const sarva = [30, 31, 22, 23, 27, 28, 30, 29, 31, 27, 30, 29];
const surya = [3, 4, 3, 1, 5, 6, 5, 4, 4, 3, 7, 3];
const ashtakavarga = {
  sarva,
  bhinna: { Surya: surya, Chandra: [4, 5, 6, 4, 1, 4, 4, 5, 6, 3, 3, 4] },
};
const shadbala = [
  { planet: 'Surya', ratio: 1.25, strong: true },
  { planet: 'Shani', ratio: 0.8, strong: false },
];

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
beforeEach(() => server.requests.splice(0));
afterEach(cleanup);

const open = async (doc: object) => render(<KundliScreen state={await stateWith(server, doc)} />);
const caption = () => screen.getByTestId('kundli-av-caption').textContent;

describe('the strength bar of the planet rows', () => {
  it('shows each graha’s shadbala ratio as a bar with "strong" or "weak" by its minimum', async () => {
    await open({ chart, shadbala });
    const [sun, saturn] = screen.getAllByTestId('kundli-planet');
    expect(within(sun!).getByTestId('kundli-strength').textContent).toBe('1.25× strong');
    expect(within(saturn!).getByTestId('kundli-strength').textContent).toBe('0.80× weak');
    // Full at twice the minimum.
    expect(within(sun!).getByTestId('kundli-strength-fill').style.width).toBe('62.5%');
    expect(within(saturn!).getByTestId('kundli-strength-fill').style.width).toBe('40%');
    const meter = within(saturn!).getByRole('meter', { name: 'Shadbala of Shani' });
    expect(meter.getAttribute('aria-valuetext')).toBe('0.80 of its minimum, weak');
  });

  it('is left out for a varga and for a document without shadbala', async () => {
    await open({
      chart,
      shadbala,
      navamsa: {
        kind: 'D9',
        lagnaRashi: 9,
        lagnaRashiName: 'Makara',
        planets: [{ planet: 'Surya', rashi: 9 }],
      },
    });
    fireEvent.change(screen.getByTestId('kundli-varga'), { target: { value: 'D9' } });
    expect(screen.queryByTestId('kundli-strength')).toBeNull();
    cleanup();
    await open({ chart });
    expect(screen.getAllByTestId('kundli-planet')).toHaveLength(2);
    expect(screen.queryByTestId('kundli-strength')).toBeNull();
  });
});

describe('the ashtakavarga view', () => {
  it('draws the sarva in the North chart’s houses and a graha’s own table when tapped', async () => {
    await open({ chart, ashtakavarga });
    const north = () => screen.getByTestId('kundli-av-north');
    const house = (n: number) => north().querySelector(`[data-house="${n}"] .nd-planets`)?.textContent;
    // House 1 is Simha (sign 4), house 5 Dhanu (sign 8).
    expect([house(1), house(5)]).toEqual(['27', '31']);
    expect(caption()).toBe('Sarva ashtakavarga · 337 bindus');
    expect(north().querySelector('svg')?.getAttribute('aria-label')).toMatch(
      /^Sarva ashtakavarga: Mesha 30, Vrishabha 31,/,
    );

    fireEvent.click(screen.getByRole('radio', { name: 'Surya (Su)' }));
    expect([house(1), house(5)]).toEqual(['5', '4']);
    expect(caption()).toBe("Surya's bhinna ashtakavarga · 48 bindus");
    expect(screen.getByTestId('kundli-av-Surya').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('kundli-av-sarva').getAttribute('aria-checked')).toBe('false');

    fireEvent.click(screen.getByRole('radio', { name: 'Sarva (all seven)' }));
    expect(caption()).toBe('Sarva ashtakavarga · 337 bindus');
  });

  it('follows the chart to the South style, by sign, and offers the sarva and the seven bhinnas', async () => {
    await open({ chart, ashtakavarga });
    fireEvent.click(screen.getByTestId('kundli-mode-south'));
    const south = screen.getByTestId('kundli-av-south');
    expect(south.querySelector('[data-sign="0"] .sg-planets')?.textContent).toBe('30');
    expect(south.querySelector('[data-lagna]')?.getAttribute('data-sign')).toBe('4');
    // The chart above keeps its own test id.
    expect(screen.getByTestId('kundli-south')).toBeTruthy();
    const choices = within(screen.getByRole('radiogroup', { name: 'Ashtakavarga table' })).getAllByRole(
      'radio',
    );
    expect(choices.map((c) => c.textContent)).toEqual(['Sarva', 'Su', 'Mo', 'Ma', 'Me', 'Ju', 'Ve', 'Sa']);
  });

  it('is not shown for a chart kept by an older version without it', async () => {
    render(<KundliScreen state={await keptStateWith(server, { chart: documentOf({ chart }).chart })} />);
    expect(screen.getByTestId('kundli-planets')).toBeTruthy();
    expect(screen.queryByTestId('kundli-ashtakavarga')).toBeNull();
  });
});
