/**
 * Assembles the horoscope document for a person (and, with a partner, the matching) from
 * its parts: the natal parts (chart positions, navamsa and the sixteen vargas, yogas,
 * doshas, ashtakavarga, shadbala, mahadashas and the dasha list, made again only when the
 * running antardasha changes), which depend on the birth details alone; the sky of a moment (the nine
 * grahas, the place-free panchang limbs), shared by everyone; and the almanac day of the
 * birth place. The horoscope service keeps each part in a cache keyed by what it depends
 * on; `computeHoroscope` makes every part afresh.
 *
 * "Now" is read to the whole minute (rounded down): every time-dependent member —
 * "isCurrent", "dashaChain", "panchang", "transits", "sadeSati" and the reading built
 * from them — is computed for that minute, named in "computedAt", so a document can be reused for every request
 * inside it. The shortest dasha level (a prana of the Sun within the Sun) lasts about
 * 20 minutes, so the minute never hides a change for longer than a minute.
 */
import type {
  AshtakavargaJson,
  BirthProfileJson,
  BirthTimeJson,
  DashaPeriodJson,
  DoshaJson,
  Graha,
  GrahaShadbalaJson,
  HoroscopeDocument,
  MilanSide,
  NavamsaJson,
  VargasJson,
  YogaJson,
} from '@kalvora/contract';
import { ashtakavargaOf } from './ashtakavarga.ts';
import { birthTimeOf } from './birth-window.ts';
import { chartJson, natalChartJson, type NatalChartJson } from './chart.ts';
import { dashaChain, dashaList, mahadashas, type Period } from './dasha.ts';
import { doshasOf } from './doshas.ts';
import { grahaPositions, julianDayFromMs, msFromJulianDay } from './ephemeris.ts';
import { positionOf } from './graha.ts';
import { milanOf, type MilanParty } from './milan.ts';
import { computeNatal } from './natal.ts';
import { navamsaOf } from './navamsa.ts';
import { panchangLimbs } from './panchang.ts';
import { almanacDayAt, varaAt, type AlmanacDay } from './panchang-day.ts';
import { readingOf } from './reading.ts';
import { sadeSatiOf } from './sade-sati.ts';
import { shadbalaOf } from './shadbala.ts';
import { transitsOf } from './transits.ts';
import { vargasOf } from './vargas.ts';
import { yogasOf } from './yogas.ts';
import { zoneAt } from '../zones/zone-at.ts';
import type { GrahaPosition, NatalChart } from './types.ts';

export const NOW_RESOLUTION_MS = 60_000;

export interface NatalParts {
  chart: NatalChart;
  chartJson: NatalChartJson;
  navamsa: NavamsaJson;
  vargas: VargasJson;
  yogas: YogaJson[];
  doshas: DoshaJson[];
  ashtakavarga: AshtakavargaJson;
  shadbala: GrahaShadbalaJson[];
  mahadashas: Period[];
  /** The dasha list at a moment, kept while the running antardasha lasts. */
  dasha: (nowMs: number) => DashaPeriodJson[];
  /** What a birth time not known leaves open; none for a known time. */
  birthTime: BirthTimeJson | undefined;
}

export interface Sky {
  jdUt: number;
  positions: GrahaPosition[];
  limbs: ReturnType<typeof panchangLimbs>;
}

/** The moment a document is computed for: `now` rounded down to the whole minute. */
export const momentOf = (now: Date): number =>
  Math.floor(now.getTime() / NOW_RESOLUTION_MS) * NOW_RESOLUTION_MS;

/** What the time's certainty adds to a chart's key: nothing for a known time. */
const certaintyKey = (p: BirthProfileJson): string =>
  p.timeKnown === false ? `?${p.timeWindow ? `${p.timeWindow.from}-${p.timeWindow.to}` : ''}` : '';

/** What a chart depends on of a person's details (never the name or the place label). */
export const birthKey = (p: BirthProfileJson): string =>
  `${p.date}T${p.time}@${p.lat},${p.lon}${p.tzOffset >= 0 ? '+' : ''}${p.tzOffset}${certaintyKey(p)}`;

