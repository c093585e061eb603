/**
 * Benchmark of the chart and place services (`npm run bench -w server`). Prints:
 * - uncached documents computed in-process for distinct births (median ms, per second),
 *   alone and with a distinct partner each (the matching adds one more chart), each birth
 *   at a place of its own, and once more with the births spread over 100 birth places, so
 *   that each place's almanac day is computed once and then read from its cache;
 * - the almanac day of a place seen for the first time (median ms), which a place pays once
 *   a day;
 * - POST /api/horoscope requests per second over HTTP on 127.0.0.1, beside the trivial
 *   GET /api/health of the same server in the same run, as ratios: once with a different
 *   person per request, once with the same person repeated;
 * - place-search latency (median, p99) and searches per second;
 * - the zone at a place (boundary lookups, first and repeated) and a zone's offsets at a
 *   local time;
 * - the server's resident memory after start and after the load.
 * The server runs in a child process (this file, started with "serve"), so the load loop
 * does not share its event loop. Figures are printed, never asserted.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import type { BirthProfileJson } from '@kalvora/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { computeHoroscope } from '../src/astro/horoscope.ts';
import { almanacDayAt } from '../src/astro/panchang-day.ts';
import { gazetteer } from '../src/places/gazetteer.ts';
import { searchPlaces } from '../src/places/search.ts';
import { zoneAt } from '../src/zones/zone-at.ts';
import { offsetsAtLocal } from '../src/zones/civil-time.ts';

const CONCURRENCY = 32;
const LOAD_MS = 1500;
const WARM_MS = 700;
const ROUNDS = 3;

type ServerMessage = { port: number } | { rss: number };

async function serve(): Promise<void> {
  const app = await buildApp(
    loadConfig({ ...process.env, RATE_LIMIT_MAX: '1000000000', KALVORA_APP_DIST: '/none' }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port } satisfies ServerMessage);
  process.on('message', (msg) => {
    if (msg === 'rss') process.send?.({ rss: process.memoryUsage().rss } satisfies ServerMessage);
    if (msg === 'stop') void app.close().then(() => process.exit(0));
  });
}

/**
 * A different birth for each i (dates, times and places spread over two centuries); with
 * `places`, the place is one of that many.
 */
