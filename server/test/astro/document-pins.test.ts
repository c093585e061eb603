/**
 * Pins whole horoscope documents, value for value, so that a change made for speed (or any
 * other reason that should not move a result) cannot change one digit of what is served.
 * A few documents are kept whole in pins/; a sweep of births over every latitude (the
 * poles, the polar circles, the date line included), two centuries and three moments is
 * kept as a digest of each document's JSON, the birth details beside it, so a failure
 * names the birth. A deliberate change of a result updates the pins (`vitest -u`). The
 * horoscope service, whose caches share natal parts, skies and almanac days between
 * documents, must serve the very same documents as computing each afresh.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defined } from '@kalvora/testing/defined';
import type { BirthProfileJson } from '@kalvora/contract';
import { computeHoroscope } from '../../src/astro/horoscope.ts';
import { HoroscopeService } from '../../src/services/horoscopes.ts';
import { PlaceService } from '../../src/services/places.ts';
import { ZoneService } from '../../src/services/zones.ts';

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
  name: 'Ravi',
  date: '1988-11-02',
  time: '06:15',
  place: 'Mumbai',
  lat: 19.076,
  lon: 72.8777,
  tzOffset: 5.5,
};

const WHOLE: { name: string; profile: BirthProfileJson; now: string; partner?: BirthProfileJson }[] = [
  { name: 'delhi-with-partner', profile: asha, now: '2026-12-20T01:00:00Z', partner: ravi },
  {
    name: 'longyearbyen-polar-night',
    profile: { ...asha, place: 'Longyearbyen', lat: 78.2232, lon: 15.6267, tzOffset: 1 },
    now: '2026-12-21T12:00:00Z',
  },
  {
    name: 'apia-date-line',
    profile: {
      ...ravi,
      date: '1905-02-28',
      time: '23:59',
      place: 'Apia',
      lat: -13.8333,
      lon: -171.7667,
      tzOffset: -11.5,
    },
    now: '2025-06-21T18:30:00Z',
  },
];

/** Delhi, Mumbai, Chennai and Kolkata, all on the clocks of India. */
const SAME_ZONE = [
  { lat: 28.6139, lon: 77.209 },
  { lat: 19.076, lon: 72.8777 },
  { lat: 13.0827, lon: 80.2707 },
  { lat: 22.5726, lon: 88.3639 },
];

const MOMENTS = ['2026-12-20T01:00:00Z', '2025-06-21T12:00:00Z', '2024-03-10T07:30:00Z'];

/** Births spread over every latitude, the globe's longitudes, 1900–2025 and every offset. */
function sweepBirth(i: number): BirthProfileJson {
  const day = new Date(Date.UTC(1900, 0, 1) + ((i * 7919) % 45_600) * 86_400_000);
  return {
    name: `Sweep ${i}`,
    date: day.toISOString().slice(0, 10),
    time: `${String((i * 5) % 24).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    place: 'Sweep',
    lat: -89.5 + ((i * 37) % 1790) / 10,
    lon: -180 + ((i * 53) % 3600) / 10,
    tzOffset: (((i * 3) % 104) - 48) / 4,
  };
}

const digest = (value: unknown) =>
  createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 20);

describe('pinned documents', () => {
  it.each(WHOLE)('$name is unchanged, member for member', async ({ name, profile, now, partner }) => {
    const doc = computeHoroscope(profile, new Date(now), partner);
    await expect(`${JSON.stringify(doc, null, 1)}\n`).toMatchFileSnapshot(`pins/${name}.json`);
  });

  it('a sweep of births over the globe and three moments is unchanged', async () => {
    const lines: string[] = [];
    for (let i = 0; i < 240; i++) {
      const birth = sweepBirth(i);
      const now = defined(MOMENTS[i % MOMENTS.length]);
      const partner = i % 6 === 0 ? sweepBirth(i + 1000) : undefined;
      const doc = computeHoroscope(birth, new Date(now), partner);
      const { date, time, lat, lon, tzOffset } = birth;
      lines.push(
        `${date} ${time} ${lat},${lon} ${tzOffset >= 0 ? '+' : ''}${tzOffset}${partner ? ' +partner' : ''} @ ${now}: ${digest(doc)}`,
      );
    }
    await expect(`${lines.join('\n')}\n`).toMatchFileSnapshot('pins/sweep-digests.txt');
  });

  it('the horoscope service serves the same documents from its caches as computing afresh', () => {
    const service = new HoroscopeService(new ZoneService(new PlaceService()));
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < 60; i++) {
        // Twelve places shared by many births, so almanac days come from the cache too, and
        // four towns of one zone, which share its civil dates.
        const town = SAME_ZONE[i % 8];
        const place = town ?? { lat: sweepBirth(i % 12).lat, lon: sweepBirth(i % 12).lon };
        const birth = { ...sweepBirth(i), ...place };
        const now = new Date(defined(MOMENTS[i % MOMENTS.length]));
        const partner = i % 5 === 0 ? sweepBirth(i + 2000) : undefined;
        expect(JSON.stringify(service.document(birth, now, partner))).toBe(
          JSON.stringify(computeHoroscope(birth, now, partner)),
        );
      }
    }
  });
});
