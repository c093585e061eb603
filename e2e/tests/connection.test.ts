/**
 * What the app says about the app server, in Chromium against the real server: the badge
 * and the Connection card with the server working, failing and gone; plain error texts; a
 * chart never shown under another person; the chart kept on the device after a reload with
 * the server gone, and a question answered from it; chat streams that fall silent (through
 * a proxy that drops the connection mid-answer) ending in the cut notice or the fallback
 * within the silence limit, which the server's heartbeat sets; a plain-HTTP page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshotDir, startServer } from '@kalvora/testing/harness';
import { useBrowser, useFakeGateway, useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { startFakeGateway } from '@kalvora/testing/fake-gateway';
import { StallingProxy } from '@kalvora/testing/stalling-proxy';
import { puneProfile, seedStore } from '../src/seed.ts';
import { ask, lastAnswer, waitIdle } from '../src/chat-page.ts';

const ravi = {
  ...puneProfile,
  name: 'Ravi Menon',
  date: '1985-11-02',
  time: '21:15',
  id: 'ravi0001',
  createdAt: 1_700_000_100_000,
};
const NETWORK = "The Kalvora server can't be reached — showing offline reading.";
const CUT = 'Reply was cut short — ask to continue.';
/** No class names or bare status codes anywhere on screen. */
const TECHNICAL = /ApiException|TypeError|Failed to fetch|\(\d{3}\)/;

const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

async function openMore(page: Page): Promise<void> {
  // The keyboard put away first: the tab bar gives way while the user types on a phone.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.getByTestId('tab-more').click();
  await page.getByTestId('connection-card').waitFor();
}

describe('the badge and the Connection card', () => {
  const suite = useBrowser();

  it('with the server working: "AI on", connected, no errors', async () => {
    const gateway = await startFakeGateway();
    const server = await startServer({
      OPENROUTER_BASE_URL: gateway.baseUrl,
      OPENROUTER_API_KEY: 'sk-or-good',
    });
    try {
      const { page, context, errors } = await openPhone(suite.browser, server.url);
      await seedStore(context);
      await page.goto('/');
      await expect.poll(() => text(page, 'tabs-ai-badge')).toBe('AI on');
      await openMore(page);
      await page.getByTestId('panchang-card').waitFor();
      expect(await text(page, 'connection-server')).toBe('App server: connected ✓');
      expect(await page.getByTestId('connection-dot').getAttribute('class')).toContain('conn-connected');
      expect(await text(page, 'connection-ai')).toMatch(/^AI: on • /);
      expect(await page.locator('[data-testid^="connection-error-"]').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await server.stop();
      await gateway.stop();
    }
  });

  it('with the server failing: "No AI", its own error words, and Retry checks again', async () => {
    const server = await startServer();
    try {
      const { page, context } = await openPhone(suite.browser, server.url);
      await seedStore(context);
      const failing = async (route: { fulfill: (r: object) => Promise<void> }) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"error":"The server is overloaded"}',
        });
      await page.route('**/api/**', failing);
      await page.goto('/');
      await page.getByTestId('tabs-person').waitFor();
      // Reachable, only without model access: not "Offline".
      await expect.poll(() => text(page, 'tabs-ai-badge')).toBe('No AI');
      await openMore(page);
      await expect
        .poll(() => text(page, 'connection-server'))
        .toBe('App server: answered with an error — The server is overloaded');
      expect(await page.getByTestId('connection-dot').getAttribute('class')).toContain('conn-error');
      expect(await text(page, 'connection-error-horoscope')).toBe(
        'Horoscope failed: The server is overloaded',
      );
      expect(await text(page, 'no-chart-why')).toBe(' Horoscope failed: The server is overloaded');
      await page.getByTestId('tab-kundli').click();
      // Every tab stays mounted once shown, so the Dasha tab may show the same line out of sight.
      const shownTab = page.locator('.tabs-panel[data-active="true"]');
      await shownTab.getByText('Could not load kundli.').waitFor();
      expect(await shownTab.getByTestId('load-failed-why').textContent()).toBe(
        'Horoscope failed: The server is overloaded',
      );
      expect(await page.locator('body').textContent()).not.toMatch(TECHNICAL);
      await page.screenshot({ path: `${screenshotDir}/connection-failing.png` });

      // The server recovers: Retry checks again and the card says so.
      await page.unroute('**/api/**', failing);
      await openMore(page);
      await page.getByTestId('connection-retry').click();
      await expect.poll(() => text(page, 'connection-server')).toBe('App server: connected ✓');
      await page.getByTestId('panchang-card').waitFor();
      // Each concern's failure goes when that concern succeeds again, one answer after another.
      await expect.poll(() => page.locator('[data-testid^="connection-error-"]').count()).toBe(0);
      await context.close();
    } finally {
      await server.stop();
    }
  });

  it('with the server gone: "Offline", the kept chart marked with its time, and a question answered from it', async () => {
    const server = await startServer();
    try {
      const { page, context, errors } = await openPhone(suite.browser, server.url, {
        serviceWorkers: 'allow',
      });
      await seedStore(context);
      await page.goto('/');
      await page.getByTestId('tab-kundli').click();
      await page.getByTestId('kundli-pill').waitFor();
      const lagna = await text(page, 'kundli-pill');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await server.stop();

      await page.reload();
      await page.getByTestId('tabs-person').waitFor();
      await expect.poll(() => text(page, 'tabs-ai-badge')).toBe('Offline');
      // The chart kept on the device, under its own person, marked with when it was computed.
      await page.getByTestId('tab-kundli').click();
      expect(await text(page, 'kundli-pill')).toBe(lagna);
      expect(await text(page, 'tabs-person')).toMatch(
        new RegExp(`^Asha Kulkarni ★ • ${lagna.slice(6)} Lagna$`),
      );
      await expect
        .poll(() => text(page, 'kept-chart-note'))
        .toMatch(/^Saved chart, computed \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} — offline$/);
      await page.getByTestId('tab-dasha').click();
      await page.getByTestId('dasha-chain').waitFor();
      await page.screenshot({ path: `${screenshotDir}/connection-gone-dasha.png` });
      await openMore(page);
      expect(await text(page, 'connection-server')).toBe("App server: Can't reach the Kalvora server");
      expect(await page.getByTestId('connection-dot').getAttribute('class')).toContain('conn-unreachable');
      await page.getByTestId('panchang-card').waitFor();

      // A question: the stream, the retry and the one-shot answer all fail; the kept reading answers.
      await page.getByTestId('tab-chat').click();
      await ask(page, 'How is my career?');
      await waitIdle(page);
      await expect.poll(() => text(page, 'tabs-notice')).toBe(NETWORK);
      expect((await lastAnswer(page)).length).toBeGreaterThan(40);
      await expect
        .poll(() => page.getByTestId('chat-card').last().locator('.chat-card-title').textContent())
        .toBe('🪐 Kundli summary');
      await openMore(page);
      expect(await text(page, 'connection-error-chat')).toBe("Chat failed: Can't reach the Kalvora server");
      expect(await page.locator('body').textContent()).not.toMatch(TECHNICAL);
      await page.screenshot({ path: `${screenshotDir}/connection-gone-more.png` });
      expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
      await context.close();
    } finally {
      await server.stop();
    }
  });
});

