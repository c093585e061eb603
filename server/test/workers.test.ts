/**
 * KALVORA_WORKERS with the compiled server (dist/main.js, as production runs it; `npm run
 * build` makes it): the primary loads none of the server, a worker that dies is replaced,
 * a worker told to stop hands its clients over without losing a request, and SIGTERM to
 * the primary drains them all.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '@kalvora/testing/free-port';
import { defined } from '@kalvora/testing/defined';
import { PROFILE } from './chat/fixtures.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const main = path.join(serverDir, 'dist/main.js');
const wait = { timeout: 30_000, interval: 50 };

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Whether a process has the ephemeris's native module loaded (the server's heaviest part). */
const holdsEphemeris = (pid: number) => fs.readFileSync(`/proc/${pid}/maps`, 'utf8').includes('sweph');

interface Primary {
  child: ChildProcess;
  port: number;
  output(): string;
  /** Workers in the order they began listening. */
  listening(): number[];
  /** Stops the primary with SIGTERM and answers its exit code. */
  stop(): Promise<number | null>;
}

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

async function startPrimary(workers: number): Promise<Primary> {
  if (!fs.existsSync(main)) throw new Error(`${main} is missing: run "npm run build" first`);
  const port = await freePort();
  const child = spawn(process.execPath, [main], {
    cwd: serverDir,
    env: {
      ...process.env,
      KALVORA_WORKERS: String(workers),
      HOST: '127.0.0.1',
      PORT: String(port),
      KALVORA_APP_DIST: '/nonexistent',
      OPENROUTER_API_KEY: '',
      RATE_LIMIT_MAX: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr.on('data', (b: Buffer) => (output += b.toString()));
  const primary: Primary = {
    child,
    port,
    output: () => output,
    listening: () => [...output.matchAll(/"worker (\d+) listening on/g)].map((m) => Number(m[1])),
    stop: () => {
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      return exited;
    },
  };
  await expect.poll(() => primary.listening().length, wait).toBe(workers);
  return primary;
}

describe('KALVORA_WORKERS', () => {
  it('runs that many workers on one port under a primary without the server, replaces one that dies and drains them all at shutdown', async () => {
    const primary = await startPrimary(2);
    const [first = NaN, second = NaN] = primary.listening();
    expect(first).not.toBe(second);
    expect([primary.child.pid!, first, second].map(holdsEphemeris)).toEqual([false, true, true]);
    expect((await fetch(`http://127.0.0.1:${primary.port}/api/ready`)).status).toBe(200);

    process.kill(first, 'SIGKILL');
    await expect.poll(() => primary.listening().length, wait).toBe(3);
    const replacement = defined(primary.listening()[2]);
    expect(primary.output()).toContain(`worker ${first} ended (SIGKILL); starting another`);
    for (let i = 0; i < 4; i++) {
      expect((await fetch(`http://127.0.0.1:${primary.port}/api/health`)).status).toBe(200);
    }

    expect(await primary.stop()).toBe(0);
    expect(primary.output()).toContain('all workers ended');
    expect([second, replacement].filter(alive)).toEqual([]);
  }, 60_000);

  it("loses nothing of a stopped worker's kept-alive clients: its replacement starts first", async () => {
    const primary = await startPrimary(2);
    const [stopped = NaN] = primary.listening();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    const failures: string[] = [];
    let answered = 0;
    let closedByServer = 0;
    const horoscope = JSON.stringify({ profile: PROFILE });
    const ask = (n: number) =>
      new Promise<void>((resolve) => {
        // Charts (a few milliseconds each, so some are in flight at any moment) between probes.
        const body = n % 2 === 0 ? horoscope : undefined;
        const req = http.request(
          {
            host: '127.0.0.1',
            port: primary.port,
            agent,
            method: body ? 'POST' : 'GET',
            path: body ? '/api/horoscope' : '/api/health',
            headers: body ? { 'content-type': 'application/json' } : {},
          },
          (res) => {
            if (res.statusCode !== 200) failures.push(`${req.method} ${req.path}: ${res.statusCode}`);
            if (res.headers.connection === 'close') closedByServer++;
            res.resume();
            res.on('end', () => {
              answered++;
              resolve();
            });
          },
        );
        req.on('error', (err: NodeJS.ErrnoException) => {
          failures.push(`${req.method} ${req.path}: ${err.code ?? err.message}`);
          resolve();
        });
        req.end(body);
      });
    let sending = true;
    const clients = Array.from({ length: 8 }, async (_, i) => {
      for (let n = i; sending; n++) await ask(n);
    });

    await expect.poll(() => answered, wait).toBeGreaterThan(200);
    process.kill(stopped, 'SIGTERM');
    await expect.poll(() => primary.output(), wait).toContain(`worker ${stopped} drained and ended (code 0)`);
    const log = primary.output();
    // The replacement listened before the stopped worker ended.
    expect(log.indexOf(`worker ${stopped} drains; starting its replacement`)).toBeGreaterThan(-1);
    const replacement = defined(primary.listening()[2]);
    expect(log.indexOf(`worker ${replacement} listening`)).toBeLessThan(
      log.indexOf(`worker ${stopped} drained`),
    );
    const afterwards = answered;
    await expect.poll(() => answered, wait).toBeGreaterThan(afterwards + 200);
    sending = false;
    await Promise.all(clients);
    agent.destroy();

    expect(failures).toEqual([]);
    // Its clients were told to go elsewhere, one answer per kept-alive connection.
    expect(closedByServer).toBeGreaterThan(0);
    expect(alive(stopped)).toBe(false);
    expect(await primary.stop()).toBe(0);
  }, 60_000);
});
