/**
 * Benchmark of the chart and place services (`npm run bench -w server`). Prints:
 * - uncached documents computed in-process for distinct births (median ms, per second, and
 *   the mean with the ephemeris library's time in it),
 *   alone and with a distinct partner each (the matching adds one more chart), each birth
 *   at a place of its own, and once more with the births spread over 100 birth places, so
 *   that each place's almanac day is computed once and then read from its cache;
 * - the almanac day of a place seen for the first time (median ms, and the ephemeris
 *   library's time and calls in it), which a place pays once a day;
 * - the size of one document (JSON bytes, and gzipped as the route sends it) and of its
 *   dasha list, and the nine sub-periods of one period (POST /api/dasha) for a known birth;
 * - loading the place index file (time and resident memory it adds, each in a process of
 *   its own) beside building it from the sources;
 * - place-search latency (median, p99) and searches per second;
 * - the zone at a place (boundary lookups, first and repeated) and a zone's offsets at a
 *   local time, also in Asia/Kolkata as the timezone route reads them;
 * The HTTP figures (requests per second, start time and memory with 1 and 4 workers) are
 * serving.ts's. Figures are printed, never asserted.
 */
import type { BirthProfileJson, Graha } from '@kalvora/contract';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { almanacDayAt } from '../src/astro/panchang-day.ts';
import { INDEX_FILE, loadPlaceIndex } from '../src/places/gazetteer.ts';
import { HoroscopeService } from '../src/services/horoscopes.ts';
import { PlaceService } from '../src/services/places.ts';
import { ZoneService } from '../src/services/zones.ts';
import { hasLocalTimeAround, isDaylight, offsetsAtLocal } from '../src/zones/civil-time.ts';
import { wallMs } from '../src/zones/calendar.ts';
import { ephemerisShare } from './ephemeris-share.ts';
import { person } from './persons.ts';
import { entry } from '../src/astro/table.ts';
import { median, quantile } from '@kalvora/testing/figures';

const fmt = (n: number, digits = 3) => n.toFixed(digits);

/**
 * Median ms of an uncached document; with a partner, each birth is matched with another
 * distinct one; with `places`, the births share that many places (the warm-up meets each).
 */
function benchDocuments(withPartner: boolean, places?: number): number {
  // The service the route asks, with its caches: distinct births miss the natal and document caches.
  const horoscopes = new HoroscopeService(new ZoneService(new PlaceService()));
  const computeHoroscope = (p: BirthProfileJson, at: Date, q?: BirthProfileJson) =>
    horoscopes.document(p, at, q);
  const now = new Date();
  const partner = (i: number) => (withPartner ? person(9_000_000 + i) : undefined);
  for (let i = 0; i < 200; i++) computeHoroscope(person(1_000_000 + i, places), now, partner(1_000_000 + i)); // warm-up
  const times: number[] = [];
  const { ms } = ephemerisShare(() => {
    for (let i = 0; i < 3000; i++) {
      const p = person(i + (withPartner ? 100_000 : 0) + (places === undefined ? 0 : 200_000), places);
      const q = partner(i);
      const t = performance.now();
      computeHoroscope(p, now, q);
      times.push(performance.now() - t);
    }
  });
  const m = median(times);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  console.log(
    `documents, distinct births${withPartner ? ' with distinct partners' : ''}` +
      `${places === undefined ? '' : ` at ${places} birth places`}, in-process: ` +
      `median ${fmt(m)} ms, ${fmt(1000 / m, 0)} per second; mean ${fmt(mean)} ms, of which the ` +
      `ephemeris library ${fmt(ms / times.length)} ms`,
  );
  return m;
}

/**
 * Median ms of the almanac day of a place met for the first time, and what the ephemeris
 * library takes of it (mean time and calls per day: positions, risings and settings).
 */
function benchAlmanacDays(): void {
  const zones = new ZoneService(new PlaceService());
  const now = Date.now();
  const places = Array.from({ length: 300 }, (_, i) => {
    const { lat, lon } = person(3_000_000 + i);
    return { lat, lon, zone: zones.zoneAt(lat, lon) };
  });
  const times: number[] = [];
  const { calls, ms } = ephemerisShare(() => {
    for (const { lat, lon, zone } of places) {
      const t = performance.now();
      almanacDayAt(lat, lon, zone, now);
      times.push(performance.now() - t);
    }
  });
  const perDay = (n: number) => fmt(n / places.length, 1);
  console.log(
    `almanac day of a new place (once per place and date): median ${fmt(median(times))} ms, ` +
      `mean ${fmt(times.reduce((sum, t) => sum + t, 0) / times.length)} ms, of which the ephemeris library ` +
      `${fmt(ms / places.length)} ms in ${perDay(calls.calc_ut)} positions and ${perDay(calls.rise_trans)} ` +
      `rising and setting searches`,
  );
}

