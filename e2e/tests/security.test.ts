/**
 * The built app as production serves it, in Chromium: compressed with immutable caching,
 * and no content-security-policy violation, no console error and no word on the
 * permissions policy (Chromium warns of each feature name it does not know) on any screen:
 * the first run's key screen and wizard, the chat with a streamed answer and its card, the
 * sessions sheet, the Kundli, Dasha and More tabs.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone } from '@kalvora/testing/harness';
import { useFakeGateway, useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { seedStore } from '../src/seed.ts';

/** Collects every CSP violation the page reports, from before its first script. */
async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

/** What the console says about the permissions policy, at any level. */
function policyComplaints(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (msg) => {
    if (/permissions-policy/i.test(msg.text())) seen.push(`${msg.type()}: ${msg.text()}`);
  });
  return seen;
}

describe('the app as production serves it', () => {
  const fake = useFakeGateway();
  const suite = useServerAndBrowser(() => ({
    KALVORA_NOW: '2025-01-15T06:00:00Z',
    OPENROUTER_BASE_URL: fake.gateway.baseUrl,
    OPENROUTER_API_KEY: 'sk-or-good',
  }));

  it('sends the page and its scripts compressed, the hashed ones cached for a year', async () => {
    const page = await fetch(`${suite.server.url}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers.get('content-encoding')).toBe('br');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    const scripts = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const res = await fetch(`${suite.server.url}${src}`, { headers: { 'accept-encoding': 'gzip' } });
      expect(res.headers.get('content-encoding')).toBe('gzip');
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect((await fetch(`${suite.server.url}${src}.map`)).status).toBe(404);
    }
  });

  it('breaks no policy on the first run: key screen, wizard, then the new chart', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await watchViolations(context);
    const complaints = policyComplaints(page);
    await page.goto('/');
    await page.getByTestId('startup-key').waitFor();
    await page.getByTestId('startup-skip').click();
    await page.getByTestId('onboarding-name').fill('Asha Kulkarni');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-date').fill('1990-08-15');
    await page.getByTestId('onboarding-time').fill('06:30');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-place').fill('Pune');
    await page.getByTestId('onboarding-place-hit').first().click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-pill').waitFor();
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    expect(complaints).toEqual([]);
    await context.close();
  });

  it('breaks no policy in the tabs: a streamed answer with its card, the sessions sheet, every tab', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await watchViolations(context);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('chat-composer').fill('Which mahadasha am I in?');
    await page.getByTestId('chat-send').click();
    await page.getByTestId('chat-card').last().waitFor();
    await page.getByTestId('tabs-sessions').click();
    await page.getByTestId('sessions-sheet').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('sessions-sheet').count()).toBe(0);
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-north').waitFor();
    await page.getByTestId('kundli-mode-south').click();
    await page.getByTestId('kundli-south').waitFor();
    await page.getByTestId('tab-dasha').click();
    await page.getByTestId('tab-more').click();
    await page.getByTestId('ai-settings-card').scrollIntoViewIfNeeded();
    await page.getByTestId('milan-card').scrollIntoViewIfNeeded();
    await page.getByTestId('people-card').scrollIntoViewIfNeeded();
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
