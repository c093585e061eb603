import { describe, expect, it } from 'vitest';
import { GRAHAS, RASHI_NAMES, type DashaChainJson } from '@kalvora/contract';
import { doshasOf } from '../../src/astro/doshas.ts';
import { almanacDayAt } from '../../src/astro/panchang-day.ts';
import { readingOf, type ReadingInput } from '../../src/astro/reading.ts';
import { vargasOf } from '../../src/astro/vargas.ts';
import { yogasOf } from '../../src/astro/yogas.ts';
import { houseFrom, signOf } from '../../src/astro/angle.ts';
import { entry } from '../../src/astro/table.ts';
import { at, natal } from './fixtures.ts';

const chart = natal({ asc: at(4, 12), Chandra: at(3, 8), Guru: at(3, 20), Mangal: at(6) });

function input(dashaChain: DashaChainJson): ReadingInput {
  const lagna = signOf(chart.ascendant);
  return {
    chart: {
      ascendant: {
        rashi: lagna,
        rashiName: entry(RASHI_NAMES, lagna),
        degreeInRashi: 12,
        longitude: chart.ascendant,
      },
      planets: chart.planets.map((p) => ({
        planet: p.graha,
        rashi: signOf(p.longitude),
        rashiName: entry(RASHI_NAMES, signOf(p.longitude)),
        house: houseFrom(lagna, signOf(p.longitude)),
        degreeInRashi: p.longitude % 30,
        longitude: p.longitude,
        nakshatraName: p.graha === 'Chandra' ? 'Pushya' : 'Ashwini',
        pada: 2,
        retrograde: p.retrograde,
      })),
      dasha: [],
      ayanamsa: 24.12,
    },
    navamsa: { kind: 'D9', lagnaRashi: 0, lagnaRashiName: 'Mesha', planets: [] },
    vargas: vargasOf(chart),
    dashaChain,
    panchang: {
      vara: 'Somavara',
      tithi: 'Shukla Panchami',
      paksha: 'Shukla',
      nakshatra: 'Rohini',
      nakshatraPada: 3,
      yoga: 'Siddhi',
      karana: 'Bava',
      moonRashi: 'Vrishabha',
      sunRashi: 'Dhanu',
      day: almanacDayAt(28.61, 77.21, 'Asia/Kolkata', Date.parse('2025-01-13T06:00:00Z')).json,
    },
    yogas: yogasOf(chart),
    doshas: doshasOf(chart),
    sadeSati: { phase: 'peak', moonRashi: 'Karka', saturnRashi: 'Karka', cycle: [], dhaiya: null },
    transits: GRAHAS.map((planet) => ({
      planet,
      retrograde: false,
      rashi: 3,
      rashiName: 'Karka',
      houseFromLagna: 12,
      houseFromMoon: 1,
      bindus: { own: null, sarva: 28 },
    })),
  };
}

const chain: DashaChainJson = {
  maha: { lord: 'Guru', start: '2020-01-01T00:00:00.000Z', end: '2031-03-14T00:00:00.000Z' },
  antar: { lord: 'Shani', start: '2024-01-01T00:00:00.000Z', end: '2026-07-01T00:00:00.000Z' },
  pratyantar: { lord: 'Budha', start: '2025-01-01T00:00:00.000Z', end: '2025-06-01T00:00:00.000Z' },
};

describe('written reading', () => {
  it('runs 12 to 20 lines, the first twelve covering the headline facts', () => {
    const lines = readingOf(input(chain), chart).split('\n');
    expect(lines.length).toBeGreaterThanOrEqual(12);
    expect(lines.length).toBeLessThanOrEqual(20);
    const head = lines.slice(0, 12).join('\n');
    for (const fact of [
      /Lagna: Simha .* ruled by Surya/,
      /Moon: Karka in Pushya nakshatra, pada 2/,
      /Sun: /,
      /Mahadasha: Guru until Mar 2031 — growth/,
      /Antardasha: Shani until Jul 2026; pratyantar Budha/,
      /Strongest yogas: .*Gajakesari/,
      /Doshas: .*Manglik/,
      /Sade sati: peak phase/,
      /Today: Somavara, Shukla Panchami, Rohini nakshatra/,
      /Gem: Ruby \(Manik\)/,
      /Upaya for the Guru dasha/,
    ])
      expect(head).toMatch(fact);
    for (const line of lines) expect(line.length).toBeLessThan(240);
  });

  it('still reads when the dasha chain is missing', () => {
    const text = readingOf(input({}), chart);
    expect(text).toMatch(/Mahadasha: not known/);
    expect(text).not.toMatch(/undefined|NaN/);
  });
});
