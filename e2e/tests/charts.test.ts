import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  VARGA_KEYS,
  type DashaPeriodsResponse,
  type HoroscopeDocument,
  type ProfileRecordJson,
} from '@kalvora/contract';
import { horoscopeOf, openPhone, screenshotDir } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';
import { planetMarks } from '../../app/src/horoscope/vocabulary.ts';
import { defined } from '@kalvora/testing/defined';

// A fixed "now", so the current dasha periods do not move under the test.
const NOW = '2026-03-10T12:00:00Z';

/** "15 Mar 2026": the day an instant falls on in India, the birth place's zone of these tests. */
const indianDay = (iso: string): string => {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month').slice(0, 3)} ${part('year')}`;
};

/**
 * A period's days as the Dasha tab lists them: "1 Sep 2020 → 1 Nov 2022" for a year or
 * more, "12 Jan – 3 Feb 2027" (the first year left out when it is the same) for less.
 */
const dayRange = ({ start, end }: { start: string; end: string }): string => {
  const [from, to] = [indianDay(start), indianDay(end)];
  if (Date.parse(end) - Date.parse(start) >= 365.25 * 86_400_000) return `${from} → ${to}`;
  return `${from.slice(-4) === to.slice(-4) ? from.slice(0, -5) : from} – ${to}`;
};

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });

