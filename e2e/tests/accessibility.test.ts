import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';
import { axeProblems, smallTargets } from '@kalvora/testing/a11y';

const NOW = '2025-03-10T06:00:00Z';
const ravi = { ...puneProfile, name: 'Ravi Menon', id: 'ravi0001', createdAt: 1_700_000_100_000 };

/** The phone widths every screen is checked at: the narrowest, a common one, the widest. */
const WIDTHS = [360, 390, 430] as const;
const HEIGHT = 740;

/**
 * Every screen at each phone width, checked by axe-core (no serious or critical violation)
 * and by measuring each reachable control's box (at least 44×44). Faults are gathered per
 * screen and width, so one failing run names every screen, width and element to mend.
 */
describe('accessibility of every screen at 360, 390 and 430 px', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW });

  /**
   * The faults of each screen checked so far, by screen name and width; those without
   * faults stay out. Each check lays the screen out at every width in turn, then goes back
   * to the narrowest, where the tests go on.
   */
  function checker(page: Page) {
    const faults: Record<string, string[]> = {};
    return {
      faults,
      check: async (screen: string): Promise<void> => {
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: HEIGHT });
          // Laid out at the new width before anything is measured.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          const found = [
            ...(await axeProblems(page)),
            ...(await smallTargets(page)).map((line) => `under 44×44: ${line}`),
          ];
          if (found.length > 0) faults[`${screen} at ${width} px`] = found;
        }
        await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
      },
    };
  }

  async function phone(seed: Parameters<typeof seedStore>[1] | null) {
    const opened = await openPhone(suite.browser, suite.server.url);
    await opened.page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    if (seed) await seedStore(opened.context, seed);
    await opened.page.goto('/');
    return opened;
  }

  it('first run: the startup screen and each step of the wizard', async () => {
    const { page, context } = await phone(null);
    const { faults, check } = checker(page);
    await page.getByTestId('startup-screen').waitFor();
    await check('startup');
    await page.getByTestId('startup-skip').click();
    await page.getByTestId('onboarding-name').fill('Asha');
    await check('wizard: name');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-date').waitFor();
    await check('wizard: date and time');
    await page.getByTestId('onboarding-time-unknown').check();
    await page.getByTestId('onboarding-window-custom').click();
    await check('wizard: time not known, its window');
    await page.getByTestId('onboarding-time-unknown').uncheck();
    await page.getByTestId('onboarding-date').fill('1990-08-15');
    await page.getByTestId('onboarding-time').fill('06:30');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-place').waitFor();
    await check('wizard: place, empty');
    await page.getByTestId('onboarding-city-delhi').click();
    await page.getByTestId('onboarding-tz-line').filter({ hasText: /UTC/ }).waitFor();
    await check('wizard: place');
    await page.getByTestId('onboarding-adjust').click();
    await page.getByTestId('onboarding-lat').waitFor();
    await check('wizard: place, coordinates open');
    await page.getByTestId('onboarding-place').fill('Pune');
    await page.getByTestId('onboarding-place-hit').first().waitFor();
    await check('wizard: place hits');
    expect(faults).toEqual({});
    await context.close();
  });

  it('the main tabs: chat with an answer, sessions sheet, kundli in each style and D9, share sheet, dasha, more', async () => {
    const { page, context } = await phone({ people: [puneProfile, ravi] });
    const { faults, check } = checker(page);
    await page.getByTestId('tabs-person').filter({ hasText: 'Lagna' }).waitFor();
    await check('chat: greeting');
    await page.getByTestId('quick-My kundli summary').click();
    await page.locator('.chat-bubble-assistant').nth(1).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-send"]') !== null);
    await check('chat: an answer');
    await page.getByTestId('tabs-sessions').click();
    await page.getByTestId('sessions-sheet').waitFor();
    await check('sessions sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('sessions-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-planets').waitFor();
    for (const mode of ['north', 'south']) {
      await page.getByTestId(`kundli-mode-${mode}`).click();
      await check(`kundli: ${mode}`);
    }
    await page.getByTestId('kundli-varga').selectOption('D9');
    await page.locator('[data-testid="kundli-chart"][data-varga="D9"]').waitFor();
    await check('kundli: D9');
    await page.getByTestId('kundli-share').click();
    await page.getByTestId('share-sheet').waitFor();
    await check('kundli: share sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tab-dasha').click();
    await page.getByTestId('dasha-mahadashas').waitFor();
    await check('dasha');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('panchang-card').waitFor();
    await check('more');
    expect(faults).toEqual({});
    await context.close();
  });

  it('pages and dialogs over the More tab', async () => {
    const { page, context } = await phone({ people: [puneProfile, ravi] });
    const { faults, check } = checker(page);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('panchang-card').waitFor();

    await page.getByTestId(`people-menu-${ravi.id}`).click();
    await check('people menu');
    await page.getByTestId('people-menu-delete').click();
    await page.getByTestId('confirm-ok').waitFor();
    await check('delete person dialog');
    await page.getByTestId('confirm-cancel').click();

    await page.getByTestId('erase-all').click();
    await page.getByTestId('confirm-ok').waitFor();
    await check('erase dialog');
    await page.getByTestId('confirm-cancel').click();

    await page.getByTestId('people-add').click();
    await page.getByTestId('onboarding-name').waitFor();
    await check('add person');
    await page.getByTestId('page-back').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });

    await page.getByTestId('profile-edit').click();
    await page.getByTestId('onboarding-name').waitFor();
    await check('edit profile');
    expect(faults).toEqual({});
    await context.close();
  });
});

