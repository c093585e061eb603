/**
 * The More tab's almanac day and sade sati dates in Chromium at 360 px, against the real
 * server: the times shown are the document's instants on the birth place's clocks, a
 * polar night says the Sun does not rise instead of showing a time, and the sade sati
 * tile gives the cycle's periods with their dates.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ProfileRecordJson } from '@kalvora/contract';
import { horoscopeOf, openPhone, screenshotDir } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';
import { LocalClock } from '../../app/src/horoscope/local-clock.ts';

// The winter solstice: Delhi has a short day, Longyearbyen a polar night.
const NOW = '2025-12-21T06:00:00Z';
const delhi: ProfileRecordJson = {
  ...puneProfile,
  id: 'delhi001',
  place: 'Delhi, India',
  lat: 28.6139,
  lon: 77.209,
};
const longyearbyen: ProfileRecordJson = {
  ...puneProfile,
  id: 'polar001',
  name: 'Ingrid',
  place: 'Longyearbyen, Svalbard',
  lat: 78.2232,
  lon: 15.6267,
  tzOffset: 1,
};

describe('the almanac day and sade sati dates on the More tab', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW });

  const documentOf = (profile: ProfileRecordJson) => horoscopeOf(suite.server, profile);

  async function openMore(person: ProfileRecordJson) {
    const phone = await openPhone(suite.browser, suite.server.url);
    await seedStore(phone.context, { people: [person] });
    await phone.page.setViewportSize({ width: 360, height: 740 });
    // The device's clock agrees with the server's "now", for the sade sati's "running".
    await phone.page.clock.setFixedTime(new Date(NOW));
    await phone.page.goto('/');
    await phone.page.getByTestId('tab-more').click();
    await phone.page.getByTestId('panchang-day').waitFor();
    return phone;
  }

  /** The clock the page shows times on: the place's zone and the browser's 12- or 24-hour format. */
  async function clockOf(page: Page, zone: string): Promise<LocalClock> {
    const h24 = await page.evaluate(() => {
      const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
      return hourCycle === 'h23' || hourCycle === 'h24';
    });
    return new LocalClock(zone, h24);
  }

  const shoot = (page: Page, id: string, name: string) =>
    page.getByTestId(id).screenshot({ path: path.join(screenshotDir, `${name}.png`) });

  it("shows the day's sunrise, limbs with their ends and periods on the birth place's clocks", async () => {
    const doc = await documentOf(delhi);
    const { day } = doc.panchang;
    const { page, errors, context } = await openMore(delhi);
    const clock = await clockOf(page, day.zone);
    const at = (iso: string) => clock.timeOn(Date.parse(iso), day.date);

    expect(day.zone).toBe('Asia/Kolkata');
    expect(await page.getByTestId('panchang-date').textContent()).toBe(
      'Sun, 21 Dec 2025 · times in Asia/Kolkata',
    );
    expect(await page.getByTestId('panchang-sunrise').textContent()).toBe(`Sunrise${at(day.sunrise!)}`);
    expect(await page.getByTestId('panchang-sunset').textContent()).toBe(`Sunset${at(day.sunset!)}`);
    const limbs = await page.getByTestId('panchang-limbs').textContent();
    for (const limb of [day.limbs.tithi, day.limbs.nakshatra, day.limbs.yoga, day.limbs.karana]) {
      expect(limbs).toContain(`${limb.name}till ${at(limb.endsAt)}`);
    }
    const periods = await page.getByTestId('panchang-periods').textContent();
    expect(periods).toContain(`Rahu kaal${at(day.rahuKaal!.start)}–${at(day.rahuKaal!.end)}`);
    expect(periods).toContain(`Abhijit${at(day.abhijit!.start)}–${at(day.abhijit!.end)}`);
    expect(await page.getByTestId('panchang-now').textContent()).toContain(`Vara${doc.panchang.vara}`);
    await shoot(page, 'panchang-card', 'almanac-360-delhi');

    // The sade sati tile: the cycle's three periods with their dates.
    const sadeSati = page.getByTestId('sade-sati');
    await sadeSati.scrollIntoViewIfNeeded();
    const periodsShown = await page.getByTestId('sade-sati-period').allTextContents();
    expect(periodsShown).toHaveLength(3);
    doc.sadeSati.cycle.forEach((p, i) => {
      expect(periodsShown[i]).toContain(
        `${clock.date(Date.parse(p.start))} – ${clock.date(Date.parse(p.end))}`,
      );
    });
    expect(await page.getByTestId('sade-sati-summary').textContent()).toMatch(/^(Next sade sati|Running): /);
    await shoot(page, 'doshas-card', 'almanac-360-sade-sati');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says in words that the Sun does not rise in a polar night, and shows no period', async () => {
    const { day } = (await documentOf(longyearbyen)).panchang;
    expect([day.sunrise, day.sunset, day.rahuKaal]).toEqual([null, null, null]);
    const { page, errors, context } = await openMore(longyearbyen);
    expect(await page.getByTestId('panchang-date').textContent()).toContain('times in Arctic/Longyearbyen');
    expect(await page.getByTestId('panchang-sunrise').textContent()).toBe('SunriseSun does not rise');
    expect(await page.getByTestId('panchang-sunset').textContent()).toBe('SunsetSun does not set');
    expect(await page.getByTestId('panchang-at').textContent()).toBe('At 06:00 (no sunrise)');
    expect(await page.getByTestId('panchang-periods').textContent()).toBe(
      'Not reckoned: they need both a sunrise and a sunset on this date.',
    );
    // Everything stays inside the card at the narrowest phone width.
    const overflow = await page
      .getByTestId('panchang-card')
      .evaluate((card) => card.scrollWidth - card.clientWidth);
    expect(overflow).toBe(0);
    await shoot(page, 'panchang-card', 'almanac-360-polar');
    expect(errors).toEqual([]);
    await context.close();
  });
});
