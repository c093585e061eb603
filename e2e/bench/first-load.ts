/**
 * Cold first load of the built app in Chromium, throttled like a low-end phone on a poor
 * line: 4× CPU slowdown, 400 ms round trips, 400 kbit/s each way. Each run opens a fresh
 * browser context (empty cache, service workers allowed, as on a first visit) for a new
 * user (nothing stored: the startup screen is the first usable screen) and for a
 * returning user (one person stored: the chat composer). Prints, per user and per way of
 * transfer (the browser's usual Accept-Encoding, and "identity" for comparison):
 * - the bytes that crossed the wire (all responses, headers included) and the script and
 *   style bytes among them;
 * - the time to the first paint of the page and to the usable chat screen (median of runs).
 *
 * Uses KALVORA_APP_DIST when set, else builds the app into a temporary folder first.
 * Figures are printed, never asserted.
 */
import type { BrowserContext } from 'playwright-core';
import { median } from '@kalvora/testing/figures';
import { launchBrowser, openPhone, startServer } from '@kalvora/testing/harness';
import { seedStore } from '../src/seed.ts';
import { appDist } from './app-dist.ts';

const RUNS = 3;
const POOR_LINE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

/** Who opens the app, and the test id of their first usable screen. */
const USERS = [
  { label: 'new user', seeded: false, usable: 'startup-screen' },
  { label: 'returning user', seeded: true, usable: 'chat-composer' },
] as const;

interface LoadFigures {
  bytes: number;
  codeBytes: number;
  firstPaintMs: number;
  usableMs: number;
}

async function coldLoad(
  context: BrowserContext,
  encoding: string | undefined,
  usable: string,
): Promise<LoadFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', POOR_LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (encoding) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'accept-encoding': encoding } });
  const kinds = new Map<string, string>();
  let bytes = 0;
  let codeBytes = 0;
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    const kind = kinds.get(e.requestId);
    if (kind === 'Script' || kind === 'Stylesheet') codeBytes += e.encodedDataLength;
  });
  const start = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId(usable).waitFor({ timeout: 60_000 });
  const usableMs = Date.now() - start;
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await page.close();
  return { bytes, codeBytes, firstPaintMs, usableMs };
}

async function main(): Promise<void> {
  // Each run's service worker fetches the whole build: more requests than the default rate limit allows.
  const server = await startServer({ KALVORA_APP_DIST: appDist(), RATE_LIMIT_MAX: '100000' });
  const browser = await launchBrowser();
  try {
    console.log('cold first load, 4× CPU, 400 ms round trips, 400 kbit/s, until the first screen is usable:');
    for (const user of USERS) {
      for (const [label, encoding] of [
        ['as the browser asks (br, gzip)', undefined],
        ['uncompressed (identity)', 'identity'],
      ] as const) {
        const runs: LoadFigures[] = [];
        for (let i = 0; i < RUNS; i++) {
          const { context } = await openPhone(browser, server.url, { serviceWorkers: 'allow' });
          if (user.seeded) await seedStore(context);
          runs.push(await coldLoad(context, encoding, user.usable));
          await context.close();
        }
        const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
        console.log(
          `  ${user.label}, ${label}: ${kb(median(runs.map((r) => r.bytes)))} over the wire ` +
            `(${kb(median(runs.map((r) => r.codeBytes)))} scripts and styles), ` +
            `first paint ${median(runs.map((r) => r.firstPaintMs)).toFixed(0)} ms, ` +
            `usable ${median(runs.map((r) => r.usableMs)).toFixed(0)} ms (median of ${RUNS})`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
