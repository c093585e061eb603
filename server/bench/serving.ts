/**
 * Serving bench (`npm run bench -w server`), on loopback only: the compiled server
 * (dist/main.js, built first) as production runs it, once with KALVORA_WORKERS=1 and once
 * with 4, in the same run. For each it prints
 * - the start time (spawn to the first answer of /api/health, and to every worker
 *   listening) and the resident memory of all its processes after start (and of the
 *   primary alone, which serves nothing) and after the load;
 * - requests per second of GET /api/health (the trivial route) and of POST /api/horoscope
 *   for a distinct person each time (each born at a place of its own, so each also pays
 *   for its place's almanac day; and born at one of 100 places, as people of one region
 *   are, also once from a client that takes only gzip), and for the same person repeated,
 *   as the median of interleaved rounds, each as a share of the trivial route, with how
 *   busy the server's processes were meanwhile (well under 100 % means the figure is the
 *   clients', not the server's);
 * and then how 4 workers compare with 1 (goals: 4 workers at least 3× one worker on
 * distinct persons; one worker's distinct persons at least 1/10 of its trivial route).
 * The load comes from several client processes (this file, started with "load"), so the
 * client is not what limits 4 workers; they ask as the app's web view does over HTTPS
 * (Accept-Encoding "gzip, deflate, br, zstd"), and the clock starts when every client has
 * started. Figures are printed, never asserted.
 */
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { person } from './persons.ts';
import { median } from '@kalvora/testing/figures';
import { freePort } from '@kalvora/testing/free-port';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTS = 4;
const CONNECTIONS = 24; // per client process
const LOAD_MS = 2000;
const WARM_MS = 800;
const ROUNDS = 3;

type Route = 'health' | 'distinct' | 'distinctAt100' | 'distinctAt100Gzip' | 'same';
/** What a browser or phone web view sends over HTTPS. */
const BROWSER_ACCEPT = 'gzip, deflate, br, zstd';
interface LoadOrder {
  port: number;
  route: Route;
  durationMs: number;
  /** First person number of this client's distinct persons (clients never overlap). */
  firstPerson: number;
}
interface LoadResult {
  done: number;
  failed: number;
  ms: number;
}

/** One client process: a bounded keep-alive loop of `CONNECTIONS` requests at a time. */
async function load(order: LoadOrder): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const same = JSON.stringify({ profile: { ...person(7), id: 'bench001', createdAt: 0 } });
  let next = order.firstPerson;
  const bodyOf = (): string | undefined => {
    if (order.route === 'health') return undefined;
    if (order.route === 'same') return same;
    const places = order.route === 'distinct' ? undefined : 100;
    return JSON.stringify({ profile: { ...person(next++, places), id: 'bench001', createdAt: 0 } });
  };
  let done = 0;
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const body = bodyOf();
      const req = http.request(
        {
          host: '127.0.0.1',
          port: order.port,
          method: body ? 'POST' : 'GET',
          path: body ? '/api/horoscope' : '/api/health',
          agent,
          headers: {
            'accept-encoding': order.route === 'distinctAt100Gzip' ? 'gzip' : BROWSER_ACCEPT,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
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
  const until = start + order.durationMs;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        await one();
        done++;
      }
    }),
  );
  agent.destroy();
  return { done, failed, ms: performance.now() - start };
}

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

/** Resident memory of a process in KB, from /proc (0 once it is gone). */
function rssKb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

interface Running {
  child: ChildProcess;
  port: number;
  /** Spawn to the first answer of /api/health, and to every worker listening. */
  firstAnswerMs: number;
  allListeningMs: number;
  pids(): number[];
}

async function startServer(workers: number): Promise<Running> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KALVORA_WORKERS: String(workers),
      RATE_LIMIT_MAX: '1000000000',
      KALVORA_APP_DIST: '/none',
      OPENROUTER_API_KEY: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // The request log of millions of requests is read and dropped.
  child.stdout.on('data', (b: Buffer) => {
    if (output.length < 100_000) output += b.toString();
  });
  const workerPids = () => [...output.matchAll(/"worker (\d+) listening on/g)].map((m) => Number(m[1]));
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const firstAnswerMs = performance.now() - started;
  while (workers > 1 && workerPids().length < workers) await new Promise((r) => setTimeout(r, 20));
  return {
    child,
    port,
    firstAnswerMs,
    allListeningMs: performance.now() - started,
    pids: () => [child.pid!, ...workerPids()],
  };
}

/** CPU time (user + system) a process has used so far, in ms (0 once it is gone). */
function cpuMs(pid: number): number {
  try {
    // Fields after the command name: state is the first, utime and stime the 12th and 13th.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) * (1000 / CLOCK_TICKS);
  } catch {
    return 0;
  }
}
const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

interface Rate {
  perSecond: number;
  /** The server's CPU time over the load's wall time, per worker (1 = every worker always busy). */
  busy: number;
}

/** Requests per second of all client processes together on one route, once all have started. */
async function rate(
  server: Running,
  workers: number,
  route: Route,
  durationMs: number,
  personBase: number,
): Promise<Rate> {
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, () => {
      const client = fork(fileURLToPath(import.meta.url), ['load'], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Promise<ChildProcess>((resolve) => client.once('message', () => resolve(client)));
    }),
  );
  const serverCpu = () => server.pids().reduce((ms, pid) => ms + cpuMs(pid), 0);
  const [cpuBefore, wallBefore] = [serverCpu(), performance.now()];
  const results = await Promise.all(
    clients.map(
      (client, i) =>
        new Promise<LoadResult>((resolve) => {
          client.once('message', (r: LoadResult) => {
            client.kill();
            resolve(r);
          });
          client.send({
            port: server.port,
            route,
            durationMs,
            firstPerson: personBase + i * 10_000_000,
          } satisfies LoadOrder);
        }),
    ),
  );
  const busy = (serverCpu() - cpuBefore) / (performance.now() - wallBefore) / workers;
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) console.log(`  (${failed} ${route} requests failed)`);
  return { perSecond: results.reduce((n, r) => n + (r.done / r.ms) * 1000, 0), busy };
}

