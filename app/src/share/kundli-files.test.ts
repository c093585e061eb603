import { describe, expect, it } from 'vitest';
import { documentOf } from '@kalvora/testing/answers';
import { chartOf } from '../horoscope/document.ts';
import { BirthProfile } from '../records/models.ts';
import { kundliPageOf } from './kundli-files.tsx';

const person = new BirthProfile({
  name: 'Ravi',
  date: '1988-11-02',
  time: '09:00',
  place: 'Mumbai',
  lat: 19.076,
  lon: 72.8777,
  tzOffset: 5.5,
  timeKnown: false,
  timeWindow: { from: '06:00', to: '12:00' },
});
const chart = {
  ascendant: { rashi: 7, rashiName: 'Vrishchika' },
  ayanamsa: 23.71,
  planets: [
    { planet: 'Surya', rashi: 6, rashiName: 'Tula', house: 12, nakshatraName: 'Swati', pada: 3 },
    { planet: 'Chandra', rashi: 3, rashiName: 'Karka', house: 9, nakshatraName: 'Pushya', pada: 1 },
  ],
};
const birthTime = {
  known: false as const,
  window: { from: '06:00', to: '12:00' },
  lagnas: ['Tula', 'Vrishchika', 'Dhanu'],
  navamsaLagnas: [],
  moonSigns: ['Karka'],
  moonNakshatras: ['Pushya'],
  firstDashaLords: ['Shani'],
};

describe('the kundli page of a birth time not known', () => {
  it('names the lagnas the window allows, the time as not known, and the houses from the Moon', () => {
    const doc = documentOf({ chart, birthTime });
    const page = kundliPageOf({ person, doc, chart: chartOf(doc), style: 'north', varga: 'D1' }, [], 0);
    expect(page.born).toBe('Wed, 2 Nov 1988, time not known, 06:00–12:00 (UTC+5:30)');
    expect(page.summary).toMatch(/^Lagna uncertain: Tula, Vrishchika or Dhanu · Moon Karka, Pushya-1/);
    expect(page.summary).toContain('houses from the Moon (Chandra lagna)');
    expect(page.summary).toContain("the dasha's dates are uncertain");
    expect(page.planets.map((p) => [p.planet, p.house])).toEqual([
      ['Surya', '4'],
      ['Chandra', '1'],
    ]);
  });

  it('keeps the lagna and its houses for a known time', () => {
    const known = new BirthProfile({ ...person.toJson(), timeKnown: true });
    const doc = documentOf({ chart });
    const page = kundliPageOf(
      { person: known, doc, chart: chartOf(doc), style: 'north', varga: 'D1' },
      [],
      0,
    );
    expect(page.born).toBe('Wed, 2 Nov 1988, 09:00 (UTC+5:30)');
    expect(page.summary).toMatch(/^Lagna Vrishchika · Moon Karka/);
    expect(page.planets.map((p) => p.house)).toEqual(['12', '9']);
  });
});