describe('Kundli and Dasha tabs in Chromium', () => {
  // A dozen phone sessions load the app from one address within a minute: more requests
  // than a real client's rate limit allows.
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW, RATE_LIMIT_MAX: '3000' });
  let doc: HoroscopeDocument;
  let viewport = { width: 390, height: 844 };
  beforeAll(async () => {
    doc = await horoscopeOf(suite.server, puneProfile);
  });

  async function openTab(tab: 'kundli' | 'dasha', people?: ProfileRecordJson[]) {
    const phone = await openPhone(suite.browser, suite.server.url);
    await seedStore(phone.context, people ? { people } : {});
    await phone.page.setViewportSize(viewport);
    await phone.page.goto('/');
    await phone.page.getByTestId(`tab-${tab}`).click();
    return phone;
  }

  it("shows a stored person's chart in both styles, the navamsa, and the server's planets", async () => {
    const { page, errors, context } = await openTab('kundli');
    const { chart, navamsa } = doc;

    await page.getByTestId('kundli-north').waitFor();
    const pill = page.getByTestId('kundli-pill');
    const caption = page.getByTestId('kundli-caption');
    expect(await pill.textContent()).toBe(`Lagna ${chart.ascendant.rashiName}`);
    expect(await caption.textContent()).toBe('Rashi (D-1) · North-Indian style');
    expect(await page.getByTestId('kundli-basis').textContent()).toBe(
      `Whole-sign houses · Lahiri ${chart.ayanamsa.toFixed(2)}°`,
    );
    // House 1 holds the lagna's sign; every planet is drawn in its house.
    const house1 = page.locator('[data-testid="kundli-north"] [data-house="1"]');
    expect(await house1.getAttribute('data-sign')).toBe(String(chart.ascendant.rashi));
    for (const p of chart.planets) {
      const house = page.locator(`[data-testid="kundli-north"] [data-house="${p.house}"] .nd-planets`);
      expect(await house.textContent()).toContain(planetMarks[p.planet]);
    }
    const rows = page.getByTestId('kundli-planet');
    expect(await rows.count()).toBe(chart.planets.length);
    for (const [i, p] of chart.planets.entries()) {
      const text = await rows.nth(i).textContent();
      expect(text).toContain(`${p.planet}${p.retrograde ? ' (retro)' : ''}`);
      expect(text).toContain(`${p.rashiName} • House ${p.house} • ${p.nakshatraName}-${p.pada}`);
      expect(text).toContain(`${p.degreeInRashi.toFixed(1)}°`);
    }
    await shot(page, 'charts-north');

    await page.getByTestId('kundli-mode-south').click();
    const south = page.getByTestId('kundli-south');
    await south.waitFor();
    expect(await south.locator('[data-lagna]').getAttribute('data-sign')).toBe(String(chart.ascendant.rashi));
    for (const p of chart.planets) {
      expect(await south.locator(`[data-sign="${p.rashi}"]`).textContent()).toContain(planetMarks[p.planet]);
    }
    expect(await caption.textContent()).toBe('Rashi (D-1) · South-Indian style');
    await shot(page, 'charts-south');

    await page.getByTestId('kundli-varga').selectOption('D9');
    const d9 = page.locator('[data-testid="kundli-chart"][data-varga="D9"]');
    await d9.waitFor();
    expect(await pill.textContent()).toBe(`D-9 ${navamsa.lagnaRashiName}`);
    expect(await d9.locator('[data-lagna]').getAttribute('data-sign')).toBe(String(navamsa.lagnaRashi));
    for (const p of navamsa.planets) {
      expect(await d9.locator(`[data-sign="${p.rashi}"]`).textContent()).toContain(planetMarks[p.planet]);
    }
    expect(await caption.textContent()).toBe('Navamsa (D-9) · South-Indian style');
    // The planet list shows the navamsa's placements, houses counted from its lagna.
    const rows9 = page.getByTestId('kundli-planet');
    for (const [i, p] of navamsa.planets.entries()) {
      const house = ((p.rashi - navamsa.lagnaRashi + 12) % 12) + 1;
      expect(await rows9.nth(i).textContent()).toContain(`${p.planet}${p.rashiName} • House ${house}`);
    }
    await shot(page, 'charts-d9');

    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows each graha's shadbala and the server's ashtakavarga in the chart's style", async () => {
    const { page, errors, context } = await openTab('kundli');
    await page.getByTestId('kundli-planets').waitFor();
    const rows = page.getByTestId('kundli-planet');
    for (const b of doc.shadbala) {
      const row = rows.nth(doc.chart.planets.findIndex((p) => p.planet === b.planet));
      expect(await row.getByTestId('kundli-strength').textContent()).toBe(
        `${b.ratio.toFixed(2)}× ${b.ratio >= 1 ? 'strong' : 'weak'}`,
      );
    }
    // The nodes have no shadbala.
    expect(await page.getByTestId('kundli-strength').count()).toBe(7);

    const card = page.getByTestId('kundli-ashtakavarga');
    await card.scrollIntoViewIfNeeded();
    const caption = page.getByTestId('kundli-av-caption');
    expect(await caption.textContent()).toBe('Sarva ashtakavarga · 337 bindus');
    const lagna = doc.chart.ascendant.rashi;
    const house1 = page.locator('[data-testid="kundli-av-north"] [data-house="1"] .nd-planets');
    expect(await house1.textContent()).toBe(String(doc.ashtakavarga.sarva[lagna]));
    await page.getByTestId('kundli-av-Shani').click();
    expect(await caption.textContent()).toBe("Shani's bhinna ashtakavarga · 39 bindus");
    expect(await house1.textContent()).toBe(String(doc.ashtakavarga.bhinna.Shani[lagna]));
    await shot(page, 'charts-ashtakavarga');

    await page.getByTestId('kundli-mode-south').click();
    const south = page.getByTestId('kundli-av-south');
    for (const [sign, bindus] of doc.ashtakavarga.bhinna.Shani.entries()) {
      expect(await south.locator(`[data-sign="${sign}"] .sg-planets`).textContent()).toBe(String(bindus));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws each of the sixteen vargas in both styles from the server's document, by its name", async () => {
    const { page, errors, context } = await openTab('kundli');
    const chooser = page.getByTestId('kundli-varga');
    await chooser.waitFor();
    const names = await chooser.locator('option').allTextContents();
    expect(names).toHaveLength(16);
    expect(names).toContain('D-10 Dashamsa · career');
    for (const key of VARGA_KEYS) {
      const varga = doc.vargas[key];
      await chooser.selectOption(key);
      for (const style of ['north', 'south'] as const) {
        await page.getByTestId(`kundli-mode-${style}`).click();
        const chart = page.locator(
          `[data-testid="kundli-chart"][data-varga="${key}"][data-style="${style}"]`,
        );
        await chart.waitFor();
        if (style === 'north') {
          const house1 = chart.locator('[data-house="1"]');
          expect(await house1.getAttribute('data-sign')).toBe(String(varga.lagnaRashi));
        } else {
          expect(await chart.locator('[data-lagna]').getAttribute('data-sign')).toBe(
            String(varga.lagnaRashi),
          );
        }
        for (const p of varga.planets) {
          const house = ((p.rashi - varga.lagnaRashi + 12) % 12) + 1;
          const where =
            style === 'north'
              ? `[data-house="${house}"] .nd-planets`
              : `[data-sign="${p.rashi}"] .sg-planets`;
          expect(await chart.locator(where).textContent()).toContain(planetMarks[p.planet]);
        }
      }
      const lagna = key === 'D1' ? `Lagna ${doc.chart.ascendant.rashiName}` : `D-${key.slice(1)} `;
      expect(await page.getByTestId('kundli-pill').textContent()).toContain(lagna);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the live chain and marks the current periods', async () => {
    const { page, errors, context } = await openTab('dasha');
    await page.getByTestId('dasha-chain').waitFor();

    const levels = ['maha', 'antar', 'pratyantar', 'sookshma', 'prana'] as const;
    for (const key of levels) {
      const level = doc.dashaChain[key];
      expect(level).toBeDefined();
      expect(await page.getByTestId(`dasha-chain-${key}`).textContent()).toContain(level!.lord);
    }

    const current = doc.chart.dasha.filter((d) => d.isCurrent);
    expect(current).toHaveLength(1);
    const md = defined(current[0]);
    expect(md.lord).toBe(doc.dashaChain.maha!.lord);
    expect(await page.getByTestId('dasha-current').textContent()).toContain(md.lord);

    const rows = page.getByTestId('dasha-md-row');
    expect(await rows.count()).toBe(doc.chart.dasha.length);
    const marked = page.locator('[data-testid="dasha-md-row"][data-current]');
    expect(await marked.count()).toBe(1);
    expect(await marked.textContent()).toContain(md.lord);

    const antar = page.getByTestId('dasha-antardashas');
    expect(await antar.textContent()).toContain(`Antardashas in ${md.lord}`);
    expect(await page.getByTestId('dasha-ad-row').count()).toBe(md.antardashas?.length ?? 0);
    const currentAd = page.locator('[data-testid="dasha-ad-row"][data-current]');
    expect(await currentAd.textContent()).toContain(`${doc.dashaChain.antar!.lord} 👈`);
    await shot(page, 'charts-dasha');
    await antar.scrollIntoViewIfNeeded();
    await shot(page, 'charts-dasha-antardashas');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits the charts inside their panel at the narrowest phone width', async () => {
    viewport = { width: 360, height: 740 };
    const { page, errors, context } = await openTab('kundli');
    // Every text stays inside the chart face (North) or inside its cell (South, D9).
    for (const [mode, varga] of [
      ['north', 'D1'],
      ['south', 'D1'],
      ['south', 'D9'],
      ['north', 'D60'],
    ] as const) {
      await page.getByTestId(`kundli-mode-${mode}`).click();
      await page.getByTestId('kundli-varga').selectOption(varga);
      const chart = page.locator(`[data-testid="kundli-chart"][data-varga="${varga}"][data-style="${mode}"]`);
      await chart.waitFor();
      const outside = await chart.evaluate((root) => {
        const face = root.querySelector('.nd-face');
        const texts = Array.from(
          root.querySelectorAll('text, .sg-header, .sg-planets span, .sg-centre span'),
        );
        return texts.flatMap((el) => {
          const box = el.getBoundingClientRect();
          const bound = (face ?? el.parentElement!.closest('.sg-cell, .sg-centre')!).getBoundingClientRect();
          const inside = box.left >= bound.left && box.right <= bound.right && box.bottom <= bound.bottom;
          return inside || box.width === 0 ? [] : [el.textContent];
        });
      });
      expect(outside).toEqual([]);
      await shot(page, `charts-360-${mode}-${varga}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps every house's planets clear of its sign label", async () => {
    viewport = { width: 360, height: 740 };
    // Three planets under the sign of house 3 and two beside the sign of house 4.
    const crowded: ProfileRecordJson = {
      ...puneProfile,
      id: 'nyc00001',
      name: 'Ravi',
      date: '1985-01-01',
      time: '23:50',
      place: 'New York, USA',
      lat: 40.71,
      lon: -74,
      tzOffset: -5,
    };
    for (const person of [puneProfile, crowded]) {
      const { page, errors, context } = await openTab('kundli', [person]);
      const north = page.getByTestId('kundli-north');
      await north.waitFor();
      const meeting = await north.evaluate((root) => {
        // The letters' own height, not the line box: the middle 0.8 em of each text.
        const ink = (el: Element) => {
          const box = el.getBoundingClientRect();
          const half = 0.4 * parseFloat(getComputedStyle(el).fontSize);
          const mid = (box.top + box.bottom) / 2;
          return { left: box.left, right: box.right, top: mid - half, bottom: mid + half };
        };
        type Ink = ReturnType<typeof ink>;
        const meet = (a: Ink, b: Ink) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        return Array.from(root.querySelectorAll('[data-house]')).flatMap((house) => {
          const signs = Array.from(house.querySelectorAll('.nd-sign-number')).map(ink);
          const lines = Array.from(house.querySelectorAll('.nd-planets tspan')).filter((t) => t.textContent);
          return lines.some((line) => signs.some((sign) => meet(ink(line), sign)))
            ? [house.getAttribute('data-house')]
            : [];
        });
      });
      expect(meeting).toEqual([]);
      await shot(page, `charts-360-north-${person.id}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it("grows a crowded sign's whole row in the South-Indian grid", async () => {
    viewport = { width: 360, height: 740 };
    // Eight grahas in Makara on this day.
    const crowded: ProfileRecordJson = {
      ...puneProfile,
      id: 'conj0001',
      date: '1962-02-05',
      time: '07:30',
      lat: 28.61,
      lon: 77.21,
    };
    const { page, errors, context } = await openTab('kundli', [crowded]);
    await page.getByTestId('kundli-mode-south').click();
    const south = page.getByTestId('kundli-south');
    await south.waitFor();
    // The sign cells' heights, row by row (the centre block spans two rows and is left out).
    const rows = await south.evaluate((root) => {
      const byTop = new Map<number, number[]>();
      for (const cell of Array.from(root.querySelectorAll('.sg-cell'))) {
        const box = cell.getBoundingClientRect();
        const top = Math.round(box.top);
        byTop.set(top, [...(byTop.get(top) ?? []), Math.round(box.height)]);
      }
      return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, heights]) => heights);
    });
    const makara = await south.locator('[data-sign="9"]').boundingBox();
    const [firstRow, , thirdRow] = rows;
    expect(thirdRow?.[0]).toBe(Math.round(defined(makara).height));
    expect(thirdRow?.[0]).toBeGreaterThan(defined(firstRow?.[0]));
    for (const row of rows) expect(new Set(row).size).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drills from any mahadasha to its antardashas and into pratyantardashas from the server', async () => {
    viewport = { width: 390, height: 844 };
    const { page, errors, context } = await openTab('dasha');
    await page.getByTestId('dasha-mahadashas').waitFor();
    const now = Date.parse(doc.computedAt);
    const mdIndex = doc.chart.dasha.findIndex((d) => d.isCurrent);
    const md = defined(doc.chart.dasha[mdIndex]);

    // Bars: every past mahadasha full, the running one by the share run, every later one empty.
    const widths = await page
      .getByTestId('dasha-bar-fill')
      .evaluateAll((fills) => fills.map((f) => f.getBoundingClientRect().width));
    const track = await page
      .locator('.dasha-bar')
      .first()
      .evaluate((t) => t.getBoundingClientRect().width);
    const share = (now - Date.parse(md.start)) / (Date.parse(md.end) - Date.parse(md.start));
    widths.forEach((width, i) => {
      const expected = i < mdIndex ? track : i > mdIndex ? 0 : track * share;
      expect(width).toBeCloseTo(expected, 0);
    });

    // Another mahadasha: its nine antardashas, dated on the birth place's (Indian) calendar.
    const nextIndex = mdIndex + 1;
    const next = defined(doc.chart.dasha[nextIndex]);
    await page.getByTestId('dasha-md-row').nth(nextIndex).click();
    const card = page.getByTestId('dasha-antardashas');
    await expect
      .poll(() => card.locator('.dasha-ad-heading').textContent())
      .toBe(`Antardashas in ${next.lord}`);
    const ads = defined(next.antardashas);
    const rows = page.getByTestId('dasha-ad-row');
    expect(await rows.count()).toBe(9);
    const periodText = async (row: Locator) =>
      `${await row.locator('.dasha-ad-lord, .dasha-pd-lord').textContent()} ${await row
        .locator('.dasha-ad-range, .dasha-pd-range')
        .textContent()}`;
    for (const [i, ad] of ads.entries()) {
      expect(await periodText(rows.nth(i))).toBe(`${ad.lord} ${dayRange(ad)}`);
    }
    await shot(page, 'charts-dasha-another-mahadasha');

    // One of its antardashas: the nine pratyantardashas the server computes for it.
    const ad = defined(ads[2]);
    const answer = await fetch(`${suite.server.url}/api/dasha`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile: puneProfile, lords: [next.lord, ad.lord] }),
    });
    const { periods } = (await answer.json()) as DashaPeriodsResponse;
    await rows.nth(2).click();
    const pds = page.getByTestId('dasha-pd-row');
    await expect.poll(() => pds.count()).toBe(9);
    const shownPds = [];
    for (let i = 0; i < 9; i++) shownPds.push(await periodText(pds.nth(i)));
    expect(shownPds).toEqual(periods.map((p) => `${p.lord}${p.isCurrent ? ' 👈' : ''} ${dayRange(p)}`));
    await shot(page, 'charts-dasha-pratyantardashas');

    // The running mahadasha again: its running antardasha opens on the running pratyantardasha.
    await page.getByTestId('dasha-md-row').nth(mdIndex).click();
    await page.locator('[data-testid="dasha-ad-row"][data-current]').click();
    const running = page.locator('[data-testid="dasha-pd-row"][data-current]');
    await expect.poll(() => running.textContent()).toContain(`${doc.dashaChain.pratyantar?.lord} 👈`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('dates a period that begins late in the UTC day on the Indian day it begins', async () => {
    // Some antardasha boundaries fall after 18:30 UTC, when it is already the next day in India.
    const late = doc.chart.dasha
      .flatMap((md) => (md.antardashas ?? []).map((ad) => ({ md, ad })))
      .find(
        ({ ad }) =>
          new Date(ad.start).getUTCHours() * 60 + new Date(ad.start).getUTCMinutes() >= 18 * 60 + 30,
      );
    const { md, ad } = defined(late, 'an antardasha beginning after 18:30 UTC');
    const { page, errors, context } = await openTab('dasha');
    await page.getByTestId('dasha-md-row').nth(doc.chart.dasha.indexOf(md)).click();
    const row = page.getByTestId('dasha-ad-row').nth(defined(md.antardashas).indexOf(ad));
    const utcDay = new Date(ad.start).toISOString().slice(0, 10);
    expect(indianDay(ad.start)).not.toBe(indianDay(`${utcDay}T12:00:00Z`));
    await expect.poll(() => row.locator('.dasha-ad-range').textContent()).toBe(dayRange(ad));
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([360, 390, 430])(
    'at %i px: Dasha, Kundli (N, S, D9) with a readable person line and the South centre over 2 × 2',
    async (width) => {
      viewport = { width, height: 800 };
      const longName: ProfileRecordJson = { ...puneProfile, name: 'Venkataraman Subramaniam' };
      const { page, errors, context } = await openTab('dasha', [longName]);
      await page.getByTestId('dasha-mahadashas').waitFor();
      await shot(page, `charts-${width}-dasha`);

      await page.getByTestId('tab-kundli').click();
      await page.getByTestId('kundli-north').waitFor();
      // The birth date is whole on its own line, however long the name.
      const date = page.locator('.kundli-who-date');
      expect(await date.textContent()).toBe('15 Aug 1990');
      expect(await date.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await shot(page, `charts-${width}-north`);

      await page.getByTestId('kundli-mode-south').click();
      const south = page.getByTestId('kundli-south');
      await south.waitFor();
      const box = async (selector: string) => defined(await south.locator(selector).boundingBox(), selector);
      const centre = await box('.sg-centre');
      // Across Mesha's and Vrishabha's columns, down Kumbha's and Makara's rows.
      const [mesha, vrishabha, kumbha, makara] = await Promise.all(
        ['[data-sign="0"]', '[data-sign="1"]', '[data-sign="10"]', '[data-sign="9"]'].map(box),
      );
      expect(centre.x).toBeCloseTo(defined(mesha).x, 0);
      expect(centre.x + centre.width).toBeCloseTo(defined(vrishabha).x + defined(vrishabha).width, 0);
      expect(centre.y).toBeCloseTo(defined(kumbha).y, 0);
      expect(centre.y + centre.height).toBeCloseTo(defined(makara).y + defined(makara).height, 0);
      await shot(page, `charts-${width}-south`);

      await page.getByTestId('kundli-varga').selectOption('D9');
      await page.locator('[data-testid="kundli-chart"][data-varga="D9"]').waitFor();
      expect(await page.getByTestId('kundli-caption').textContent()).toBe(
        'Navamsa (D-9) · South-Indian style',
      );
      await shot(page, `charts-${width}-d9`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('opens the details of a graha from its row, and of a house from the chart, in both styles', async () => {
    viewport = { width: 360, height: 740 };
    const { page, errors, context } = await openTab('kundli');
    const guru = defined(doc.chart.planets.find((p) => p.planet === 'Guru'));
    const sheet = page.getByTestId('chart-detail');
    await page.getByTestId('kundli-planet').filter({ hasText: 'Guru' }).getByRole('button').click();
    await sheet.waitFor();
    const text = await sheet.textContent();
    for (const part of [guru.rashiName, `${guru.nakshatraName}, pada ${guru.pada}`, 'Rules', 'Aspects']) {
      expect(text).toContain(part);
    }
    await shot(page, 'charts-graha-sheet');
    await page.goBack({ waitUntil: 'commit' });
    await sheet.waitFor({ state: 'detached' });

    // House 1 holds the lagna's sign, in the North chart and in the South grid alike.
    const lagna = doc.chart.ascendant;
    await page.getByTestId('chart-house-1').click();
    await expect
      .poll(() => sheet.locator('.chart-detail-title').textContent())
      .toBe(`House 1 · ${lagna.rashiName}`);
    await page.goBack({ waitUntil: 'commit' });
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('kundli-mode-south').click();
    await page.getByTestId(`chart-sign-${lagna.rashi}`).click();
    await expect
      .poll(() => sheet.locator('.chart-detail-title').textContent())
      .toBe(`House 1 · ${lagna.rashiName}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reloads the horoscope when the Kundli column is pulled down', async () => {
    viewport = { width: 390, height: 844 };
    const { page, errors, context } = await openTab('kundli');
    await page.getByTestId('kundli-north').waitFor();
    const reloads: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/horoscope')) reloads.push(req.method());
    });
    const touch = await context.newCDPSession(page);
    const at = (y: number) => [{ x: 200, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    for (const y of [240, 300, 360, 420]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => reloads).toEqual(['POST']);
    await page.getByTestId('kundli-north').waitFor();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
