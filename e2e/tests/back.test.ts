import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';

const NOW = '2025-03-10T06:00:00Z';
const ravi = { ...puneProfile, name: 'Ravi Menon', id: 'ravi0001', createdAt: 1_700_000_100_000 };

/**
 * The back action in the browser (its back button, and Escape): it closes what is open,
 * innermost first, one per action, and the app stays; with nothing open it goes where the
 * browser would (here: back to the page opened before the app).
 */
describe('the back action in Chromium', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW });

  /** The app on its More tab, opened after another page so that leaving it shows. */
  async function openMore() {
    const phone = await openPhone(suite.browser, suite.server.url);
    await seedStore(phone.context, { people: [puneProfile, ravi] });
    await phone.page.goto('about:blank');
    // The store seeding cannot reach storage on about:blank; that page is no part of the app.
    phone.errors.length = 0;
    await phone.page.goto('/');
    await phone.page.getByTestId('tab-more').click();
    await phone.page.getByTestId('panchang-card').waitFor();
    return phone;
  }

  const shown = (page: Page, id: string) => page.getByTestId(id).isVisible();
  const back = async (page: Page) => {
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  };
  /** The app is still there, on the More tab. */
  const stillOnMore = async (page: Page) => {
    expect(page.url()).toBe(`${suite.server.url}/`);
    expect(await page.getByTestId('tab-more').getAttribute('aria-current')).toBe('page');
  };

  it('closes each page, dialog, sheet and menu, the app staying; then leaves the app', async () => {
    const { page, context, errors } = await openMore();

    await page.getByTestId('people-add').click();
    await page.getByTestId('onboarding-name').waitFor();
    await back(page);
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    await stillOnMore(page);

    await page.getByTestId('profile-edit').click();
    await page.getByTestId('onboarding-name').waitFor();
    await back(page);
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });

    await page.getByTestId(`people-menu-${ravi.id}`).click();
    await page.getByTestId('people-menu-delete').click();
    await page.getByTestId('confirm-ok').waitFor();
    await back(page);
    await page.getByTestId('confirm-ok').waitFor({ state: 'detached' });
    expect(await page.getByTestId(`people-row-${ravi.id}`).count()).toBe(1);

    await page.getByTestId(`people-menu-${ravi.id}`).click();
    await page.getByTestId('people-menu-switch').waitFor();
    await back(page);
    await page.getByTestId('people-menu-switch').waitFor({ state: 'detached' });

    await page.getByTestId('tabs-sessions').click();
    await page.getByTestId('sessions-sheet').waitFor();
    await back(page);
    await page.getByTestId('sessions-sheet').waitFor({ state: 'detached' });
    await stillOnMore(page);

    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-share').click();
    await page.getByTestId('share-sheet').waitFor();
    await back(page);
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tab-more').click();
    expect(errors).toEqual([]);

    // Nothing is open: back on the More tab returns to the chat, and back on the chat goes
    // where the browser goes, to the page opened before the app.
    await back(page);
    await expect.poll(() => page.getByTestId('tab-chat').getAttribute('aria-current')).toBe('page');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('returns to the chat from every other tab, and leaves from the chat', async () => {
    const { page, context } = await openMore();
    for (const tab of ['tab-kundli', 'tab-dasha', 'tab-more']) {
      await page.getByTestId(tab).click();
      await back(page);
      await expect.poll(() => page.getByTestId('tab-chat').getAttribute('aria-current')).toBe('page');
      expect(page.url()).toBe(`${suite.server.url}/`);
    }
    // Moving between tabs takes no more than one step back to the chat.
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('tab-more').click();
    await back(page);
    await expect.poll(() => page.getByTestId('tab-chat').getAttribute('aria-current')).toBe('page');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('closes a layer by a back step the moment it shows', async () => {
    const { page, context } = await openMore();
    await page.getByTestId('erase-all').click();
    await back(page);
    await page.getByTestId('confirm-ok').waitFor({ state: 'detached' });
    await stillOnMore(page);
    await context.close();
  });

  it('closes the innermost first, one per action, by the back button and by Escape', async () => {
    const { page, context } = await openMore();
    await page.getByTestId('people-add').click();
    await page.getByTestId('onboarding-name').fill('Mira');
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-ok').waitFor();
    // The question closes; the page behind it and what was typed stay.
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-ok').waitFor({ state: 'detached' });
    expect(await page.getByTestId('onboarding-name').inputValue()).toBe('Mira');
    await back(page);
    await page.getByTestId('confirm-ok').waitFor();
    await back(page);
    await page.getByTestId('confirm-ok').waitFor({ state: 'detached' });
    expect(await shown(page, 'onboarding-screen')).toBe(true);
    expect(await page.getByTestId('onboarding-name').inputValue()).toBe('Mira');
    await context.close();
  });

  it('asks before dropping typed details, as the close button does, and drops them only when told', async () => {
    const { page, context } = await openMore();
    await page.getByTestId('people-add').click();
    await page.getByTestId('onboarding-name').fill('Mira');
    // The close button asks the same question.
    await page.getByTestId('page-back').click();
    expect(await page.getByRole('alertdialog').getAttribute('aria-label')).toBe('Discard changes?');
    await page.getByTestId('confirm-cancel').click();
    await back(page);
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    await stillOnMore(page);
    expect(await page.getByTestId('people-card').textContent()).not.toContain('Mira');

    // Edit: the details shown are the person's own; changed, back asks too.
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('onboarding-name').fill('Asha K');
    await back(page);
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-card').textContent()).toContain(puneProfile.name);

    // An offset picked by hand is a typed detail too, even alone.
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('onboarding-tab-2').click();
    await page.getByTestId('onboarding-tz').selectOption('1');
    await back(page);
    expect(await page.getByRole('alertdialog').getAttribute('aria-label')).toBe('Discard changes?');
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-card').textContent()).toContain('UTC+5:30');

    // Back from the More tab returns to the chat, and back from there leaves: every entry
    // the pages and questions took is gone.
    await back(page);
    await expect.poll(() => page.getByTestId('tab-chat').getAttribute('aria-current')).toBe('page');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
