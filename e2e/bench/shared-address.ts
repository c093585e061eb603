/**
 * What one person's phone asks of the server in a busy first minute, in Chromium against
 * the compiled server, counted by rate-limit bucket (app files, chart routes, chat answers,
 * the rest of the API): a cold first load of an empty store (service worker allowed, as a
 * real first visit), the startup screen skipped, the wizard typed as a person types (name,
 * date, time, the place searched letter by letter and picked), the Kundli tab, the Dasha
 * tab with one antardasha opened, the More tab, the Today tab at the device's location and
 * its next day, and three chat questions; then a returning visit (the page loaded again).
 * Prints the counts and the same for 50 people behind one address, the figures the default
 * limits are set above. Figures are printed, never asserted.
 *
 * Needs `npm run build` first (it starts the compiled server serving the built app).
 */
import type { Page, Request } from 'playwright-core';
import { startFakeGateway } from '@kalvora/testing/fake-gateway';
import { launchBrowser, openPhone, startServer } from '@kalvora/testing/harness';
import { ask, waitIdle } from '../src/chat-page.ts';

const PEOPLE = 50;
type Bucket = 'app files' | 'chart' | 'chat' | 'other API';
const CHART = ['/api/horoscope', '/api/dasha', '/api/almanac', '/api/timezone', '/api/places'];

function bucketOf(request: Request): Bucket {
  const { pathname } = new URL(request.url());
  if (!pathname.startsWith('/api/')) return 'app files';
  if (request.method() === 'POST' && (pathname === '/api/chat' || pathname === '/api/chat/stream'))
    return 'chat';
  return CHART.some((p) => pathname.startsWith(p)) ? 'chart' : 'other API';
}

function counter(page: Page): Record<Bucket, number> {
  const counts: Record<Bucket, number> = { 'app files': 0, chart: 0, chat: 0, 'other API': 0 };
  // Requests the service worker answers from its cache never reach the server.
  page.on('requestfinished', (request) => {
    void request.response().then((res) => {
      if (res && !res.fromServiceWorker()) counts[bucketOf(request)] += 1;
    });
  });
  return counts;
}

async function firstMinute(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('startup-skip').click();
  await page.getByTestId('onboarding-name').pressSequentially('Asha Kulkarni', { delay: 40 });
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-date').fill('1990-08-15');
  await page.getByTestId('onboarding-time').fill('06:30');
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-place').fill('');
  await page.getByTestId('onboarding-place').pressSequentially('Pune', { delay: 180 });
  const hit = page.getByTestId('onboarding-place-hit').filter({ hasText: 'Maharashtra' }).first();
  await hit.click();
  await page.getByTestId('onboarding-tz-line').waitFor();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('tab-kundli').click();
  await page.getByTestId('kundli-pill').waitFor();
  await page.getByTestId('tab-dasha').click();
  await page.getByTestId('dasha-ad-row').first().click();
  await page.waitForTimeout(500);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('connection-card').waitFor();
  await page.getByTestId('tab-today').click();
  await page.getByTestId('today-use-location').click();
  await page.getByTestId('today-day').waitFor();
  await page.getByTestId('today-next').click();
  await page.waitForTimeout(500);
  await page.getByTestId('tab-chat').click();
  for (const question of ['How is my career?', 'When will I marry?', 'Which gem suits me?']) {
    await ask(page, question);
    await waitIdle(page);
  }
}

const gateway = await startFakeGateway();
const server = await startServer({
  OPENROUTER_BASE_URL: gateway.baseUrl,
  OPENROUTER_API_KEY: 'sk-or-good',
  RATE_LIMIT_MAX: '100000',
  CHART_RATE_LIMIT_MAX: '100000',
  CHAT_RATE_LIMIT_MAX: '100000',
});
const browser = await launchBrowser();
try {
  const { page, context } = await openPhone(browser, server.url, { serviceWorkers: 'allow' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.52, longitude: 73.86 });
  const first = counter(page);
  await firstMinute(page).catch(async (err: unknown) => {
    await page.screenshot({ path: '/tmp/limits-bench-fail.png' });
    throw err;
  });
  await page.waitForTimeout(1000);
  const busy = { ...first };
  for (const key of Object.keys(first) as Bucket[]) first[key] = 0;
  await page.reload();
  await page.getByTestId('chat-composer').waitFor();
  await page.waitForTimeout(1500);
  const again = { ...first };
  await context.close();

  const rows = (Object.keys(busy) as Bucket[]).map((bucket) => ({
    bucket,
    'first minute, one person': busy[bucket],
    [`first minute, ${PEOPLE} people`]: busy[bucket] * PEOPLE,
    'returning visit, one person': again[bucket],
    [`returning visit, ${PEOPLE} people`]: again[bucket] * PEOPLE,
  }));
  console.table(rows);
} finally {
  await browser.close();
  await server.stop();
  await gateway.stop();
}