function person(i: number, places?: number): BirthProfileJson {
  const at = places === undefined ? i : i % places;
  const day = new Date(Date.UTC(1900, 0, 1) + ((i * 7919) % 73_000) * 86_400_000);
  return {
    name: `Person ${i}`,
    date: day.toISOString().slice(0, 10),
    time: `${String(i % 24).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    place: 'Bench',
    lat: -60 + ((at * 37) % 12_000) / 100,
    lon: -180 + ((at * 53) % 36_000) / 100,
    tzOffset: (((i * 3) % 104) - 48) / 4,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const fmt = (n: number, digits = 3) => n.toFixed(digits);

/**
 * Median ms of an uncached document; with a partner, each birth is matched with another
 * distinct one; with `places`, the births share that many places (the warm-up meets each).
 */
function benchDocuments(withPartner: boolean, places?: number): number {
  const now = new Date();
  const partner = (i: number) => (withPartner ? person(9_000_000 + i) : undefined);
  for (let i = 0; i < 200; i++) computeHoroscope(person(1_000_000 + i, places), now, partner(1_000_000 + i)); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const p = person(i + (withPartner ? 100_000 : 0) + (places === undefined ? 0 : 200_000), places);
    const q = partner(i);
    const t = performance.now();
    computeHoroscope(p, now, q);
    times.push(performance.now() - t);
  }
  const m = median(times);
  console.log(
    `documents, distinct births${withPartner ? ' with distinct partners' : ''}` +
      `${places === undefined ? '' : ` at ${places} birth places`}, in-process: ` +
      `median ${fmt(m)} ms, ${fmt(1000 / m, 0)} per second`,
  );
  return m;
}

/** Median ms of the almanac day of a place met for the first time. */
function benchAlmanacDays(): void {
  const now = Date.now();
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const { lat, lon } = person(3_000_000 + i);
    const zone = zoneAt(lat, lon);
    const t = performance.now();
    almanacDayAt(lat, lon, zone, now);
    times.push(performance.now() - t);
  }
  console.log(`almanac day of a new place (once per place and date): median ${fmt(median(times))} ms`);
}

function benchPlaces(): void {
  const g = gazetteer();
  const queries: string[] = [];
  for (let i = 0; i < 6000; i++) {
    const name = g.names[(i * 104_729) % g.names.length];
    queries.push(name.slice(0, 2 + (i % 7)));
  }
  const times: number[] = [];
  const start = performance.now();
  for (const q of queries) {
    const t = performance.now();
    searchPlaces(g, q);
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
  const g = gazetteer();
  const places = Array.from({ length: 5000 }, (_, i) => (i * 7919) % g.lat.length);
  const pass = () => {
    const times = places.map((p) => {
      const t = performance.now();
      zoneAt(g.lat[p], g.lon[p]);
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
    const t = performance.now();
    offsetsAtLocal(zones[i % zones.length], date, '10:30');
    times.push(performance.now() - t);
  }
  console.log(`offsets at a local time (${zones.length} zones, 1900–2025): median ${fmt(median(times))} ms`);
}

/** Requests per second of a bounded concurrent keep-alive loop. */
interface Request {
  method: string;
  path: string;
  body?: string;
}

async function load(port: number, request: () => Request, durationMs: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let done = 0;
  let failed = 0;
  const until = performance.now() + durationMs;
  const one = () =>
    new Promise<void>((resolve) => {
      const { method, path, body } = request();
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent,
          headers: body ? { 'content-type': 'application/json' } : {},
        },
        (res) => {
          if (res.statusCode !== 200) failed++;
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', () => {
        failed++;
        resolve();
      });
      req.end(body);
    });
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < until) {
        await one();
        done++;
      }
    }),
  );
  const rate = (done / (performance.now() - start)) * 1000;
  agent.destroy();
  if (failed > 0) console.log(`  (${failed} requests failed)`);
  return rate;
}

function ask(child: ChildProcess, msg: string): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m: ServerMessage) => resolve('rss' in m ? m.rss : 0));
    child.send(msg);
  });
}

async function main(): Promise<void> {
  const own = benchDocuments(false);
  const matched = benchDocuments(true);
  console.log(
    `  a partner adds ${fmt(matched - own)} ms (${fmt(matched / own, 2)}× the person's own document)`,
  );
  benchDocuments(false, 100);
  benchAlmanacDays();
  benchPlaces();
  benchZones();

  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve) =>
    child.once('message', (m: ServerMessage) => resolve('port' in m ? m.port : 0)),
  );
  const mb = (bytes: number) => fmt(bytes / 1024 / 1024, 0);
  console.log(`server resident memory after start: ${mb(await ask(child, 'rss'))} MB`);

  const repeated = JSON.stringify({ profile: { ...person(7), id: 'bench001', createdAt: 0 } });
  let nextPerson = 5_000_000;
  const routes = {
    health: () => ({ method: 'GET', path: '/api/health' }),
    distinct: () => ({
      method: 'POST',
      path: '/api/horoscope',
      body: JSON.stringify({ profile: { ...person(nextPerson++), id: 'bench001', createdAt: 0 } }),
    }),
    same: () => ({ method: 'POST', path: '/api/horoscope', body: repeated }),
  };
  // Warm every route up first, then measure them in interleaved rounds and keep each
  // route's median, so a passing slowdown of the machine hits all three alike.
  for (const request of Object.values(routes)) await load(port, request, WARM_MS);
  const rates: Record<keyof typeof routes, number[]> = { health: [], distinct: [], same: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, request] of Object.entries(routes) as [keyof typeof routes, () => Request][]) {
      rates[name].push(await load(port, request, LOAD_MS));
    }
  }
  const [health, distinct, same] = [median(rates.health), median(rates.distinct), median(rates.same)];
  console.log(
    `HTTP, ${CONCURRENCY} connections, median of ${ROUNDS} interleaved rounds of ${LOAD_MS / 1000} s:`,
  );
  console.log(`  GET /api/health: ${fmt(health, 0)} requests per second`);
  console.log(
    `  POST /api/horoscope, distinct persons: ${fmt(distinct, 0)} per second, ratio 1/${fmt(health / distinct, 1)}`,
  );
  console.log(
    `  POST /api/horoscope, same person: ${fmt(same, 0)} per second, ratio 1/${fmt(health / same, 2)}`,
  );
  console.log(`server resident memory after the load: ${mb(await ask(child, 'rss'))} MB`);
  child.send('stop');
}

if (process.argv[2] === 'serve') await serve();
else await main();
