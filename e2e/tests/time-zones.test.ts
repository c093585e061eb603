/**
 * The birth's time-zone offset in Chromium against the real server and its gazetteer: the
 * wizard takes the zone of the picked place and follows the birth date (New York in July
 * is daylight time, in January not), and the chart request carries the offset; the edit
 * page shows a stored offset as it is and derives a new one for a new place; a place two
 * zones claim offers both; the partner
 * form of the matching card does the same. Screenshots at 360 px wide go to e2e/screenshots/.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProfileRecordJson } from '@kalvora/contract';
import { openPhone, screenshotDir } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { seedStore } from '../src/seed.ts';

const NARROW = { width: 360, height: 740 };

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshotDir, `time-zones-${name}.png`) });

/** A person stored with an offset that does not belong to her place: it is shown as it is. */
const puntaArenas: ProfileRecordJson = {
  name: 'Asha Kulkarni',
  date: '1990-08-15',
  time: '06:30',
  place: 'Punta Arenas',
  lat: -53.1638,
  lon: -70.9171,
  tzOffset: -4.75,
  id: 'asha0001',
  createdAt: 1_700_000_000_000,
};

describe('time zones of births in Chromium', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: '2025-01-15T06:00:00Z' });

  it('takes New York’s offset at the birth date: −4 in July, −5 in January, and charts with it', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [] });
    await page.setViewportSize(NARROW);
    await page.goto('/');
    const next = page.getByTestId('onboarding-next');
    const line = page.getByTestId('onboarding-tz-line');

    await page.getByTestId('onboarding-name').fill('Maya');
    await next.click();
    expect(await next.isDisabled()).toBe(true);
    // Typed past the pop-up calendar's limit: refused with its message.
    await page.getByTestId('onboarding-date').fill('2099-12-31');
    await page.getByTestId('onboarding-time-unknown').check();
    await expect
      .poll(() => page.getByTestId('onboarding-date-error').textContent())
      .toBe('Birth dates run from 1 January 1900 to today — check the year.');
    expect(await next.isDisabled()).toBe(true);
    await shot(page, '0-date-refused-360');
    await page.getByTestId('onboarding-time-unknown').uncheck();
    await page.getByTestId('onboarding-date').fill('1990-07-15');
    await page.getByTestId('onboarding-time').fill('10:30');
    await shot(page, '1-date-time-360');
    await next.click();

    await page.getByTestId('onboarding-place').fill('New York');
    const hit = page.getByTestId('onboarding-place-hit').filter({ hasText: 'United States' }).first();
    await hit.click();
    await expect.poll(() => line.textContent()).toBe('UTC-4:00 · America/New_York (daylight time)');
    await expect.poll(() => page.getByTestId('onboarding-tz').inputValue()).toBe('-4');
    await shot(page, '2-place-july-360');

    // Back to the date: January is standard time, found without touching the offset.
    await page.getByTestId('onboarding-back').click();
    await page.getByTestId('onboarding-date').fill('1990-01-15');
    await next.click();
    await expect.poll(() => line.textContent()).toBe('UTC-5:00 · America/New_York');
    await expect.poll(() => page.getByTestId('onboarding-tz').inputValue()).toBe('-5');
    await shot(page, '3-place-january-360');

    const chart = page.waitForRequest((r) => r.url().endsWith('/api/horoscope') && r.method() === 'POST');
    await next.click();
    await page.getByTestId('tab-kundli').click();
    const body = (await chart).postDataJSON() as { profile: ProfileRecordJson };
    expect(body.profile).toMatchObject({ name: 'Maya', date: '1990-01-15', time: '10:30', tzOffset: -5 });
    await page.getByTestId('kundli-pill').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says plainly that a time in New York’s spring gap did not exist, and asks which in the autumn overlap', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [] });
    await page.setViewportSize(NARROW);
    await page.goto('/');
    await page.getByTestId('onboarding-name').fill('Maya');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-date').fill('2021-03-14');
    await page.getByTestId('onboarding-time').fill('02:30');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-place').fill('New York');
    await page.getByTestId('onboarding-place-hit').filter({ hasText: 'United States' }).first().click();
    await expect
      .poll(() => page.getByTestId('onboarding-tz-warning').textContent())
      .toBe(
        'This time did not exist in America/New_York: the clocks went forward from UTC-5:00 to UTC-4:00. ' +
          'Please check the birth time.',
      );
    await shot(page, '4-gap-360');

    // 01:30 on 7 November happened twice: the first (daylight) offset is preselected.
    await page.getByTestId('onboarding-back').click();
    await page.getByTestId('onboarding-date').fill('2021-11-07');
    await page.getByTestId('onboarding-time').fill('01:30');
    await page.getByTestId('onboarding-next').click();
    const first = page.getByTestId('onboarding-tz-first');
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('onboarding-tz-second').click();
    await expect
      .poll(() => page.getByTestId('onboarding-tz-line').textContent())
      .toBe('UTC-5:00 · America/New_York');
    await expect.poll(() => page.getByTestId('onboarding-tz').inputValue()).toBe('-5');
    await shot(page, '4b-overlap-360');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers Ürümqi’s two zones and takes the chosen one’s offset; Oslo in 1963 keeps its own history', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [] });
    await page.setViewportSize(NARROW);
    await page.goto('/');
    const line = page.getByTestId('onboarding-tz-line');
    await page.getByTestId('onboarding-name').fill('Maya');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-date').fill('2000-01-01');
    await page.getByTestId('onboarding-time').fill('12:00');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-place').fill('Urumqi');
    await page.getByTestId('onboarding-place-hit').filter({ hasText: 'China' }).first().click();
    await expect.poll(() => line.textContent()).toBe('UTC+6:00 · Asia/Urumqi');
    const zones = page.getByTestId('onboarding-tz-zone');
    await expect.poll(() => zones.allTextContents()).toEqual(['Asia/Shanghai', 'Asia/Urumqi']);
    await shot(page, '4c-disputed-360');
    await zones.filter({ hasText: 'Asia/Shanghai' }).click();
    await expect.poll(() => line.textContent()).toBe('UTC+8:00 · Asia/Shanghai');
    await expect.poll(() => page.getByTestId('onboarding-tz').inputValue()).toBe('8');

    // Oslo kept summer time in 1963 (+2, from the tz database); the merged data reads Berlin's +1.
    await page.getByTestId('onboarding-back').click();
    await page.getByTestId('onboarding-date').fill('1963-07-01');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-place').fill('Oslo');
    await page.getByTestId('onboarding-place-hit').filter({ hasText: 'Norway' }).first().click();
    await expect.poll(() => line.textContent()).toBe('UTC+2:00 · Europe/Oslo (daylight time)');
    expect(await zones.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits a person: the stored offset as it is, a new one for a new place', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [puntaArenas] });
    await page.setViewportSize(NARROW);
    await page.goto('/');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('profile-edit').click();
    await page.getByRole('dialog', { name: 'Edit profile' }).waitFor();
    await page.getByTestId('onboarding-tab-2').click();
    const line = page.getByTestId('onboarding-tz-line');
    await expect.poll(() => line.textContent()).toBe('UTC-4:45 · as saved');
    await shot(page, '5-edit-stored-360');

    await page.getByTestId('onboarding-city-delhi').click();
    await expect.poll(() => line.textContent()).toBe('UTC+5:30 · Asia/Kolkata');
    await shot(page, '6-edit-delhi-360');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('profile-card').textContent()).toContain('• UTC+5:30');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds the partner’s offset from the picked place and the partner’s birth date', async () => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, {
      people: [{ ...puntaArenas, place: 'Pune', lat: 18.5196, lon: 73.8553, tzOffset: 5.5 }],
    });
    await page.setViewportSize(NARROW);
    await page.goto('/');
    await page.getByTestId('tab-more').click();
    const card = page.getByTestId('milan-card');
    await card.scrollIntoViewIfNeeded();
    await page.getByTestId('milan-name').fill('Tom');
    await page.getByTestId('milan-sex-male').click();
    await page.getByTestId('milan-bride-either').click();
    await page.getByTestId('milan-date').fill('1990-07-15');
    await page.getByTestId('milan-time-unknown').check();
    await page.getByTestId('milan-place').fill('London');
    await page.getByTestId('milan-place-hit').filter({ hasText: 'United Kingdom' }).first().click();
    const line = page.getByTestId('milan-tz-line');
    await expect.poll(() => line.textContent()).toBe('UTC+1:00 · Europe/London (daylight time)');
    const match = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/horoscope') && r.method() === 'POST' && 'partner' in (r.postDataJSON() ?? {}),
    );
    await page.getByTestId('milan-match').click();
    const body = (await match).postDataJSON() as { partner: ProfileRecordJson };
    expect(body.partner).toMatchObject({ name: 'Tom', place: 'London', time: '12:00', tzOffset: 1 });
    await page.getByTestId('milan-result').waitFor();
    await card.screenshot({ path: path.join(screenshotDir, 'time-zones-7-partner-360.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