const longitudeOf = (positions: readonly GrahaPosition[], graha: Graha) =>
  positionOf(positions, graha).longitude;

export function natalPartsOf(profile: BirthProfileJson): NatalParts {
  const chart = computeNatal(profile);
  const mds = mahadashas(longitudeOf(chart.planets, 'Chandra'), msFromJulianDay(chart.jdUt));
  return {
    chart,
    chartJson: natalChartJson(chart),
    navamsa: navamsaOf(chart),
    vargas: vargasOf(chart),
    yogas: yogasOf(chart),
    doshas: doshasOf(chart),
    ashtakavarga: ashtakavargaOf(chart),
    shadbala: shadbalaOf(chart, profile.lat, profile.lon),
    mahadashas: mds,
    dasha: dashaList(mds),
    birthTime: birthTimeOf(profile),
  };
}

export function skyAt(momentMs: number): Sky {
  const jdUt = julianDayFromMs(momentMs);
  const positions = grahaPositions(jdUt);
  return {
    jdUt,
    positions,
    limbs: panchangLimbs(longitudeOf(positions, 'Surya'), longitudeOf(positions, 'Chandra')),
  };
}

/** The parts a document is assembled from. */
export interface DocumentParts {
  natal: NatalParts;
  sky: Sky;
  /** The almanac day of the birth place on the civil date at the moment. */
  day: AlmanacDay;
  /** The partner's natal chart, for the matching, and who takes the bride's side when the sexes do not say. */
  partner?: { profile: BirthProfileJson; chart: NatalChart; bride?: MilanSide | null };
}

/** A clock time "HH:MM" in hours. */
function clockHours(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours + minutes / 60;
}

/**
 * One side of a match: the birth details' name, sex, clock time and whether it is known
 * (with the window it fell in, when given), and the chart.
 */
function milanParty(profile: BirthProfileJson, chart: NatalChart): MilanParty {
  const window = profile.timeKnown === false ? profile.timeWindow : undefined;
  return {
    name: profile.name,
    sex: profile.sex ?? 'unspecified',
    chart,
    timeKnown: profile.timeKnown !== false,
    hourOfDay: clockHours(profile.time),
    ...(window ? { window: { from: clockHours(window.from), to: clockHours(window.to) } } : {}),
  };
}

/** The horoscope document of `profile` at `momentMs` from its parts. */
export function assembleDocument(
  profile: BirthProfileJson,
  momentMs: number,
  { natal, sky, day, partner }: DocumentParts,
): HoroscopeDocument {
  const { chart } = natal;
  const body: Omit<HoroscopeDocument, 'context' | 'milan'> = {
    computedAt: new Date(momentMs).toISOString(),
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
    transits: transitsOf(chart, sky.positions, natal.ashtakavarga),
    ashtakavarga: natal.ashtakavarga,
    shadbala: natal.shadbala,
  };
  const birthTime = natal.birthTime;
  const doc: HoroscopeDocument = {
    ...body,
    context: readingOf(body, chart, birthTime),
    ...(birthTime ? { birthTime } : {}),
  };
  if (partner) {
    doc.milan = milanOf(
      milanParty(profile, chart),
      milanParty(partner.profile, partner.chart),
      partner.bride ?? null,
    );
  }
  return doc;
}

/** The horoscope document of `profile` at `now`, every part made afresh. */
export function computeHoroscope(
  profile: BirthProfileJson,
  now: Date,
  partner?: BirthProfileJson,
  bride: MilanSide | null = null,
): HoroscopeDocument {
  const momentMs = momentOf(now);
  return assembleDocument(profile, momentMs, {
    natal: natalPartsOf(profile),
    sky: skyAt(momentMs),
    day: almanacDayAt(profile.lat, profile.lon, zoneAt(profile.lat, profile.lon), momentMs),
    ...(partner ? { partner: { profile: partner, chart: computeNatal(partner), bride } } : {}),
  });
}
