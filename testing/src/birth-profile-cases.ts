/**
 * Hard birth details and the one verdict the app and the server must both reach on them:
 * the app's check before it stores a person and the server's check of a request's profile
 * each run this table (app/src/records/models.test.ts, server/test/astro/profile.test.ts). A case
 * changes some members of `BIRTH_BASE`; it is either kept (with the values given) or
 * refused for the member named. Details a person may well have but no chart can be drawn
 * for (a year the server's ephemeris does not cover) are marked `unchartable`: the shared
 * check keeps them and only the server's chart step refuses them.
 */
import type { BirthProfileJson, BirthProfileMember } from '@kalvora/contract';

export const BIRTH_BASE: BirthProfileJson = {
  name: 'Asha',
  date: '1990-05-15',
  time: '10:30',
  place: 'Delhi',
  lat: 28.6139,
  lon: 77.209,
  tzOffset: 5.5,
};

export type BirthVerdict = { kept: Partial<BirthProfileJson> } | { refused: BirthProfileMember };

export interface BirthProfileCase {
  readonly label: string;
  readonly change: Readonly<Record<string, unknown>>;
  readonly verdict: BirthVerdict;
  /** Kept by the shared check, refused by the server alone as outside its ephemeris. */
  readonly unchartable?: true;
}

const FAMILY = '👩\u200d👩\u200d👧'; // three people joined by zero-width joiners: 8 code units

const kept = (label: string, change: Record<string, unknown>, values: Partial<BirthProfileJson>) => ({
  label,
  change,
  verdict: { kept: values },
});
const refused = (label: string, change: Record<string, unknown>, member: BirthProfileMember) => ({
  label,
  change,
  verdict: { refused: member },
});
const unchartable = (label: string, date: string): BirthProfileCase => ({
  label,
  change: { date },
  verdict: { kept: { date } },
  unchartable: true,
});

