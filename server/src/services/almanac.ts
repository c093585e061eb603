/**
 * The almanac service: the almanac days of a place and each person's day there. A day is
 * the same for everyone at the place and date, so days are kept by place and date, the
 * place rounded to 0.01° (about a kilometre, a few seconds of sunrise: no minute is lost)
 * and computed at the rounded place, so every request inside it gets the same answer. The
 * limbs' spans are instants of the sky, kept once per UTC date for every place
 * (astro/limb-spans.ts). The natal Moon and lagna of a person are kept by birth details.
 */
import type { AlmanacDayJson, BirthProfileJson, FestivalJson, PersonDayJson } from '@kalvora/contract';
import { fullAlmanacDay, sharedLimbsAt } from '../astro/almanac.ts';
import { festivalsOf, type PlaceDate } from '../astro/festivals.ts';
import { birthKey } from '../astro/horoscope.ts';
import { grahaAt, julianDayFromMs } from '../astro/ephemeris.ts';
import { Lru } from '../astro/lru.ts';
import { computeNatal } from '../astro/natal.ts';
import { almanacDay, civilDayOf, type AlmanacDay } from '../astro/panchang-day.ts';
import { personDay } from '../astro/person-day.ts';
import { nakshatraOf } from '../astro/nakshatra.ts';
import { addDays, wallMs, weekdayOfWall } from '../zones/calendar.ts';
import type { Zones } from './zones.ts';

export interface AlmanacDays {
  lat: number;
  lon: number;
  zone: string;
  days: AlmanacDayJson[];
}

export interface Almanac {
  /** `count` consecutive days from `date` at the place. */
  days(lat: number, lon: number, date: string, count: number): AlmanacDays;
  /** Each person's day at the place on `date`, and the day's nakshatra at sunrise. */
  persons(
    lat: number,
    lon: number,
    date: string,
    profiles: readonly BirthProfileJson[],
  ): { nakshatra: string; persons: PersonDayJson[] };
}

/** Dates either side that a festival's date is chosen among. */
const FESTIVAL_REACH = 3;
const round = (deg: number) => Math.round(deg * 100) / 100;

export class AlmanacService implements Almanac {
  private readonly cores = new Lru<string, AlmanacDay>(4096);
  private readonly fulls = new Lru<string, AlmanacDayJson>(1024);
  private readonly natal = new Lru<string, { moon: number; lagna: number }>(1024);

  constructor(private readonly zones: Zones) {}

  days(latitude: number, longitude: number, date: string, count: number): AlmanacDays {
    const [lat, lon] = [round(latitude), round(longitude)];
    const zone = this.zoneOf(lat, lon, date);
    const dates = Array.from({ length: count }, (_, i) => addDays(date, i));
    const missing = dates.filter((d) => this.fulls.get(this.key(lat, lon, d)) === undefined);
    const festivals =
      missing.length === 0 ? new Map<string, FestivalJson[]>() : this.festivals(lat, lon, zone, missing);
    const days = dates.map((d) => {
      const key = this.key(lat, lon, d);
      let full = this.fulls.get(key);
      if (full === undefined) {
        full = fullAlmanacDay(
          this.core(lat, lon, zone, addDays(d, -1)),
          this.core(lat, lon, zone, d),
          this.core(lat, lon, zone, addDays(d, 1)),
          festivals.get(d) ?? [],
        );
        this.fulls.set(key, full);
      }
      return full;
    });
    return { lat, lon, zone, days };
  }

  persons(
    latitude: number,
    longitude: number,
    date: string,
    profiles: readonly BirthProfileJson[],
  ): { nakshatra: string; persons: PersonDayJson[] } {
    const [lat, lon] = [round(latitude), round(longitude)];
    const day = this.core(lat, lon, this.zoneOf(lat, lon, date), date);
    const moon = grahaAt(julianDayFromMs(day.varaBegins), 'Chandra').longitude;
    return {
      nakshatra: nakshatraOf(moon).name,
      persons: profiles.map((p) => {
        const natal = this.natalOf(p);
        return personDay(natal.moon, natal.lagna, moon);
      }),
    };
  }

  private key = (lat: number, lon: number, date: string) => `${lat},${lon}|${date}`;

  private zoneOf(lat: number, lon: number, date: string): string {
    return this.zones.clockAt(lat, lon, this.zones.zoneAt(lat, lon), wallMs(date, '12:00')).zone;
  }

  private core(lat: number, lon: number, zone: string, date: string): AlmanacDay {
    const key = this.key(lat, lon, date);
    let day = this.cores.get(key);
    if (day === undefined) {
      day = almanacDay(lat, lon, civilDayOf(zone, date, weekdayOfWall(wallMs(date))), sharedLimbsAt);
      this.cores.set(key, day);
    }
    return day;
  }

  private festivals(
    lat: number,
    lon: number,
    zone: string,
    dates: readonly string[],
  ): Map<string, FestivalJson[]> {
    const [first] = dates;
    const last = dates.at(-1);
    if (first === undefined || last === undefined) return new Map();
    const span: PlaceDate[] = [];
    for (let d = addDays(first, -FESTIVAL_REACH); d <= addDays(last, FESTIVAL_REACH); d = addDays(d, 1)) {
      const core = this.core(lat, lon, zone, d);
      const next = this.core(lat, lon, zone, addDays(d, 1));
      const at = (iso: string | null) => (iso === null ? null : Date.parse(iso));
      const bounds = civilDayOf(zone, d, core.weekday);
      span.push({
        date: d,
        start: bounds.start,
        end: bounds.end,
        sunrise: at(core.json.sunrise),
        sunset: at(core.json.sunset),
        nextSunrise: at(next.json.sunrise),
        moonrise: at(core.json.moonrise),
      });
    }
    return festivalsOf(span);
  }

  private natalOf(profile: BirthProfileJson): { moon: number; lagna: number } {
    const key = birthKey(profile);
    let natal = this.natal.get(key);
    if (natal === undefined) {
      const chart = computeNatal(profile);
      const moon = chart.planets.find((p) => p.graha === 'Chandra')?.longitude ?? 0;
      natal = { moon, lagna: chart.ascendant };
      this.natal.set(key, natal);
    }
    return natal;
  }
}
