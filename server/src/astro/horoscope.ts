/**
 * Assembles the horoscope document for a person (and, with a partner, the matching).
 *
 * "Now" is read to the whole minute (rounded down): every time-dependent member —
 * "isCurrent", "dashaChain", "panchang", "transits", "sadeSati" and the reading built
 * from them — is computed for that minute, so a document can be reused for every request
 * inside it. The shortest dasha level (a prana of the Sun within the Sun) lasts about
 * 20 minutes, so the minute never hides a change for longer than a minute.
 *
 * Small caches, all keyed by what the computation depends on (never the name or place
 * label, which no member reads):
 * - natal parts (chart positions, navamsa and the sixteen vargas, yogas, doshas,
 *   mahadashas and the dasha list, made again only when the running antardasha changes)
 *   by birth details;
 * - the sky of a minute (the nine grahas, the place-free panchang limbs), shared by all;
 * - the almanac day ("panchang"."day", and the sunrise the vara turns at) by place and
 *   civil date (panchang-day.ts);
 * - whole documents by minute, birth details and the partner's details.
 */
import type {
  BirthProfileJson,
  DashaPeriodJson,
  DoshaJson,
  Graha,
  HoroscopeDocument,
  NavamsaJson,
  VargasJson,
  YogaJson,
} from '@kalvora/contract';
import { chartJson, natalChartJson, type NatalChartJson } from './chart.ts';
import { dashaChain, dashaList, mahadashas, type Period } from './dasha.ts';
import { doshasOf } from './doshas.ts';
import { grahaPositions, julianDayFromMs, msFromJulianDay } from './ephemeris.ts';
import { positionOf } from './graha.ts';
import { Lru } from './lru.ts';
import { milanOf } from './milan.ts';
import { computeNatal } from './natal.ts';
import { navamsaOf } from './navamsa.ts';
import { panchangLimbs } from './panchang.ts';
import { almanacDayAt, varaAt } from './panchang-day.ts';
import { readingOf } from './reading.ts';
import { sadeSatiOf } from './sade-sati.ts';
import { transitsOf } from './transits.ts';
import { vargasOf } from './vargas.ts';
import { yogasOf } from './yogas.ts';
import { zoneAt } from '../zones/zone-at.ts';
import type { GrahaPosition, NatalChart } from './types.ts';

export const NOW_RESOLUTION_MS = 60_000;

interface NatalParts {
  chart: NatalChart;
  chartJson: NatalChartJson;
  navamsa: NavamsaJson;
  vargas: VargasJson;
  yogas: YogaJson[];
  doshas: DoshaJson[];
  mahadashas: Period[];
  /** The dasha list at a moment, kept while the running antardasha lasts. */
  dasha: (nowMs: number) => DashaPeriodJson[];
}

interface Sky {
  jdUt: number;
  positions: GrahaPosition[];
  limbs: ReturnType<typeof panchangLimbs>;
}

const natalCache = new Lru<string, NatalParts>(1024);
const skyCache = new Lru<number, Sky>(4);
const documentCache = new Lru<string, HoroscopeDocument>(256);

const birthKey = (p: BirthProfileJson) =>
  `${p.date}T${p.time}@${p.lat},${p.lon}${p.tzOffset >= 0 ? '+' : ''}${p.tzOffset}`;

const longitudeOf = (positions: readonly GrahaPosition[], graha: Graha) =>
  positionOf(positions, graha).longitude;

function natalParts(profile: BirthProfileJson): NatalParts {
  const key = birthKey(profile);
  const cached = natalCache.get(key);
  if (cached) return cached;
  const chart = computeNatal(profile);
  const mds = mahadashas(longitudeOf(chart.planets, 'Chandra'), msFromJulianDay(chart.jdUt));
  const parts: NatalParts = {
    chart,
    chartJson: natalChartJson(chart),
    navamsa: navamsaOf(chart),
    vargas: vargasOf(chart),
    yogas: yogasOf(chart),
    doshas: doshasOf(chart),
    mahadashas: mds,
    dasha: dashaList(mds),
  };
  natalCache.set(key, parts);
  return parts;
}

function skyAt(momentMs: number): Sky {
  const cached = skyCache.get(momentMs);
  if (cached) return cached;
  const jdUt = julianDayFromMs(momentMs);
  const positions = grahaPositions(jdUt);
  const sky: Sky = {
    jdUt,
    positions,
    limbs: panchangLimbs(longitudeOf(positions, 'Surya'), longitudeOf(positions, 'Chandra')),
  };
  skyCache.set(momentMs, sky);
  return sky;
}

/** The horoscope document of `profile` at `now`, with the matching when a partner is given. */
export function computeHoroscope(
  profile: BirthProfileJson,
  now: Date,
  partner?: BirthProfileJson,
): HoroscopeDocument {
  const momentMs = Math.floor(now.getTime() / NOW_RESOLUTION_MS) * NOW_RESOLUTION_MS;
  // The matching note names both people, so their names join the key when it is present.
  const pair = partner ? `|${birthKey(partner)}|${profile.name}|${partner.name}` : '';
  const key = `${momentMs}|${birthKey(profile)}${pair}`;
  const cached = documentCache.get(key);
  if (cached) return cached;

  const natal = natalParts(profile);
  const sky = skyAt(momentMs);
  const { chart } = natal;
  const day = almanacDayAt(profile.lat, profile.lon, zoneAt(profile.lat, profile.lon), momentMs);
  const body: Omit<HoroscopeDocument, 'context' | 'milan'> = {
    chart: chartJson(natal.chartJson, natal.dasha(momentMs)),
    navamsa: natal.navamsa,
    vargas: natal.vargas,
    dashaChain: dashaChain(natal.mahadashas, momentMs),
    panchang: { vara: varaAt(momentMs, day), ...sky.limbs, day: day.json },
    yogas: natal.yogas,
    doshas: natal.doshas,
    sadeSati: sadeSatiOf(
      longitudeOf(chart.planets, 'Chandra'),
      longitudeOf(sky.positions, 'Shani'),
      momentMs,
    ),
    transits: transitsOf(chart, sky.positions),
  };
  const doc: HoroscopeDocument = { ...body, context: readingOf(body, chart) };
  if (partner) {
    doc.milan = milanOf(chart, natalParts(partner).chart, { person: profile.name, partner: partner.name });
  }
  documentCache.set(key, doc);
  return doc;
}
