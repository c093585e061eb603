import { describe, expect, it } from 'vitest';
import {
  ascendantAt,
  ayanamsaAt,
  grahaPositions,
  julianDayFromMs,
  msFromJulianDay,
  nextRiseOrSet,
} from '../../src/astro/ephemeris.ts';
import { defined } from '@kalvora/testing/defined';

const jd = (iso: string) => julianDayFromMs(Date.parse(iso));
const arcsec = (d: number, m: number, s: number) => d + m / 60 + s / 3600;
const norm = (x: number) => ((x % 360) + 360) % 360;
const rad = Math.PI / 180;

/** Local apparent sidereal angle (RAMC) and mean obliquity from Meeus: good to ~0.01°. */
function skyFrame(jdUt: number, lon: number): { ramc: number; eps: number } {
  const d = jdUt - 2451545;
  const t = d / 36525;
  const gmst = 280.46061837 + 360.98564736629 * d + 0.000387933 * t * t;
  return { ramc: norm(gmst + lon) * rad, eps: (23.439291 - 0.0130042 * t) * rad };
}

/** Tropical ascendant from first principles (the textbook formula, outside the polar circles). */
function tropicalAscendant(jdUt: number, lat: number, lon: number): number {
  const { ramc, eps } = skyFrame(jdUt, lon);
  const asc = Math.atan2(
    Math.cos(ramc),
    -(Math.sin(ramc) * Math.cos(eps) + Math.tan(lat * rad) * Math.sin(eps)),
  );
  return norm(asc / rad);
}

/** Altitude (degrees) of a point of the ecliptic, and whether it stands east of the meridian. */
function horizonPlace(jdUt: number, lat: number, lon: number, eclipticLon: number) {
  const { ramc, eps } = skyFrame(jdUt, lon);
  const l = eclipticLon * rad;
  const ra = Math.atan2(Math.sin(l) * Math.cos(eps), Math.cos(l));
  const dec = Math.asin(Math.sin(eps) * Math.sin(l));
  const hourAngle = ramc - ra;
  const altitude = Math.asin(
    Math.sin(lat * rad) * Math.sin(dec) + Math.cos(lat * rad) * Math.cos(dec) * Math.cos(hourAngle),
  );
  return { altitude: altitude / rad, east: Math.sin(hourAngle) < 0 };
}

describe('julian day', () => {
  it.each([
    ['2000-01-01T12:00:00Z', 2451545.0],
    ['2012-01-01T00:00:00Z', 2455927.5],
  ])('%s is JD %d', (iso, expected) => {
    expect(jd(iso)).toBeCloseTo(expected, 9);
    expect(msFromJulianDay(expected)).toBeCloseTo(Date.parse(iso), 0);
  });
});

describe('true Lahiri ayanamsa', () => {
  it.each([
    ['2019-01-01T00:00:00Z', arcsec(24, 7, 5.9864)],
    ['2019-01-31T00:00:00Z', arcsec(24, 7, 10.9122)],
    ['2020-01-01T00:00:00Z', arcsec(24, 7, 54.8411)],
  ])('at %s is within 1″ of the published value', (iso, expected) => {
    expect(Math.abs(ayanamsaAt(jd(iso)) - expected) * 3600).toBeLessThan(1);
  });

  it('is the true value (about 23.853°) at J2000, not the mean 23.857°', () => {
    expect(ayanamsaAt(2451545)).toBeCloseTo(23.8532, 3);
  });
});

describe('graha positions', () => {
  it("reproduces Meeus' Moon (example 47.a) in the sidereal frame", () => {
    const jdUt = 2448724.5 - 58.7 / 86400; // 1992-04-12 0h TD
    const moon = defined(grahaPositions(jdUt)[1]);
    expect(moon.graha).toBe('Chandra');
    expect(moon.longitude).toBeCloseTo(109.413, 2);
    expect(moon.longitude + ayanamsaAt(jdUt)).toBeCloseTo(133.167264, 3); // apparent tropical
  });

  it.each([['1850-03-01T00:00:00Z'], ['1990-05-15T05:00:00Z'], ['2075-11-30T18:45:00Z']])(
    'at %s: nine grahas in order, mean nodes opposite and retrograde, luminaries direct',
    (iso) => {
      const p = grahaPositions(jd(iso));
      expect(p.map((x) => x.graha)).toEqual([
        'Surya',
        'Chandra',
        'Mangal',
        'Budha',
        'Guru',
        'Shukra',
        'Shani',
        'Rahu',
        'Ketu',
      ]);
      for (const x of p) {
        expect(x.longitude).toBeGreaterThanOrEqual(0);
        expect(x.longitude).toBeLessThan(360);
        expect(x.retrograde).toBe(x.speed < 0 || x.graha === 'Rahu' || x.graha === 'Ketu');
      }
      expect(norm(defined(p[8]).longitude - defined(p[7]).longitude)).toBeCloseTo(180, 9);
      expect(p[7]?.speed).toBeCloseTo(-0.053, 2);
      expect(p[0]?.retrograde || p[1]?.retrograde).toBe(false);
    },
  );
});

describe('ascendant', () => {
  it.each([
    ['Delhi', '1990-05-15T05:00:00Z', 28.6139, 77.209],
    ['Buenos Aires', '1962-07-09T03:15:00Z', -34.6037, -58.3816],
    ['Honolulu', '2061-02-28T22:40:00Z', 21.3069, -157.8583],
    ['Sydney', '1880-12-01T10:00:00Z', -33.8688, 151.2093],
    ['Reykjavik', '2001-06-21T12:00:00Z', 64.1466, -21.9426],
  ])('at %s agrees with the first-principles formula minus the ayanamsa', (_, iso, lat, lon) => {
    const j = jd(iso);
    const expected = norm(tropicalAscendant(j, lat, lon) - ayanamsaAt(j));
    const diff = Math.abs(norm(ascendantAt(j, lat, lon) - expected + 180) - 180);
    expect(diff).toBeLessThan(0.02);
  });
});

describe('ascendant within the polar circles', () => {
  // There the textbook formula can give the setting point; the lagna must be the rising one.
  it.each([
    ['Tromsø, polar night', '1995-12-21T11:00:00Z', 69.65, 18.96],
    ['Svalbard, midnight sun', '2001-06-20T22:30:00Z', 78.22, 15.65],
    ['McMurdo', '2010-03-01T04:00:00Z', -77.85, 166.67],
  ])('at %s is the point of the ecliptic on the eastern horizon', (_, iso, lat, lon) => {
    const j = jd(iso);
    const place = horizonPlace(j, lat, lon, norm(ascendantAt(j, lat, lon) + ayanamsaAt(j)));
    expect(Math.abs(place.altitude)).toBeLessThan(0.05);
    expect(place.east).toBe(true);
  });
});

describe('sunrise', () => {
  it('at New Delhi on 2025-09-06 is 06:01 IST (upper limb, refraction)', () => {
    const rise = nextRiseOrSet(jd('2025-09-05T18:30:00Z'), 'Surya', 'rise', 28.6139, 77.209)!;
    const ist = new Date(msFromJulianDay(rise) + 5.5 * 3_600_000);
    const minutes = ist.getUTCHours() * 60 + ist.getUTCMinutes() + ist.getUTCSeconds() / 60;
    expect(Math.abs(minutes - (6 * 60 + 1.5))).toBeLessThanOrEqual(1);
  });

  it('is undefined in the polar night', () => {
    expect(nextRiseOrSet(jd('2024-12-21T00:00:00Z'), 'Surya', 'rise', 80, 20)).toBeUndefined();
  });
});
