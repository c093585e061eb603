/**
 * Shadbala, the six-fold strength of the seven grahas, as Brihat Parashara Hora Shastra
 * (ch. 27) gives it in B.V. Raman's presentation ("Graha and Bhava Balas"): sthana
 * (shadbala-sthana.ts), dig, kala (shadbala-kala.ts, with the planetary war here),
 * cheshta (shadbala-cheshta.ts), naisargika and drik (shadbala-drik.ts). Parts are
 * reckoned in virupas and served in rupas (60 virupas), rounded to 0.001.
 *
 * - Dig bala: a third of the graha's distance (0–180°) from the point where it has none:
 *   the 4th cusp (the midheaven + 180°) for the Sun and Mars, the 7th (the ascendant +
 *   180°) for Jupiter and Mercury, the midheaven for the Moon and Venus, the ascendant for
 *   Saturn. The ascendant and midheaven are the true ones, not whole-sign house middles.
 * - Cheshta bala of the Sun is its ayana bala (undoubled), of the Moon its paksha bala.
 * - Naisargika bala: Sun 60, Moon 51.43, Venus 42.86, Jupiter 34.29, Mercury 25.71,
 *   Mars 17.14, Saturn 8.57 virupas (60 · n / 7).
 * - Yuddha bala: two of Mars, Mercury, Jupiter, Venus and Saturn within 1° are at war. The
 *   winner is the one with the greater sthana + dig + kala bala; the difference of those
 *   sums divided by the difference of their disc diameters (Mars 9.4″, Mercury 6.6″,
 *   Jupiter 190.4″, Venus 16.6″, Saturn 158″) is added to the winner's kala bala and taken
 *   from the loser's.
 * - Required strength (rupas), as Raman gives it: Sun 5, Moon 6, Mars 5, Mercury 7,
 *   Jupiter 6.5, Venus 5.5, Saturn 5 (some BPHS translations give the Sun 6.5). A ratio
 *   (total / required) of 1 or more is "strong".
 * - Ishta phala = √(uchcha · cheshta), kashta phala = √((60 − uchcha)(60 − cheshta)), in
 *   virupas (0 to 60), with the Sun's and the Moon's cheshta as above.
 *
 * Choices where authors differ: whole-sign houses for kendradi bala; the Moon's nature
 * for paksha and drik bala by nature.ts (beyond 72° ahead of the Sun and waxing), Mercury
 * a malefic when it shares its sign with one; the Moon's paksha bala not doubled; the
 * classical obliquity of 24° for the declinations of ayana bala; the special aspects full
 * over their spans in drik bala, every aspect quartered (some texts add Jupiter's and
 * Mercury's in full); the planetary war settled by strength and disc, not by latitude; the
 * year and month lords from the Kali ahargana.
 */
import {
  SAPTA_GRAHAS,
  type GrahaShadbalaJson,
  type KalaBalaJson,
  type SaptaGraha,
  type SthanaBalaJson,
} from '@kalvora/contract';
import { separation } from './angle.ts';
import { anglesAt } from './ephemeris.ts';
import { positionOf } from './graha.ts';
import { cheshtaBala, isMoving } from './shadbala-cheshta.ts';
import { drikBala } from './shadbala-drik.ts';
import { birthTimeOf, kalaBala, type KalaParts } from './shadbala-kala.ts';
import { sthanaBala, type SthanaParts } from './shadbala-sthana.ts';
import type { NatalChart } from './types.ts';

export const NAISARGIKA: Record<SaptaGraha, number> = {
  Surya: 60,
  Chandra: (60 * 6) / 7,
  Shukra: (60 * 5) / 7,
  Guru: (60 * 4) / 7,
  Budha: (60 * 3) / 7,
  Mangal: (60 * 2) / 7,
  Shani: 60 / 7,
};

/** Required total, rupas. */
export const REQUIRED: Record<SaptaGraha, number> = {
  Surya: 5,
  Chandra: 6,
  Mangal: 5,
  Budha: 7,
  Guru: 6.5,
  Shukra: 5.5,
  Shani: 5,
};

const DISC_DIAMETER: Partial<Record<SaptaGraha, number>> = {
  Mangal: 9.4,
  Budha: 6.6,
  Guru: 190.4,
  Shukra: 16.6,
  Shani: 158,
};

/** The point (sidereal degrees) where a graha has no dig bala. */
function powerlessPoint(graha: SaptaGraha, ascendant: number, midheaven: number): number {
  switch (graha) {
    case 'Surya':
    case 'Mangal':
      return midheaven + 180;
    case 'Guru':
    case 'Budha':
      return ascendant + 180;
    case 'Chandra':
    case 'Shukra':
      return midheaven;
    case 'Shani':
      return ascendant;
  }
}

