/**
 * Ashtakoota kundli matching (36 gunas) from the two Moons, with the roles of bride and
 * groom, the manglik judgement of both charts (manglik.ts) and one sentence per koota
 * (kootas.ts, which also names the tables chosen and the exceptions applied).
 *
 * Roles: when one side is female and the other male, the female is the bride; otherwise
 * the caller's choice of bride holds; without either the roles are unknown and every koota
 * is read both ways round. Swapping the two sides with their roles gives the same scores.
 *
 * What cannot be judged is never guessed: a koota whose score differs between the ways
 * the unknowns may fall (the roles, or — for a birth of unknown time — the Moons the day
 * of birth allows, day-charts.ts) is marked not judged, scores its lowest (the highest
 * total says how far it could reach) and says why. Verdict bands: under 18, 18–24,
 * 25–32, 33–36.
 */
import type { KootaJson, MilanJson, MilanRolesJson, MilanSide, Sex } from '@kalvora/contract';
import { RASHI_NAMES } from '@kalvora/contract';
import { NAKSHATRA_NAMES } from './nakshatra.ts';
import { dayCharts, type HourSpan } from './day-charts.ts';
import { positionOf } from './graha.ts';
import { KOOTAS, moonFacts, points, type KootaReading, type KootaRule, type MoonFacts } from './kootas.ts';
import { mangalNote, manglikJudgement } from './manglik.ts';
import { entry } from './table.ts';
import { capital } from './words.ts';
import type { NatalChart } from './types.ts';

export { MAITRI } from './kootas.ts';

export function verdictFor(total: number): string {
  if (total < 18) return 'Not recommended';
  if (total <= 24) return 'Average — acceptable match';
  if (total <= 32) return 'Good match';
  return 'Excellent match';
}

/** One side of a match: who, their sex, their chart, and whether the birth time is known. */
export interface MilanParty {
  name: string;
  sex: Sex;
  chart: NatalChart;
  /** False when the time charted only stands for the day of birth. */
  timeKnown: boolean;
  /** The charted moment's local clock time in hours, 0 ≤ h < 24. */
  hourOfDay: number;
  /** For a time not known, the hours the birth may lie in; the whole day when not given. */
  window?: HourSpan;
}

const moonLongitude = (chart: NatalChart) => positionOf(chart.planets, 'Chandra').longitude;

/** The side taken as the bride, and on what basis. */
function rolesOf(person: MilanParty, partner: MilanParty, chosen: MilanSide | null): MilanRolesJson {
  const named = (bride: MilanSide) => {
    const [b, g] = bride === 'profile' ? [person, partner] : [partner, person];
    return `${b.name} as the bride and ${g.name} as the groom`;
  };
  const sexes = [person.sex, partner.sex];
  if (sexes.includes('female') && sexes.includes('male')) {
    const bride: MilanSide = person.sex === 'female' ? 'profile' : 'partner';
    return { bride, basis: 'sexes', text: `Read with ${named(bride)}, by their sexes.` };
  }
  if (chosen !== null)
    return { bride: chosen, basis: 'chosen', text: `Read with ${named(chosen)}, as chosen.` };
  return {
    bride: null,
    basis: 'unknown',
    text: 'Who is the bride is not known: the kootas that depend on it are judged only where both ways agree.',
  };
}

/** The Moons a side's birth allows: the charted one, or one for each stretch of an unknown time's day. */
const possibleMoons = (party: MilanParty, charts: readonly NatalChart[]): MoonFacts[] =>
  charts.map((chart) => moonFacts(party.name, moonLongitude(chart)));

const where = (m: MoonFacts) => `${entry(NAKSHATRA_NAMES, m.nak)} (${entry(RASHI_NAMES, m.sign)})`;
function mayBe(moons: readonly MoonFacts[]): string {
  const names = [...new Set(moons.map(where))];
  return names.length <= 2 ? names.join(' or ') : `${names.slice(0, -1).join(', ')} or ${names.at(-1) ?? ''}`;
}

interface Sides {
  person: MilanParty;
  partner: MilanParty;
  personMoons: MoonFacts[];
  partnerMoons: MoonFacts[];
}

/**
 * One koota over every way the unknowns may fall, as the answer gives it, with the most it
 * could give and, when it could not be judged, what decides it in a few words.
 */
