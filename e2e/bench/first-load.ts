/**
 * Cold first load of the built app in Chromium, throttled like a mid-range phone on a slow
 * line: 4× CPU slowdown and "slow 4G" (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
 * Each run opens a fresh browser context (empty cache) for a returning user (one person
 * stored) and waits for the first usable screen: the chat composer. Prints, per way of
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
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface LoadFigures {
  bytes: number;
  codeBytes: number;
  firstPaintMs: number;
  usableMs: number;
}

async function coldLoad(context: BrowserContext, encoding: string | undefined): Promise<LoadFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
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
  await page.getByTestId('chat-composer').waitFor({ timeout: 60_000 });
  const usableMs = Date.now() - start;
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await page.close();
  return { bytes, codeBytes, firstPaintMs, usableMs };
}

async function main(): Promise<void> {
  const server = await startServer({ KALVORA_APP_DIST: appDist() });
  const browser = await launchBrowser();
  try {
    console.log('cold first load, 4× CPU, slow 4G, returning user, until the chat composer shows:');
    for (const [label, encoding] of [
      ['as the browser asks (br, gzip)', undefined],
      ['uncompressed (identity)', 'identity'],
    ] as const) {
      const runs: LoadFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context } = await openPhone(browser, server.url);
        await seedStore(context);
        runs.push(await coldLoad(context, encoding));
        await context.close();
      }
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `  ${label}: ${kb(median(runs.map((r) => r.bytes)))} over the wire ` +
          `(${kb(median(runs.map((r) => r.codeBytes)))} scripts and styles), ` +
          `first paint ${median(runs.map((r) => r.firstPaintMs)).toFixed(0)} ms, ` +
          `usable ${median(runs.map((r) => r.usableMs)).toFixed(0)} ms (median of ${RUNS})`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
