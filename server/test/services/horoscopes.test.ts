import { describe, expect, it } from 'vitest';
import { GRAHAS, RASHI_NAMES, VARGA_KEYS, type BirthProfileJson } from '@kalvora/contract';
import { defined } from '@kalvora/testing/defined';
import { computeHoroscope as computeAfresh } from '../../src/astro/horoscope.ts';
import { HoroscopeService } from '../../src/services/horoscopes.ts';
import { PlaceService } from '../../src/services/places.ts';
import { ZoneService } from '../../src/services/zones.ts';

// Documents as the routes get them: from the service, with its caches.
const service = new HoroscopeService(new ZoneService(new PlaceService()));
const computeHoroscope = (profile: BirthProfileJson, now: Date, partner?: BirthProfileJson) =>
  service.document(profile, now, partner);

const asha: BirthProfileJson = {
  name: 'Asha',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
};
const ravi: BirthProfileJson = {
  ...asha,
  name: 'Ravi',
  date: '1988-11-02',
  time: '06:15',
  lat: 19.076,
  lon: 72.8777,
};
const NOW = new Date('2026-12-20T01:00:00Z');

describe('the horoscope document', () => {
  const doc = computeHoroscope(asha, NOW);

  it('holds every member the app reads', () => {
    expect(Object.keys(doc)).toEqual([
      'computedAt',
      'chart',
      'navamsa',
      'vargas',
      'dashaChain',
      'panchang',
      'yogas',
      'doshas',
      'sadeSati',
      'transits',
      'ashtakavarga',
      'shadbala',
      'context',
    ]);
    // "Now" to the minute, so a document reused within the minute names the same moment.
    expect(computeHoroscope(asha, new Date('2026-12-20T01:00:42.5Z')).computedAt).toBe(
      '2026-12-20T01:00:00.000Z',
    );
    expect(doc.chart.planets.map((p) => p.planet)).toEqual([...GRAHAS]);
    expect(doc.chart.dasha).toHaveLength(9);
    expect(doc.chart.dasha.every((d) => d.antardashas?.length === 9)).toBe(true);
    expect(doc.navamsa.planets).toHaveLength(9);
    expect(Object.keys(doc.vargas)).toEqual([...VARGA_KEYS]);
    expect(doc.sadeSati.cycle.map((p) => p.phase)).toEqual(['rising', 'peak', 'setting']);
    expect(Object.keys(doc.panchang.day)).toEqual([
      'date',
      'zone',
      'sunrise',
      'sunset',
      'moonrise',
      'moonset',
      'limbs',
      'rahuKaal',
      'yamaganda',
      'gulikaKaal',
      'abhijit',
    ]);
    expect(doc.transits.map((t) => t.planet)).toEqual([...GRAHAS]);
    expect(Object.keys(doc.dashaChain)).toEqual(['maha', 'antar', 'pratyantar', 'sookshma', 'prana']);
    expect(doc.context.split('\n').length).toBeGreaterThanOrEqual(12);
    expect(doc.milan).toBeUndefined();
  });

  it('agrees with itself: chain, current periods, Moon sign, Saturn sign', () => {
    const currentMaha = doc.chart.dasha.find((d) => d.isCurrent)!;
    expect(doc.dashaChain.maha?.lord).toBe(currentMaha.lord);
    expect(doc.dashaChain.antar?.lord).toBe(currentMaha.antardashas!.find((a) => a.isCurrent)!.lord);
    const moon = defined(doc.chart.planets[1]);
    expect(doc.vargas.D1.lagnaRashi).toBe(doc.chart.ascendant.rashi);
    expect(doc.vargas.D1.planets.map((p) => p.rashi)).toEqual(doc.chart.planets.map((p) => p.rashi));
    expect(doc.vargas.D9.lagnaRashi).toBe(doc.navamsa.lagnaRashi);
    expect(doc.vargas.D9.planets).toEqual(
      doc.navamsa.planets.map(({ planet, rashi }) => ({ planet, rashi })),
    );
    expect(doc.sadeSati.moonRashi).toBe(moon.rashiName);
    expect(doc.sadeSati.saturnRashi).toBe(doc.transits[6]?.rashiName);
    for (const t of doc.transits) {
      expect(t.rashiName).toBe(RASHI_NAMES[t.rashi]);
      expect(t.houseFromLagna).toBe(((t.rashi - doc.chart.ascendant.rashi + 12) % 12) + 1);
      expect(t.houseFromMoon).toBe(((t.rashi - moon.rashi + 12) % 12) + 1);
    }
  });

  it("takes the panchang at the birth place's sunrise: 06:30 IST on a Sunday is still Saturday", () => {
    expect(doc.panchang).toMatchObject({ vara: 'Shanivara', tithi: 'Shukla Ekadashi', paksha: 'Shukla' });
    expect(computeHoroscope(asha, new Date('2026-12-20T03:00:00Z')).panchang.vara).toBe('Ravivara');
  });

  it('gives the almanac day of the civil date at the birth place, computed once per place and date', () => {
    // 06:30 IST on Sunday 20 December: the day's vara is Ravivara, the moment's still Shanivara.
    expect(doc.panchang.day).toMatchObject({
      date: '2026-12-20',
      zone: 'Asia/Kolkata',
      limbs: { vara: 'Ravivara' },
    });
    expect(computeHoroscope(ravi, NOW).panchang.day).not.toBe(doc.panchang.day);
    const sameTown = computeHoroscope(
      { ...ravi, lat: asha.lat, lon: asha.lon },
      new Date('2026-12-20T15:00:00Z'),
    );
    expect(sameTown.panchang.day).toBe(doc.panchang.day);
    expect(computeHoroscope(asha, new Date('2026-12-19T18:00:00Z')).panchang.day.date).toBe('2026-12-19');
  });

  it('counts the vara by the civil date of the zone found at the birth place', () => {
    // 09:00 on Monday in Apia (UTC+13) while the longitude's solar time reads Sunday.
    const apia = { ...asha, place: 'Apia', lat: -13.8333, lon: -171.7667, tzOffset: 13 };
    const { panchang } = computeHoroscope(apia, new Date('2026-12-20T20:00:00Z'));
    expect(panchang.vara).toBe('Somavara');
    expect(panchang.day).toMatchObject({ date: '2026-12-21', zone: 'Pacific/Apia' });
  });

  it.each([
    [90, 0],
    [-90, 0],
    [0, 180],
    [0, -180],
    [-66.6, 140],
  ])('carries the almanac day, vargas and sade sati for a birth at %f°, %f°', (lat, lon) => {
    for (const now of ['2026-06-21T12:00:00Z', '2026-12-21T12:00:00Z']) {
      const d = computeHoroscope({ ...asha, lat, lon }, new Date(now));
      expect(d.panchang.day.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const { sunrise, limbs } = d.panchang.day;
      if (sunrise !== null) expect(limbs.tithi.endsAt > sunrise).toBe(true);
      expect(Number.isNaN(Date.parse(limbs.nakshatra.endsAt))).toBe(false);
      expect((d.panchang.day.sunrise === null) === (d.panchang.day.rahuKaal === null)).toBe(true);
      expect(d.vargas.D60.planets).toHaveLength(9);
      expect(d.sadeSati.cycle).toHaveLength(3);
    }
  });

  it('adds the matching with a partner', () => {
    const withPartner = computeHoroscope(asha, NOW, ravi);
    expect(withPartner.milan?.kootas).toHaveLength(8);
    expect(withPartner.chart).toEqual(doc.chart);
  });
});

describe('caching', () => {
  it('reuses the document within the same minute and recomputes the next minute', () => {
    const first = computeHoroscope(asha, new Date('2026-12-20T01:00:05Z'));
    expect(computeHoroscope({ ...asha }, new Date('2026-12-20T01:00:55Z'))).toBe(first);
    expect(computeHoroscope(asha, new Date('2026-12-20T01:01:00Z'))).not.toBe(first);
  });

  it('ignores the name and place label but not the birth details', () => {
    const first = computeHoroscope(asha, NOW);
    expect(computeHoroscope({ ...asha, name: 'Other', place: 'Elsewhere' }, NOW)).toBe(first);
    const later = computeHoroscope({ ...asha, time: '10:31' }, NOW);
    expect(later).not.toBe(first);
    expect(later.chart.ascendant.longitude).not.toBe(first.chart.ascendant.longitude);
  });

  it('keeps "today" right for a cached person on another day', () => {
    const today = computeHoroscope(asha, NOW);
    const inTenYears = computeHoroscope(asha, new Date('2036-12-20T01:00:00Z'));
    expect(inTenYears.chart.planets).toEqual(today.chart.planets);
    expect(inTenYears.dashaChain.antar).not.toEqual(today.dashaChain.antar);
    expect(inTenYears.transits[6]).not.toEqual(today.transits[6]);
  });

  it('gives the same document as one computed without any cache', () => {
    expect(computeHoroscope(asha, NOW, ravi)).toEqual(computeAfresh(asha, NOW, ravi));
  });

  it('keys the matching by both people', () => {
    const a = computeHoroscope(asha, NOW, ravi);
    expect(computeHoroscope(asha, NOW, { ...ravi, date: '1991-01-01' })).not.toBe(a);
    expect(computeHoroscope(asha, NOW, { ...ravi, name: 'Ravi K' }).milan?.mangalNote).toBeDefined();
  });

  it('keys the matching by the sexes and the chosen bride too', () => {
    const roles = (
      profile: BirthProfileJson,
      partner: BirthProfileJson,
      bride: 'profile' | 'partner' | null,
    ) => service.document(profile, NOW, partner, bride).milan?.roles;
    expect(roles(asha, ravi, null)).toMatchObject({ basis: 'unknown' });
    expect(roles(asha, ravi, 'profile')).toMatchObject({ basis: 'chosen', bride: 'profile' });
    expect(roles(asha, ravi, 'partner')).toMatchObject({ basis: 'chosen', bride: 'partner' });
    expect(roles({ ...asha, sex: 'male' }, { ...ravi, sex: 'female' }, null)).toMatchObject({
      basis: 'sexes',
      bride: 'partner',
    });
    expect(service.document(asha, NOW, ravi, 'profile')).toEqual(computeAfresh(asha, NOW, ravi, 'profile'));
  });
});