/**
 * What is open over the tabs holds the keyboard: tabbing through never reaches the tabs
 * behind it, and on closing the focus goes back to the control that opened it.
 */
describe('keyboard focus with a page, dialog, sheet or menu open', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW });

  /**
   * Presses Tab often enough to go round the layer, and names every focused control outside
   * it, the scrolling column it may sit in included.
   */
  async function focusOutside(page: Page, layer: string): Promise<string[]> {
    const outside = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate((selector) => {
        const at = document.activeElement;
        const layer = document.querySelector(selector);
        if (!at || at === document.body || layer?.contains(at)) return null;
        return at.getAttribute('data-testid') ?? at.getAttribute('aria-label') ?? at.tagName;
      }, layer);
      if (where !== null) outside.add(where);
    }
    return [...outside];
  }

  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

  it.each([
    ['the add-person page', 'tab-more', 'people-add', '.more-page', 'onboarding-screen'],
    ['the edit page', 'tab-more', 'profile-edit', '.more-page', 'onboarding-screen'],
    ['the erase dialog', 'tab-more', 'erase-all', '.confirm-backdrop', 'confirm-ok'],
    ['the people menu', 'tab-more', `people-menu-${ravi.id}`, '.people-menu-list', 'people-menu-switch'],
    ['the sessions sheet', 'tab-chat', 'tabs-sessions', '[data-testid="sessions-sheet"]', 'sessions-sheet'],
    ['the share sheet', 'tab-kundli', 'kundli-share', '[data-testid="share-sheet"]', 'share-sheet'],
  ])('%s', async (_, tab, opener, layer, shown) => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [puneProfile, ravi] });
    await page.goto('/');
    await page.getByTestId('tabs-person').filter({ hasText: 'Lagna' }).waitFor();
    await page.getByTestId(tab).click();
    await page.getByTestId(opener).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(shown).waitFor();
    expect(await focusOutside(page, layer)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator(layer).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(opener);
    await context.close();
  });

  it('a dialog over a page gives the focus back to the page, and the page to its opener', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [puneProfile, ravi] });
    await page.goto('/');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('people-add').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('onboarding-name').fill('Meera');
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-cancel').waitFor();
    expect(await focused(page)).toBe('confirm-cancel');
    expect(await focusOutside(page, '.confirm-box')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-cancel').waitFor({ state: 'detached' });
    expect(await focusOutside(page, '.more-page')).toEqual([]);
    await page.getByTestId('page-back').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('people-add');
    await context.close();
  });
});
