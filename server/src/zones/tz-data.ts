/**
 * The tz database as the server reads it: server/tz/zones.json, compiled from the
 * database's full source, the `backzone` histories included (tz-compile.ts), so each zone
 * keeps its own clocks before 1970 — Oslo is not Berlin, Bamako not Abidjan, as they are
 * in the merged data Node's ICU holds. For each zone: the offset before its first
 * transition, each transition with the offset it starts, and the POSIX rule for the times
 * after the last one. "-00", the database's mark of a place without local time (no one
 * lived there yet), reads as null; aliases ("Asia/Calcutta") read their zone's history.
 */
import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../paths.ts';
import { parseTzRule, ruleOffsetAt, type TzRule } from './tz-rule.ts';

/** One zone as the compiled file holds it (times in seconds since the epoch). */
export interface ZoneHistory {
  /** offsets[0] holds before at[0]; offsets[i + 1] from at[i] on; null: "-00". */
  offsets: (number | null)[];
  at: number[];
  /** The POSIX TZ rule from the last transition on. */
  rule?: string;
}

export interface TzFile {
  /** The tz release, e.g. "2025b". */
  version: string;
  zones: Record<string, ZoneHistory>;
  /** Alias → zone. */
  links: Record<string, string>;
}

export const TZ_FILE = path.join(serverRoot, 'tz/zones.json');

const file = JSON.parse(fs.readFileSync(TZ_FILE, 'utf8')) as TzFile;

/** The release of the tz database the offsets come from. */
export const TZ_VERSION = file.version;

/** One zone's clocks, ready to read: transition instants in ms, in order. */
class ZoneClock {
  private readonly at: Float64Array;
  private readonly offsets: (number | null)[];
  private readonly rule: TzRule | null;

  constructor(history: ZoneHistory) {
    this.at = Float64Array.from(history.at, (s) => s * 1000);
    this.offsets = history.offsets;
    this.rule = history.rule === undefined ? null : parseTzRule(history.rule);
  }

  offsetAt(ms: number): number | null {
    const { at } = this;
    const n = at.length;
    if (this.rule !== null && (n === 0 || ms > (at[n - 1] ?? 0))) {
      return ruleOffsetAt(this.rule, Math.floor(ms / 1000));
    }
    // The number of transitions at or before `ms`.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((at[mid] ?? 0) <= ms) lo = mid + 1;
      else hi = mid;
    }
    return this.offsets[lo] ?? null;
  }
}

const byLowerCase = new Map(
  [...Object.keys(file.zones), ...Object.keys(file.links)].map((name) => [name.toLowerCase(), name]),
);

/** Clocks by every name they were asked for, aliases included; the database names about 600. */
const clocks = new Map<string, ZoneClock>();

/** The zone or alias named `name` as the database spells it (letter case corrected), or null. */
export function tzName(name: string): string | null {
  return byLowerCase.get(name.toLowerCase()) ?? null;
}

function clockOf(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (clock === undefined) {
    const history = file.zones[file.links[zone] ?? zone];
    if (history === undefined) throw new RangeError(`no time zone is named "${zone}"`);
    clock = new ZoneClock(history);
    clocks.set(zone, clock);
  }
  return clock;
}

/**
 * The UTC offset of `zone` (a name `tzName` gives) at the instant `ms`, in whole seconds
 * east, or null where the database says the place had no local time ("-00").
 */
export const tzOffsetAt = (zone: string, ms: number): number | null => clockOf(zone).offsetAt(ms);