export const BIRTH_PROFILE_CASES: readonly BirthProfileCase[] = [
  // Dates: the calendar, leap years and their century rule.
  refused('30 February', { date: '2024-02-30' }, 'date'),
  kept('29 February of a leap year', { date: '2024-02-29' }, { date: '2024-02-29' }),
  refused('29 February of a common year', { date: '2023-02-29' }, 'date'),
  refused('29 February 1900 (a century, no leap year)', { date: '1900-02-29' }, 'date'),
  kept('29 February 2000 (every 400th year leaps)', { date: '2000-02-29' }, { date: '2000-02-29' }),
  refused('31 April', { date: '2024-04-31' }, 'date'),
  refused('day 0', { date: '2024-04-00' }, 'date'),
  refused('month 13', { date: '2024-13-45' }, 'date'),
  refused('a one-digit month', { date: '2024-1-05' }, 'date'),
  refused('a date with a blank before it', { date: ' 2024-01-05' }, 'date'),
  refused('a date written with other digits', { date: '２０２４-01-05' }, 'date'),
  refused('a date given as a number', { date: 20240105 }, 'date'),
  refused('a missing date', { date: null }, 'date'),
  // Years: the shape allows 0000–9999; the ephemeris covers 0001–2999.
  unchartable('year 0000', '0000-01-01'),
  kept('year 0001', { date: '0001-06-01' }, { date: '0001-06-01' }),
  kept('the last day the ephemeris covers', { date: '2999-12-31' }, { date: '2999-12-31' }),
  unchartable('year 3000', '3000-01-01'),
  unchartable('year 3500', '3500-06-15'),
  // Times of day.
  kept('midnight', { time: '00:00' }, { time: '00:00' }),
  kept('the last second of a day, seconds dropped', { time: '23:59:59' }, { time: '23:59' }),
  refused('hour 24', { time: '24:00' }, 'time'),
  refused('hour 25', { time: '25:00' }, 'time'),
  refused('minute 60', { time: '12:60' }, 'time'),
  refused('second 60', { time: '12:30:60' }, 'time'),
  refused('a one-digit hour', { time: '7:05' }, 'time'),
  refused('a time with a blank before it', { time: ' 07:05' }, 'time'),
  // Coordinates: inclusive bounds, numbers written as text, what is no number.
  kept('the poles and the date line', { lat: 90, lon: -180 }, { lat: 90, lon: -180 }),
  kept('the other pole and date line', { lat: -90, lon: 180 }, { lat: -90, lon: 180 }),
  refused('a latitude just over 90', { lat: 90.0001 }, 'lat'),
  refused('a latitude under -90', { lat: -90.5 }, 'lat'),
  refused('a longitude just over 180', { lon: 180.01 }, 'lon'),
  refused('a longitude under -180', { lon: -181 }, 'lon'),
  refused('a latitude that is NaN', { lat: Number.NaN }, 'lat'),
  refused('an infinite longitude', { lon: Number.POSITIVE_INFINITY }, 'lon'),
  refused('a latitude text reading Infinity', { lat: 'Infinity' }, 'lat'),
  kept('a latitude text with blanks', { lat: ' 28.61 ' }, { lat: 28.61 }),
  refused('a latitude text that is no number', { lat: '28.6N' }, 'lat'),
  refused('an empty latitude text', { lat: '' }, 'lat'),
  refused('a null latitude', { lat: null }, 'lat'),
  refused('a missing longitude', { lon: undefined }, 'lon'),
  refused('a longitude that is true', { lon: true }, 'lon'),
  // Names: blanks, kinds, and the cut at 60 code units.
  kept('a name with blanks around it', { name: '  Asha  ' }, { name: 'Asha' }),
  refused('a name of spaces', { name: '   ' }, 'name'),
  refused('a name of tabs and line breaks', { name: '\t\n ' }, 'name'),
  refused('a null name', { name: null }, 'name'),
  kept('a name given as a number', { name: 42 }, { name: '42' }),
  refused('a name given as an object', { name: { first: 'Asha' } }, 'name'),
  refused('a name given as a list', { name: ['Asha'] }, 'name'),
  kept('a 75-character name', { name: 'n'.repeat(75) }, { name: 'n'.repeat(60) }),
  kept('an emoji ending at unit 60', { name: `${'n'.repeat(58)}😀x` }, { name: `${'n'.repeat(58)}😀` }),
  kept('an emoji across unit 60', { name: `${'n'.repeat(59)}😀` }, { name: 'n'.repeat(59) }),
  kept(
    'a joined family emoji whose second person crosses unit 60',
    { name: `${'n'.repeat(56)}${FAMILY}` },
    { name: `${'n'.repeat(56)}👩\u200d` },
  ),
  kept(
    'a joined family emoji whose joiner is unit 60',
    { name: `${'n'.repeat(57)}${FAMILY}` },
    { name: `${'n'.repeat(57)}👩\u200d` },
  ),
  // Places.
  kept('a place of spaces', { place: '   ' }, { place: 'Unknown' }),
  kept('a missing place', { place: undefined }, { place: 'Unknown' }),
  kept('a 100-character place', { place: 'p'.repeat(100) }, { place: 'p'.repeat(80) }),
  kept('an emoji across unit 80 of a place', { place: `${'p'.repeat(79)}🏔` }, { place: 'p'.repeat(79) }),
  refused('a place given as an object', { place: { city: 'Delhi' } }, 'place'),
  // Offsets: −12 … 14 inclusive, kept to the second; anything else is refused, never clamped.
  kept('the lowest offset', { tzOffset: -12 }, { tzOffset: -12 }),
  kept('the highest offset', { tzOffset: 14 }, { tzOffset: 14 }),
  refused('an offset just below the range', { tzOffset: -12.01 }, 'tzOffset'),
  refused('an offset above the range', { tzOffset: 14.25 }, 'tzOffset'),
  refused('an offset of 20', { tzOffset: 20 }, 'tzOffset'),
  refused('an offset of -99', { tzOffset: -99 }, 'tzOffset'),
  kept('an offset of 5.6 (5:36)', { tzOffset: 5.6 }, { tzOffset: 5.6 }),
  kept('Monrovia before 1972, kept to the second', { tzOffset: -0.7416667 }, { tzOffset: -2670 / 3600 }),
  kept('an offset written as text', { tzOffset: '-3.75' }, { tzOffset: -3.75 }),
  refused('an offset that is NaN', { tzOffset: Number.NaN }, 'tzOffset'),
  refused('an infinite offset', { tzOffset: Number.NEGATIVE_INFINITY }, 'tzOffset'),
  refused('a null offset', { tzOffset: null }, 'tzOffset'),
  refused('a missing offset', { tzOffset: undefined }, 'tzOffset'),
  refused('an offset text that is no number', { tzOffset: 'IST' }, 'tzOffset'),
  refused('an offset that is true', { tzOffset: true }, 'tzOffset'),
];