describe('a chart is shown only under its own person', () => {
  const suite = useServerAndBrowser();

  it('switching person while the reload fails shows the failure, never the previous chart under the new name', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [puneProfile, ravi], activeId: puneProfile.id });
    await page.goto('/');
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-pill').waitFor();
    await expect.poll(() => text(page, 'tabs-person')).toMatch(/^Asha Kulkarni ★ • \S+ Lagna$/);
    // Every header line shown from here on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { headers: string[] }).headers = seen;
      const header = document.querySelector('[data-testid="tabs-person"]');
      new MutationObserver(() => seen.push(header?.textContent ?? '')).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.route('**/api/horoscope', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":"Chart service unavailable"}',
      }),
    );
    await openMore(page);
    await page.getByTestId(`people-row-${ravi.id}`).click();
    await expect.poll(() => text(page, 'tabs-person')).toBe('Ravi Menon • Vedic');
    await expect.poll(() => text(page, 'no-chart-why')).toBe(' Horoscope failed: Chart service unavailable');
    const shownTab = page.locator('.tabs-panel[data-active="true"]');
    await page.getByTestId('tab-kundli').click();
    await shownTab.getByText('Could not load kundli.').waitFor();
    expect(await shownTab.getByTestId('load-failed-why').textContent()).toBe(
      'Horoscope failed: Chart service unavailable',
    );
    await page.getByTestId('tab-dasha').click();
    await shownTab.getByText('Could not load dasha.').waitFor();
    await page.screenshot({ path: `${screenshotDir}/switch-failed-reload.png` });
    const headers = await page.evaluate(() => (window as unknown as { headers: string[] }).headers);
    expect(headers.filter((h) => h.startsWith('Ravi') && h.includes('Lagna'))).toEqual([]);
    await context.close();
  });
});