type Figures = Record<Route, number>;

async function measure(workers: number, personBase: number): Promise<Figures> {
  const server = await startServer(workers);
  const memory = () => mb(server.pids().reduce((kb, pid) => kb + rssKb(pid), 0));
  console.log(
    `${workers} worker${workers > 1 ? 's' : ''}: first answer ${server.firstAnswerMs.toFixed(0)} ms after start` +
      (workers > 1 ? `, all listening after ${server.allListeningMs.toFixed(0)} ms` : '') +
      `; resident memory after start ${memory()}` +
      (workers > 1 ? ` (the primary ${mb(rssKb(server.child.pid!))})` : ''),
  );
  const labels: Record<Route, string> = {
    health: 'GET /api/health',
    distinct: 'POST /api/horoscope, distinct persons, each at a new place',
    distinctAt100: 'POST /api/horoscope, distinct persons at 100 places',
    distinctAt100Gzip: 'POST /api/horoscope, distinct persons at 100 places, a gzip-only client',
    same: 'POST /api/horoscope, the same person',
  };
  const routes = Object.keys(labels) as Route[];
  let base = personBase;
  for (const route of routes) await rate(server, workers, route, WARM_MS, (base += 100_000_000));
  const rates = Object.fromEntries(routes.map((r) => [r, [] as Rate[]])) as Record<Route, Rate[]>;
  for (let round = 0; round < ROUNDS; round++) {
    for (const route of routes)
      rates[route].push(await rate(server, workers, route, LOAD_MS, (base += 100_000_000)));
  }
  const figures = Object.fromEntries(
    routes.map((r) => [r, median(rates[r].map((x) => x.perSecond))]),
  ) as Figures;
  for (const route of routes) {
    const share =
      route === 'health' ? '' : `1/${(figures.health / figures[route]).toFixed(1)} of the trivial route; `;
    const busy = `server busy ${(median(rates[route].map((x) => x.busy)) * 100).toFixed(0)} %`;
    console.log(`  ${labels[route]}: ${figures[route].toFixed(0)} per second (${share}${busy})`);
  }
  console.log(`  resident memory after the load: ${memory()}`);
  const stopping = performance.now();
  const exited = new Promise<void>((resolve) => server.child.once('exit', () => resolve()));
  server.child.kill('SIGTERM');
  await exited;
  console.log(`  shutdown: ${(performance.now() - stopping).toFixed(0)} ms`);
  return figures;
}

async function main(): Promise<void> {
  execFileSync(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  console.log(
    `serving: ${CLIENTS} client processes × ${CONNECTIONS} connections, ` +
      `median of ${ROUNDS} interleaved rounds of ${LOAD_MS / 1000} s`,
  );
  const one = await measure(1, 0);
  const four = await measure(4, 5_000_000_000);
  const times = (route: Route) => `${(four[route] / one[route]).toFixed(2)}×`;
  const share = (route: Route) => `1/${(one.health / one[route]).toFixed(1)}`;
  console.log(
    `4 workers against 1: trivial route ${times('health')}, distinct persons ${times('distinct')} ` +
      `(at 100 places ${times('distinctAt100')}; goal ≥ 3×)`,
  );
  console.log(
    `one worker's distinct persons against its trivial route: ${share('distinct')} ` +
      `(at 100 places ${share('distinctAt100')}, from a gzip-only client ${share('distinctAt100Gzip')}; goal ≥ 1/10)`,
  );
}

if (process.argv[2] === 'load') {
  process.once('message', (order: LoadOrder) => {
    void load(order).then((result) => process.send?.(result));
  });
  process.send?.('ready');
} else {
  await main();
}