function judgeKoota(
  rule: KootaRule,
  sides: Sides,
  roles: MilanRolesJson,
): { koota: KootaJson; high: number; open?: string } {
  const { person, partner, personMoons, partnerMoons } = sides;
  const charted = {
    person: moonFacts(person.name, moonLongitude(person.chart)),
    partner: moonFacts(partner.name, moonLongitude(partner.chart)),
  };
  const brides: MilanSide[] = roles.bride === null ? ['profile', 'partner'] : [roles.bride];
  const readAs = (bride: MilanSide, p: MoonFacts, q: MoonFacts): KootaReading =>
    rule.read(
      bride === 'profile'
        ? { bride: p, groom: q, person: p, partner: q }
        : { bride: q, groom: p, person: p, partner: q },
    );
  const scoresOf = (bride: MilanSide) =>
    personMoons.flatMap((p) => partnerMoons.map((q) => readAs(bride, p, q).score));
  const byBride = brides.map((bride) => scoresOf(bride));
  const all = byBride.flat();
  const low = Math.min(...all);
  const high = Math.max(...all);
  const reference = readAs(entry(brides, 0), charted.person, charted.partner);
  const base = { name: rule.name, max: rule.max };
  const timeUnknown = personMoons.length > 1 || partnerMoons.length > 1;

  if (low === high) {
    const rolesOpen = roles.bride === null && rule.byRole;
    const text = rolesOpen
      ? `${rule.facts(charted.person, charted.partner)} ${capital(points(low))} whichever of them is the bride.`
      : reference.text;
    const sameAllDay = timeUnknown ? ' The same at any time of the day of birth.' : '';
    const koota: KootaJson = {
      ...base,
      score: low,
      judged: true,
      text: `${text}${sameAllDay}`,
      ...(reference.exception === undefined ? {} : { exception: reference.exception }),
    };
    return { koota, high };
  }

  const rolesDecide = byBride.length === 2 && byBride.every((scores) => new Set(scores).size === 1);
  let why: string;
  let open: string;
  if (rolesDecide) {
    const [withPerson, withPartner] = byBride.map((scores) => points(scores[0] ?? 0));
    why = `With ${person.name} as the bride it gives ${withPerson ?? ''}, with ${partner.name} as the bride ${withPartner ?? ''}: not judged until who is the bride is known.`;
    open = `who is the bride decides it (${withPerson ?? ''} or ${withPartner ?? ''})`;
  } else {
    const unknownMoons = [
      ...(personMoons.length > 1 ? [`${person.name}'s Moon may be in ${mayBe(personMoons)}`] : []),
      ...(partnerMoons.length > 1 ? [`${partner.name}'s Moon may be in ${mayBe(partnerMoons)}`] : []),
    ].join(' and ');
    const rolesToo = byBride.length === 2 && rule.byRole ? ' and on who is the bride' : '';
    why = `With the birth time unknown, ${unknownMoons}: it gives ${points(low)} to ${points(high)} depending on the time${rolesToo} — not judged.`;
    open = `the unknown birth time${rolesToo ? ' and who is the bride decide' : ' decides'} it (${points(low)} to ${points(high)})`;
  }
  return {
    koota: {
      ...base,
      score: low,
      judged: false,
      text: `${rule.facts(charted.person, charted.partner)} ${why}`,
    },
    high,
    open,
  };
}

/** The matching of `person` (the one asking) with `partner`; `chosen` names the bride when the sexes do not. */
export function milanOf(person: MilanParty, partner: MilanParty, chosen: MilanSide | null = null): MilanJson {
  const roles = rolesOf(person, partner, chosen);
  const chartsOf = (p: MilanParty) => (p.timeKnown ? [p.chart] : dayCharts(p.chart, p.hourOfDay, p.window));
  const personCharts = chartsOf(person);
  const partnerCharts = chartsOf(partner);
  const sides: Sides = {
    person,
    partner,
    personMoons: possibleMoons(person, personCharts),
    partnerMoons: possibleMoons(partner, partnerCharts),
  };
  const judged = KOOTAS.map((rule) => judgeKoota(rule, sides, roles));
  const kootas = judged.map((j) => j.koota);
  const manglik = {
    profile: manglikJudgement(person.name, personCharts, person.timeKnown),
    partner: manglikJudgement(partner.name, partnerCharts, partner.timeKnown),
  };
  const total = kootas.reduce((sum, k) => sum + k.score, 0);
  const highest = judged.reduce((sum, j) => sum + j.high, 0);
  const notJudged = [
    ...judged.flatMap((j) => (j.open === undefined ? [] : [`${j.koota.name}: ${j.open}.`])),
    ...[manglik.profile, manglik.partner].filter((m) => !m.judged).map((m) => `Manglik: ${m.text}`),
  ];
  const upTo = highest > total ? ` (up to ${highest} once what could not be judged is known)` : '';
  return {
    total,
    highest,
    verdict: `${verdictFor(total)}${upTo}`,
    kootas,
    roles,
    manglik,
    mangalNote: mangalNote(
      { name: person.name, manglik: manglik.profile },
      { name: partner.name, manglik: manglik.partner },
    ),
    notJudged,
  };
}