describe('chat streams that fall silent', () => {
  const HEARTBEAT_MS = 500;
  const fake = useFakeGateway();
  // The app gives a stream three heartbeats of silence: 1.5 s here.
  const suite = useServerAndBrowser(() => ({
    OPENROUTER_BASE_URL: fake.gateway.baseUrl,
    OPENROUTER_API_KEY: 'sk-or-good',
    CHAT_HEARTBEAT_MS: String(HEARTBEAT_MS),
  }));
  let proxy: StallingProxy;
  beforeAll(async () => {
    proxy = await new StallingProxy(suite.server.url).start();
  });
  afterAll(() => proxy?.stop());

  async function opened(): Promise<Page> {
    const { page, context } = await openPhone(suite.browser, proxy.url);
    await seedStore(context);
    await page.goto('/');
    await expect.poll(() => text(page, 'tabs-ai-badge')).toBe('AI on');
    await page.getByTestId('quick-Career').waitFor();
    return page;
  }

  it('a connection that hangs mid-answer keeps the text shown, with the cut notice, within the limit', async () => {
    const page = await opened();
    proxy.mode = 'after-first-piece';
    proxy.stalled = 0;
    fake.gateway.queueScenario({ pieces: ['Guru blesses ', 'your tenth ', 'house.'], delayMs: 300 });
    const started = Date.now();
    await ask(page, 'How is my career?');
    await expect.poll(() => text(page, 'tabs-notice')).toBe(CUT);
    await waitIdle(page);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await lastAnswer(page)).toBe('Guru blesses');
    expect(proxy.stalled).toBe(1);
    await page.context().close();
  });

  it('a connection that hangs before the first piece is tried once more, then answered by the fallback', async () => {
    const page = await opened();
    proxy.mode = 'before-first-piece';
    proxy.stalled = 0;
    fake.gateway.setScenario({ pieces: ['One-shot ', 'answer.'] });
    try {
      await ask(page, 'How is my career?');
      await expect.poll(() => text(page, 'tabs-notice')).toBe(NETWORK);
      await waitIdle(page);
      expect(await lastAnswer(page)).toBe('One-shot answer.');
      expect(proxy.stalled).toBe(2);
    } finally {
      fake.gateway.setScenario({});
      proxy.mode = 'off';
    }
    await page.context().close();
  });

  it('a model silent for longer than the limit is not cut while the heartbeat arrives', async () => {
    const page = await opened();
    proxy.mode = 'off';
    fake.gateway.queueScenario({
      pieces: ['Slow ', 'but ', 'whole.'],
      firstDelayMs: (3 * 3 * HEARTBEAT_MS) / 2,
    });
    await ask(page, 'How is my career?');
    await waitIdle(page);
    expect(await lastAnswer(page)).toBe('Slow but whole.');
    expect(await page.getByTestId('tabs-notice').count()).toBe(0);
    await page.context().close();
  });
});

describe('a page opened over plain HTTP', () => {
  // A name that is not loopback, so the page is not a secure context and has no WebCrypto.
  const suite = useServerAndBrowser({}, ['--host-resolver-rules=MAP kalvora.test 127.0.0.1']);

  it('says where the key would go that it can be stored only over HTTPS, and answers as without a key', async () => {
    const { page, context, errors } = await openPhone(
      suite.browser,
      suite.server.url.replace('127.0.0.1', 'kalvora.test'),
    );
    await seedStore(context, { startupDone: false });
    await page.goto('/');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await text(page, 'startup-key-unavailable')).toBe(
      'A key can be stored only over HTTPS or in the app',
    );
    await page.getByTestId('startup-skip').click();
    await page.getByTestId('quick-Career').waitFor();
    await ask(page, 'Should I change my job?');
    await waitIdle(page);
    expect(await lastAnswer(page)).toMatch(/^Career and work/);
    // The server's own word on its fixed reading, not a network notice, and no key asked for.
    expect(await text(page, 'tabs-notice')).toBe(
      'Reading from your chart — for AI answers, open Kalvora over HTTPS or in the app to add a key.',
    );
    await openMore(page);
    expect(await text(page, 'ai-key-unavailable')).toBe('A key can be stored only over HTTPS or in the app');
    await page.screenshot({ path: `${screenshotDir}/plain-http-ai-card.png` });
    // Chromium's own word that the server's opener policy does not apply to an HTTP origin.
    expect(errors.filter((e) => !e.includes('Cross-Origin-Opener-Policy header has been ignored'))).toEqual(
      [],
    );
    await context.close();
  });
});