/** Bytes of one document and of its dasha list; the sub-periods of one period for a known birth. */
function benchDasha(): void {
  const horoscopes = new HoroscopeService(new ZoneService(new PlaceService()));
  const now = new Date();
  const p = person(4_000_000);
  const doc = horoscopes.document(p, now);
  const json = Buffer.from(JSON.stringify(doc));
  console.log(
    `document size: ${json.length} bytes of JSON, ${gzipSync(json, { level: 1 }).length} gzipped; ` +
      `its dasha list (mahadashas and antardashas) ${JSON.stringify(doc.chart.dasha).length} bytes`,
  );
  const md = doc.chart.dasha.find((d) => d.isCurrent) ?? doc.chart.dasha[0];
  const paths = (md?.antardashas ?? []).map((ad) => [md?.lord, ad.lord] as [Graha, Graha]);
  const times: number[] = [];
  let bytes = 0;
  paths.forEach((path, i) => {
    for (let n = 0; n < 2000; n++) {
      const t = performance.now();
      const periods = horoscopes.dashaPeriods(p, path, now);
      times.push(performance.now() - t);
      if (i === 0 && n === 0) bytes = Buffer.byteLength(JSON.stringify({ periods }));
    }
  });
  console.log(
    `pratyantardashas of one antardasha (POST /api/dasha), known birth, in-process: ` +
      `median ${fmt(median(times))} ms, ${bytes} bytes`,
  );
}

function benchPlaces(): void {
  const g = loadPlaceIndex().gazetteer;
  const service = new PlaceService(() => g);
  const queries: string[] = [];
  for (let i = 0; i < 6000; i++) {
    const name = entry(g.names, (i * 104_729) % g.names.length);
    queries.push(name.slice(0, 2 + (i % 7)));
  }
  const times: number[] = [];
  const start = performance.now();
  for (const q of queries) {
    const t = performance.now();
    service.search(q);
    times.push(performance.now() - t);
  }
  const elapsed = performance.now() - start;
  console.log(
    `place search: median ${fmt(median(times))} ms, p99 ${fmt(quantile(times, 0.99))} ms, ` +
      `${fmt((queries.length / elapsed) * 1000, 0)} searches per second (${queries.length} queries, 2–8 letters)`,
  );
}

/** Zone lookups at gazetteer places spread over the world, then the same places again. */
function benchZones(): void {
  const g = loadPlaceIndex().gazetteer;
  const service = new ZoneService(new PlaceService(() => g));
  const places = Array.from({ length: 5000 }, (_, i) => (i * 7919) % g.lat.length);
  const pass = () => {
    const times = places.map((p) => {
      const t = performance.now();
      service.zoneAt(entry(g.lat, p), entry(g.lon, p));
      return performance.now() - t;
    });
    return `median ${fmt(median(times))} ms, p99 ${fmt(quantile(times, 0.99))} ms`;
  };
  const first = pass();
  const again = pass();
  console.log(
    `zone at a place (${places.length} gazetteer places): first lookup ${first}; repeated ${again}`,
  );
  const zones = [...new Set(g.zones)];
  const times: number[] = [];
  for (let i = 0; i < 20_000; i++) {
    const date = `${1900 + (i % 126)}-${String(1 + (i % 12)).padStart(2, '0')}-15`;
    const zone = entry(zones, i % zones.length);
    // Antarctic stations before they were manned kept no local time ("-00").
    if (!hasLocalTimeAround(zone, wallMs(date, '10:30'))) continue;
    const t = performance.now();
    offsetsAtLocal(zone, date, '10:30');
    times.push(performance.now() - t);
  }
  console.log(`offsets at a local time (${zones.length} zones, 1900–2025): median ${fmt(median(times))} ms`);
  // What GET /api/timezone reads for a birth in India; the tz data names its zone Asia/Calcutta.
  const answers: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const date = `${1900 + (i % 126)}-${String(1 + (i % 12)).padStart(2, '0')}-15`;
    const t = performance.now();
    const { offsets } = offsetsAtLocal('Asia/Kolkata', date, '10:30');
    isDaylight('Asia/Kolkata', wallMs(date, '10:30') - offsets[0] * 1000, offsets[0]);
    answers.push(performance.now() - t);
  }
  console.log(`offsets and daylight of a local time in Asia/Kolkata: median ${fmt(median(answers))} ms`);
}

/** Loads an index file in a fresh process (building it when missing): its load time and the memory it adds. */
function loadInFreshProcess(file: string): { ms: number; rssMb: number } {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'load-index', file],
    {
      encoding: 'utf8',
    },
  );
  return JSON.parse(out.trim().split('\n').at(-1)!) as { ms: number; rssMb: number };
}

function benchPlaceIndex(): void {
  const fresh = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-places-')), 'places.gen.bin');
  const build = loadInFreshProcess(fresh);
  const kept = loadInFreshProcess(INDEX_FILE);
  console.log(
    `place index (${fmt(fs.statSync(fresh).size / 1024 / 1024, 1)} MB file): built from the sources in ` +
      `${fmt(build.ms, 0)} ms (+${fmt(build.rssMb, 0)} MB resident), loaded from the file in ` +
      `${fmt(kept.ms, 0)} ms (+${fmt(kept.rssMb, 0)} MB resident)`,
  );
}

async function main(): Promise<void> {
  const own = benchDocuments(false);
  const matched = benchDocuments(true);
  console.log(
    `  a partner adds ${fmt(matched - own)} ms (${fmt(matched / own, 2)}× the person's own document)`,
  );
  benchDocuments(false, 100);
  benchAlmanacDays();
  benchDasha();
  benchPlaceIndex();
  benchPlaces();
  benchZones();
}

if (process.argv[2] === 'load-index') {
  const before = process.memoryUsage().rss;
  const start = performance.now();
  loadPlaceIndex(process.argv[3]);
  const ms = performance.now() - start;
  console.log(JSON.stringify({ ms, rssMb: (process.memoryUsage().rss - before) / 1024 / 1024 }));
} else {
  await main();
}
