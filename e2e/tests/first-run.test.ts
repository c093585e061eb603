/**
 * First run in Chromium against the real app server, from an empty browser store: the
 * splash, the startup (AI key) screen, the birth-details wizard with a real place search,
 * and the tabs with the new person's chart. Once by skipping the key, once by saving one
 * (kept encrypted; the AI badge reads "AI key" since this server has no model access).
 * Screenshots of every step at 390×844 go to e2e/screenshots/.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshotDir, startServer } from '@kalvora/testing/harness';
import { useFakeGateway, useServerAndBrowser } from '@kalvora/testing/suite-hooks';

/** A key the suite's fake gateway accepts when the startup screen checks it. */
const KEY = 'sk-or-good';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screenshotDir, `first-run-${name}.png`) });
}

/** The people the app stored, read back from its preferences. */
async function storedPeople(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kalvora.profiles.v1') ?? '[]'));
}

/** Everything the web secret store keeps for the key, with its bytes as text, or null. */
async function storedSecret(page: Page): Promise<{ scheme: unknown; bytes: string } | null> {
  return page.evaluate(
    () =>
      new Promise<{ scheme: unknown; bytes: string } | null>((resolve, reject) => {
        const open = indexedDB.open('kalvora.secrets');
        open.onerror = () => reject(open.error ?? new Error('the IndexedDB request failed'));
        open.onsuccess = () => {
          const get = open.result
            .transaction('entries')
            .objectStore('entries')
            .get('kalvora.openrouter.key.v1');
          get.onerror = () => reject(get.error ?? new Error('the IndexedDB request failed'));
          get.onsuccess = () => {
            const record = get.result as { scheme: unknown; data: ArrayBuffer } | undefined;
            if (!record) return resolve(null);
            resolve({ scheme: record.scheme, bytes: new TextDecoder('latin1').decode(record.data) });
          };
        };
      }),
  );
}

