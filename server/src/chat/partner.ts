/**
 * A partner's birth details written into a matching question ("Match me with Priya, born
 * 12 March 1992 at 8:15 am in Delhi"): the date (12 March 1992, March 12 1992, 12/03/1992
 * read day first, 1992-03-12), the clock time (8:15 am, 20:15, 8 pm), the place (after
 * "in", "at" or "from", looked up in the gazetteer) and a name. With all three the partner
 * becomes a birth profile — the time-zone offset that held at that place and moment from
 * the zone database — for the 36-guna matching; otherwise the answer asks for what is
 * missing. A partner saved in the app and named in the question comes whole.
 */
import type { BirthProfileJson, PlaceHit } from '@kalvora/contract';
import { instantOfLocal, offsetSecondsAt } from '../zones/civil-time.ts';

export type PartnerDetail = 'date' | 'time' | 'place';

export interface PartnerAsk {
  name: string | undefined;
  date: string | undefined;
  time: string | undefined;
  /** The place as written, and the gazetteer's name for it when it was found. */
  placeText: string | undefined;
  placeLabel: string | undefined;
  missing: PartnerDetail[];
  /** The partner as a birth profile, once date, time and a known place are all given. */
  profile: BirthProfileJson | undefined;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\\.?';
const DAY_MONTH_YEAR = new RegExp(`\\b(\\d{1,2})(?:st|nd|rd|th)?(?: of)? ${MONTH},? (\\d{4})\\b`, 'i');
const MONTH_DAY_YEAR = new RegExp(`\\b${MONTH} (\\d{1,2})(?:st|nd|rd|th)?,? (\\d{4})\\b`, 'i');
const NUMERIC = /\b(\d{1,2})[./-](\d{1,2})[./-](\d{4})\b/;
const ISO = /\b(\d{4})-(\d{1,2})-(\d{1,2})\b/;
const CLOCK = /\b(\d{1,2})[:.](\d{2})\s*(am|pm|a\.m\.|p\.m\.)?(?![\d./-])/i;
const HOUR = /\b(\d{1,2})\s*(am|pm|a\.m\.|p\.m\.)(?!\w)/i;
const PLACE =
  /\b(?:in|at|from)\s+([A-Za-z][A-Za-z .'-]*?)(?=\s*(?:[,;?!]|\.(?:\s|$)|\s(?:on|at|born|and|with|in)\b|\s\d|$))/g;
const NAME =
  /\b(?:with|partner|fianc[eé]e?|boyfriend|girlfriend|husband|wife|ladka|ladki)\s+(?:is\s+|named\s+)?([A-Z][a-z]+)\b/;
/** Words that speak of matching two charts. */
export const MATCH_WORDS =
  /\b(match(ing)?|compatib\w*|milan|gunas?|koota|kundli milan|partner|fianc[eé]e?|rishta|boyfriend|girlfriend)\b/i;

const pad = (n: number) => String(n).padStart(2, '0');

function dateOf(text: string): string | undefined {
  const valid = (y: number, m: number, d: number) => {
    const t = new Date(Date.UTC(y, m - 1, d));
    return t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? `${y}-${pad(m)}-${pad(d)}` : undefined;
  };
  let m = DAY_MONTH_YEAR.exec(text);
  if (m) return valid(Number(m[3]), MONTHS.indexOf(m[2]!.toLowerCase().slice(0, 3)) + 1, Number(m[1]));
  m = MONTH_DAY_YEAR.exec(text);
  if (m) return valid(Number(m[3]), MONTHS.indexOf(m[1]!.toLowerCase().slice(0, 3)) + 1, Number(m[2]));
  m = ISO.exec(text);
  if (m) return valid(Number(m[1]), Number(m[2]), Number(m[3]));
  m = NUMERIC.exec(text);
  return m ? valid(Number(m[3]), Number(m[2]), Number(m[1])) : undefined;
}

function timeOf(text: string): string | undefined {
  const clock = CLOCK.exec(text);
  const hour = clock ? undefined : HOUR.exec(text);
  const h = Number(clock?.[1] ?? hour?.[1]);
  const min = clock ? Number(clock[2]) : 0;
  const half = (clock?.[3] ?? hour?.[2])?.toLowerCase().replace(/\./g, '');
  if (Number.isNaN(h) || min > 59) return undefined;
  if (half && (h < 1 || h > 12)) return undefined;
  const h24 = half === 'pm' ? (h % 12) + 12 : half === 'am' ? h % 12 : h;
  return h24 < 24 ? `${pad(h24)}:${pad(min)}` : undefined;
}

/**
 * The partner's details in a message, or undefined when it gives none. `search` is the
 * gazetteer's place search; the first place found for the words after "in" is taken.
 */
export function readPartner(message: string, search: (query: string) => PlaceHit[]): PartnerAsk | undefined {
  const date = dateOf(message);
  const time = timeOf(message);
  let placeText: string | undefined;
  let place: PlaceHit | undefined;
  for (const m of message.matchAll(PLACE)) {
    const words = m[1]!.trim();
    // "at 8 pm" is a time, "in March" a date: a place begins with letters and is found in the gazetteer.
    if (words.length < 2 || MONTHS.includes(words.toLowerCase().slice(0, 3))) continue;
    placeText ??= words;
    const hit = search(words)[0];
    if (hit) {
      placeText = words;
      place = hit;
      break;
    }
  }
  if (!date && !time && !placeText) return undefined;
  const name = NAME.exec(message)?.[1];
  const missing: PartnerDetail[] = [
    ...(date ? [] : (['date'] as const)),
    ...(time ? [] : (['time'] as const)),
    ...(place ? [] : (['place'] as const)),
  ];
  const profile =
    date && time && place
      ? {
          name: name ?? 'Partner',
          date,
          time,
          place: place.label,
          lat: place.lat,
          lon: place.lon,
          tzOffset: offsetSecondsAt(place.tz, instantOfLocal(place.tz, date, time)) / 3600,
        }
      : undefined;
  return { name, date, time, placeText, placeLabel: place?.label, missing, profile };
}

/** A partner saved in the app, sent with a question that names them: every detail is known. */
export function savedPartner(partner: BirthProfileJson): PartnerAsk {
  const { name, date, time, place } = partner;
  return { name, date, time, placeText: place, placeLabel: place, missing: [], profile: partner };
}
