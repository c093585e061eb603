/**
 * The Today tab in Chromium at 360 px against the real server: with the location allowed,
 * "Use my location" shows the day at the device's position on its zone's clocks (the
 * festival of the date, the running choghadiya marked, each person's day), moves to the
 * next day and keeps the place across a reload; with the location refused it says so and
 * a city picked in the place search serves instead. Back returns to the chat.
 */
import { describe, expect, it } from 'vitest';
import type { AlmanacResponse } from '@kalvora/contract';
import { openPhone } from '@kalvora/testing/harness';
import { axeProblems, smallTargets } from '@kalvora/testing/a11y';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';
import { LocalClock } from '../../app/src/horoscope/local-clock.ts';

// Holi in India, mid-morning there.
const NOW = '2026-03-04T05:00:00Z';
const DELHI = { latitude: 28.6139, longitude: 77.209 };

describe('the Today tab', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW });

  async function openToday({ allow }: { allow: boolean }) {
    const phone = await openPhone(suite.browser, suite.server.url, { timezoneId: 'Asia/Kolkata' });
    await seedStore(phone.context, { people: [puneProfile] });
    if (allow) {
      await phone.context.grantPermissions(['geolocation']);
      await phone.context.setGeolocation(DELHI);
    } else {
      await phone.context.clearPermissions();
    }
    await phone.page.setViewportSize({ width: 360, height: 740 });
    await phone.page.clock.setFixedTime(new Date(NOW));
    await phone.page.goto('/');
    await phone.page.getByTestId('tab-today').click();
    await phone.page.getByTestId('today-use-location').waitFor();
    return phone;
  }

  it('shows the day at the device’s location when it is allowed, and keeps the place', async () => {
    const { page, errors, context } = await openToday({ allow: true });
    await page.getByTestId('today-use-location').click();
    await page.getByTestId('today-day').waitFor();

    expect(await page.getByTestId('today-place-name').textContent()).toBe(
      'My location (28.61, 77.21) · Asia/Kolkata',
    );
    expect(await page.getByTestId('today-date').textContent()).toBe('Wed, 4 Mar 2026 · today');
    const answer = (await (
      await fetch(`${suite.server.url}/api/almanac?lat=28.6139&lon=77.209&date=2026-03-04`)
    ).json()) as AlmanacResponse;
    const [day] = answer.days;
    const h24 = await page.evaluate(() => {
      const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
      return hourCycle === 'h23' || hourCycle === 'h24';
    });
    const clock = new LocalClock('Asia/Kolkata', h24);
    expect(await page.getByTestId('today-sunrise').textContent()).toBe(
      `Sunrise${clock.timeOn(Date.parse(day!.sunrise!), '2026-03-04')}`,
    );
    expect(await page.getByTestId('today-festivals').textContent()).toContain('Holi');
    // 10:30 in Delhi: the day's third or fourth choghadiya runs, and is the one marked.
    const marked = page.getByTestId('today-choghadiya-day').locator('[aria-current="time"]');
    expect(await marked.count()).toBe(1);
    const running = day!.choghadiyas!.day.find(
      (c) => Date.parse(c.start) <= Date.parse(NOW) && Date.parse(NOW) < Date.parse(c.end),
    );
    expect(await marked.textContent()).toContain(running!.name);
    await page.getByTestId('today-person').waitFor();
    expect(await page.getByTestId('today-person').textContent()).toContain(puneProfile.name);
    expect(await page.getByTestId('today-month-list').locator('li').count()).toBe(31);
    expect(await page.getByTestId('today-month-2026-03-04').textContent()).toContain('Holi');
    expect([...(await axeProblems(page)), ...(await smallTargets(page))]).toEqual([]);

    await page.getByTestId('today-next').click();
    expect(await page.getByTestId('today-date').textContent()).toBe('Thu, 5 Mar 2026');
    expect(await page.getByTestId('today-choghadiya-day').locator('[aria-current="time"]').count()).toBe(0);

    await page.reload();
    await page.getByTestId('tab-today').click();
    await page.getByTestId('today-day').waitFor();
    expect(await page.getByTestId('today-place-name').textContent()).toContain('My location');

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('tab-chat').getAttribute('aria-current')).toBe('page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the location is refused, and shows a city picked instead', async () => {
    const { page, context } = await openToday({ allow: false });
    await page.getByTestId('today-use-location').click();
    await page.getByTestId('today-location-problem').waitFor();
    expect(await page.getByTestId('today-location-problem').textContent()).toBe(
      'Location was not allowed — pick a city instead.',
    );
    await page.getByTestId('today-place-search').fill('Mumbai');
    await page.getByTestId('today-place-search-hit').first().click();
    await page.getByTestId('today-day').waitFor();
    expect(await page.getByTestId('today-place-name').textContent()).toMatch(/^Mumbai.* · Asia\/Kolkata$/);
    await context.close();
  });
});