describe('first run from an empty store', () => {
  // A gateway to check a pasted key at, and no key of the server's own.
  const fake = useFakeGateway();
  const suite = useServerAndBrowser(() => ({
    KALVORA_NOW: '2025-01-15T06:00:00Z',
    OPENROUTER_BASE_URL: fake.gateway.baseUrl,
  }));

  it('skips the key, finds Pune through the place search and lands on the new chart', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    // Hold the app's main code so the page's own splash can be seen, then let it through.
    let releaseCode = (): void => undefined;
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor();
    await shot(page, '1-splash');
    releaseCode();

    // Startup screen: an empty Save stays with its error; Skip moves on.
    await page.getByTestId('startup-key').waitFor();
    await page.getByTestId('startup-save').click();
    await expect
      .poll(() => page.getByTestId('startup-error').textContent())
      .toBe('Paste your key first, or Skip.');
    await shot(page, '2-startup');
    await page.getByTestId('startup-skip').click();

    // Step 0: the name.
    const next = page.getByTestId('onboarding-next');
    await page.getByTestId('onboarding-name').waitFor();
    expect(await next.isDisabled()).toBe(true);
    await page.getByTestId('onboarding-name').fill('Asha Kulkarni');
    await shot(page, '3-name');
    await next.click();

    // Step 1: date and time through the native pickers' inputs.
    await page.getByTestId('onboarding-date').fill('1990-08-15');
    await page.getByTestId('onboarding-time').fill('06:30');
    await expect.poll(() => page.getByText('1990-08-15').count()).toBeGreaterThan(0);
    await shot(page, '4-date-time');
    await next.click();

    // Step 2: a real search for Pune, picked from the hits.
    await page.getByText('Birth place', { exact: true }).waitFor();
    await page.getByTestId('onboarding-place').fill('Qqxzvbq');
    await expect
      .poll(() => page.getByTestId('onboarding-place-empty').textContent())
      .toBe('No matches — try another spelling, or set coordinates below.');
    await page.getByTestId('onboarding-place').fill('Pune');
    const hit = page.getByTestId('onboarding-place-hit').filter({ hasText: 'Maharashtra' }).first();
    await hit.waitFor();
    await shot(page, '5-place-hits');
    await hit.click();
    await expect.poll(() => page.getByTestId('onboarding-place').inputValue()).toBe('Pune');
    await expect
      .poll(() => page.getByTestId('onboarding-coords').textContent())
      .toMatch(/^📍 18\.\d\d°, 73\.\d\d°$/);
    await expect
      .poll(() => page.getByTestId('onboarding-tz-line').textContent())
      .toBe('UTC+5:30 · Asia/Kolkata');
    await shot(page, '6-place-picked');
    await next.click();

    // The tabs replace the wizard once the person is stored; the chart is the new person's.
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-pill').waitFor();
    await expect.poll(() => page.getByTestId('kundli-who').textContent()).toBe('Asha Kulkarni15 Aug 1990');
    await expect(page.getByTestId('kundli-pill').textContent()).resolves.toMatch(/^Lagna \S+/);
    await expect(page.getByTestId('tabs-ai-badge').textContent()).resolves.toBe('No AI');
    await shot(page, '7-tabs-kundli');

    const [person] = await storedPeople(page);
    expect(person).toMatchObject({
      name: 'Asha Kulkarni',
      date: '1990-08-15',
      time: '06:30',
      place: 'Pune',
      tzOffset: 5.5,
    });
    expect(person?.lat).toBeCloseTo(18.52, 1);
    expect(person?.lon).toBeCloseTo(73.86, 1);
    expect(await storedSecret(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves a pasted key encrypted and shows the AI key badge', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url });
    await page.goto('/');
    await page.getByTestId('startup-key').waitFor();
    await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${KEY}  `);
    await page.getByTestId('startup-paste').click();
    await expect.poll(() => page.getByTestId('startup-key').inputValue()).toBe(KEY);
    expect(await page.getByTestId('startup-key').getAttribute('type')).toBe('password');
    await page.getByTestId('startup-toggle').click();
    await expect.poll(() => page.getByTestId('startup-key').getAttribute('type')).toBe('text');
    await shot(page, '8-startup-key');
    await page.getByTestId('startup-save').click();

    await page.getByTestId('onboarding-name').fill('Ravi');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-date').fill('1988-11-02');
    await page.getByTestId('onboarding-time-unknown').check();
    await page.getByTestId('onboarding-window-morning').click();
    await page.getByTestId('onboarding-next').click();
    // The narrowest phone width: the place step still fits.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByTestId('onboarding-city-mumbai').click();
    // The coordinate fields' sign button gives a negative value without a minus key.
    await page.getByTestId('onboarding-adjust').click();
    await page.getByTestId('onboarding-lon-sign').click();
    await expect.poll(() => page.getByTestId('onboarding-coords').textContent()).toBe('📍 19.08°, -72.88°');
    await shot(page, '9-place-360');
    await page.getByTestId('onboarding-lon-sign').click();
    await expect.poll(() => page.getByTestId('onboarding-lon').inputValue()).toBe('72.8777');
    await page.getByTestId('onboarding-next').click();

    await page.getByTestId('tabs-ai-badge').filter({ hasText: 'AI key' }).waitFor();
    await shot(page, '10-tabs-ai-key');

    // Born some time in the morning: the lagna is never stated as a fact, here or after a restart.
    const uncertain = async () => {
      await page.getByTestId('tab-kundli').click();
      await expect
        .poll(() => page.getByTestId('kundli-pill').textContent())
        .toMatch(/^Lagna uncertain: (\w+, )*\w+ or \w+$/);
      expect(await page.getByTestId('kundli-time-note').textContent()).toContain(
        'rise between 06:00 and 12:00, so the lagna is uncertain. This is the Moon chart (Chandra lagna)',
      );
      expect(await page.getByTestId('tabs-person').textContent()).toBe('Ravi ★ • Lagna uncertain');
    };
    await uncertain();
    await shot(page, '11-lagna-uncertain');
    await page.reload();
    await uncertain();

    const secret = await storedSecret(page);
    expect(secret?.scheme).toEqual(expect.any(String));
    expect(secret?.bytes).not.toContain(KEY);
    const stores = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stores).not.toContain(KEY);
    expect((await storedPeople(page))[0]).toMatchObject({
      name: 'Ravi',
      place: 'Mumbai',
      lat: 19.076,
      time: '09:00',
      timeKnown: false,
      timeWindow: { from: '06:00', to: '12:00' },
      tzOffset: 5.5,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts the place step empty, says so when the server is gone, keeps the details and charts on Try again', async () => {
    const own = await startServer({ KALVORA_NOW: '2025-01-15T06:00:00Z' });
    const { page, context } = await openPhone(suite.browser, own.url);
    try {
      await page.goto('/');
      await page.getByTestId('startup-skip').click();
      const next = page.getByTestId('onboarding-next');
      await page.getByTestId('onboarding-name').fill('Meera');
      await next.click();
      await page.getByTestId('onboarding-date').fill('1992-03-04');
      await page.getByTestId('onboarding-time').fill('08:15');
      await next.click();

      // No place is taken for the user: Continue waits until one is picked.
      await page.getByText('Birth place', { exact: true }).waitFor();
      expect(await page.getByTestId('onboarding-place').inputValue()).toBe('');
      expect(await page.getByTestId('onboarding-coords').textContent()).toBe(
        '📍 No place yet — search, pick a city or set coordinates.',
      );
      expect(await next.isDisabled()).toBe(true);
      await page.getByTestId('onboarding-city-jaipur').click();
      await expect
        .poll(() => page.getByTestId('onboarding-tz-line').textContent())
        .toBe('UTC+5:30 · Asia/Kolkata');
      expect(await next.isDisabled()).toBe(false);

      await own.stop();
      await next.click();
      await expect
        .poll(() => page.getByTestId('onboarding-error').textContent())
        .toBe(
          "Can't reach the Kalvora server, so your kundli could not be made yet. Your details are kept — check the connection and try again.",
        );
      await shot(page, '12-server-gone');
      expect(await next.textContent()).toBe('Try again');
      expect(await page.getByTestId('onboarding-place').inputValue()).toBe('Jaipur');
      expect(await storedPeople(page)).toEqual([]);

      // A server answers again at the app's address (its files too, which the tabs fetch on first
      // use): the retry makes the chart, and only then greets.
      await page.route(`${own.url}/**`, async (route) => {
        const { pathname, search } = new URL(route.request().url());
        await route.fulfill({
          response: await route.fetch({ url: `${suite.server.url}${pathname}${search}` }),
        });
      });
      await next.click();
      await page.getByTestId('tabs-person').waitFor();
      await expect.poll(() => page.getByText('Your kundli is ready.', { exact: false }).count()).toBe(1);
      await page.getByTestId('tab-kundli').click();
      await expect.poll(() => page.getByTestId('kundli-pill').textContent()).toMatch(/^Lagna \w+$/);
      expect((await storedPeople(page))[0]).toMatchObject({ name: 'Meera', place: 'Jaipur', time: '08:15' });
    } finally {
      await context.close();
      await own.stop();
    }
  });
});
