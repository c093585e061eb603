/**
 * End-to-end harness: starts the real app server (compiled, serving the built app) on a free
 * loopback port as a child process, and Debian's headless Chromium through
 * playwright-core. Chromium is found in CHROMIUM_PATH or on PATH; it is never downloaded.
 */
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.ts';
import { chromium, type Browser, type BrowserContext, type Page, type ConsoleMessage } from 'playwright-core';
import type { HoroscopeDocument } from '@kalvora/contract';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerHandle {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the compiled server (`server/dist/main.js`, as production runs it; `npm run build`
 * makes it) with the given extra environment and waits for /api/health.
 */
export async function startServer(env: Record<string, string> = {}): Promise<ServerHandle> {
  const port = await freePort();
  const main = path.join(root, 'server/dist/main.js');
  if (!fs.existsSync(main)) throw new Error(`${main} is missing: run "npm run build" first`);
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', main], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, OPENROUTER_API_KEY: '', ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Headless Chromium, with `extraArgs` (such as host resolver rules) after the usual ones. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * A fresh browser context at a phone's size (390×844), with console errors collected. The
 * app's service worker is blocked unless `serviceWorkers` is "allow": a worker would answer
 * the page's requests before the tests' request routes could see them. `timezoneId` sets
 * the phone's own time zone (the machine's otherwise).
 */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  { serviceWorkers = 'block', timezoneId }: { serviceWorkers?: 'allow' | 'block'; timezoneId?: string } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
    ...(timezoneId ? { timezoneId } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return { context, page, errors };
}

/** Folder for screenshots taken by the tests (not committed). */
export const screenshotDir = path.join(root, 'e2e/screenshots');
fs.mkdirSync(screenshotDir, { recursive: true });

/** The horoscope document the server answers for a person (the one the app will show). */
export async function horoscopeOf(server: ServerHandle, profile: unknown): Promise<HoroscopeDocument> {
  const res = await fetch(`${server.url}/api/horoscope`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ profile }),
  });
  if (res.status !== 200) throw new Error(`POST /api/horoscope answered ${res.status}`);
  return (await res.json()) as HoroscopeDocument;
}