export const digBala = (graha: SaptaGraha, longitude: number, ascendant: number, midheaven: number): number =>
  separation(longitude, powerlessPoint(graha, ascendant, midheaven)) / 3;

interface Raw {
  graha: SaptaGraha;
  sthana: SthanaParts;
  dig: number;
  kala: KalaParts;
  yuddha: number;
  cheshta: number;
  naisargika: number;
  drik: number;
}

const sum = (parts: object) =>
  Object.values(parts).reduce((a: number, b) => a + (typeof b === 'number' ? b : 0), 0);

/** The planetary wars of the chart: for each graha, what it wins (+) or loses (−). */
function warsOf(raws: Raw[], chart: NatalChart): Map<SaptaGraha, number> {
  const out = new Map<SaptaGraha, number>();
  const fighters = raws.filter((r) => DISC_DIAMETER[r.graha] !== undefined);
  const lon = (g: SaptaGraha) => positionOf(chart.planets, g).longitude;
  const before = (r: Raw) => sum(r.sthana) + r.dig + sum(r.kala);
  fighters.forEach((a, i) => {
    for (const b of fighters.slice(i + 1)) {
      if (separation(lon(a.graha), lon(b.graha)) >= 1) continue;
      const [winner, loser] = before(a) >= before(b) ? [a, b] : [b, a];
      const discs = Math.abs((DISC_DIAMETER[a.graha] ?? 0) - (DISC_DIAMETER[b.graha] ?? 0));
      const share = (before(winner) - before(loser)) / discs;
      out.set(winner.graha, (out.get(winner.graha) ?? 0) + share);
      out.set(loser.graha, (out.get(loser.graha) ?? 0) - share);
    }
  });
  return out;
}

const rupas = (virupas: number) => Math.round((virupas / 60) * 1000) / 1000;
const rounded = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;

function shadbalaJson(r: Raw): GrahaShadbalaJson {
  const sthana: SthanaBalaJson = {
    total: rupas(sum(r.sthana)),
    uchcha: rupas(r.sthana.uchcha),
    saptavargaja: rupas(r.sthana.saptavargaja),
    ojhayugma: rupas(r.sthana.ojhayugma),
    kendradi: rupas(r.sthana.kendradi),
    drekkana: rupas(r.sthana.drekkana),
  };
  const kala: KalaBalaJson = {
    total: rupas(sum(r.kala) + r.yuddha),
    nathonnatha: rupas(r.kala.nathonnatha),
    paksha: rupas(r.kala.paksha),
    tribhaga: rupas(r.kala.tribhaga),
    abda: rupas(r.kala.abda),
    masa: rupas(r.kala.masa),
    vara: rupas(r.kala.vara),
    hora: rupas(r.kala.hora),
    ayana: rupas(r.kala.ayana),
    yuddha: rupas(r.yuddha),
  };
  const total = (sum(r.sthana) + r.dig + sum(r.kala) + r.yuddha + r.cheshta + r.naisargika + r.drik) / 60;
  const required = REQUIRED[r.graha];
  const ratio = total / required;
  const { uchcha } = r.sthana;
  return {
    planet: r.graha,
    sthana,
    dig: rupas(r.dig),
    kala,
    cheshta: rupas(r.cheshta),
    naisargika: rupas(r.naisargika),
    drik: rupas(r.drik),
    total: rounded(total, 3),
    required,
    ratio: rounded(ratio, 3),
    strong: ratio >= 1,
    ishtaPhala: rounded(Math.sqrt(uchcha * r.cheshta), 2),
    kashtaPhala: rounded(Math.sqrt((60 - uchcha) * (60 - r.cheshta)), 2),
  };
}

/** The shadbala of the seven grahas of a chart born at a place, Surya to Shani. */
export function shadbalaOf(chart: NatalChart, lat: number, lon: number): GrahaShadbalaJson[] {
  const { ascendant, midheaven } = anglesAt(chart.jdUt, lat, lon);
  const time = birthTimeOf(chart, lat, lon);
  const raws = SAPTA_GRAHAS.map((graha): Raw => {
    const position = positionOf(chart.planets, graha);
    const kala = kalaBala(graha, chart, time);
    const cheshta = isMoving(graha)
      ? cheshtaBala(graha, position.longitude + chart.ayanamsa, chart.jdUt)
      : graha === 'Surya'
        ? kala.ayana / 2
        : kala.paksha;
    return {
      graha,
      sthana: sthanaBala(graha, chart),
      dig: digBala(graha, position.longitude, ascendant, midheaven),
      kala,
      yuddha: 0,
      cheshta,
      naisargika: NAISARGIKA[graha],
      drik: drikBala(graha, chart.planets, SAPTA_GRAHAS),
    };
  });
  const wars = warsOf(raws, chart);
  return raws.map((r) => shadbalaJson({ ...r, yuddha: wars.get(r.graha) ?? 0 }));
}
