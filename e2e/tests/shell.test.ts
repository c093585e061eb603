import { describe, expect, it } from 'vitest';
import { openPhone } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';

const ravi = { ...puneProfile, name: 'Ravi Menon', id: 'ravi0001', createdAt: 1_700_000_100_000 };
const mira = { ...puneProfile, name: 'Mira', id: 'mira0001', createdAt: 1_700_000_200_000 };

describe('app root and main tabs in Chromium', () => {
  const suite = useServerAndBrowser();

  it('shows the splash while the code is on its way, then the startup screen on an empty store while the server is slow', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    let releaseCode: () => void = () => undefined;
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    let releaseStatus: () => void = () => undefined;
    const statusHeld = new Promise<void>((resolve) => (releaseStatus = resolve));
    await page.route('**/api/chat', async (route) => {
      await statusHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor();
    expect((await page.getByTestId('splash').textContent())?.replace(/\s/g, '')).toBe('🪐Kalvora');
    expect(await page.title()).toBe('Kalvora');
    releaseCode();
    // The first screen does not wait for the server's chat status.
    await page.getByTestId('startup-screen').waitFor();
    releaseStatus();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('people stored but the first-run flag missing: startup screen first, then the tabs', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { startupDone: false });
    await page.goto('/');
    await page.getByTestId('startup-skip').click();
    await page.getByTestId('tabs-person').waitFor();
    await context.close();
  });

  it('the first run passed and nobody stored: the wizard comes directly, without a close button', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, { people: [] });
    await page.goto('/');
    await page.getByTestId('onboarding-screen').waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await context.close();
  });

  it('header: people count, no star for a person who is not primary, lagna once the chart is in', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context, {
      people: [puneProfile, ravi, mira],
      activeId: ravi.id,
      primaryId: puneProfile.id,
    });
    await page.goto('/');
    expect(await page.getByTestId('tabs-people-count').textContent()).toBe('3');
    // The server answers, without model access of its own: "No AI", not "Offline".
    await expect.poll(() => page.getByTestId('tabs-ai-badge').textContent()).toBe('No AI');
    await page.getByTestId('tab-kundli').click();
    await expect
      .poll(() => page.getByTestId('tabs-person').textContent())
      .toMatch(/^Ravi Menon • \S+ Lagna$/);

    await page.getByTestId('tabs-people').click();
    await expect.poll(() => page.getByTestId('tab-more').getAttribute('aria-current')).toBe('page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('each tab keeps its scroll position while another is shown', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('tab-more').click();
    // The More tab's scrolling box, wherever the screen puts it inside its panel.
    const scroller = () =>
      page.evaluate(() => {
        const panel = document.querySelectorAll('.tabs-panel')[3];
        if (!panel) throw new Error('the More panel is missing');
        const boxes = [panel, ...Array.from(panel.querySelectorAll('*'))] as HTMLElement[];
        const box = boxes.find(
          (el) =>
            /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 200,
        );
        box?.setAttribute('data-scroll-probe', '');
        return Boolean(box);
      });
    await expect.poll(scroller).toBe(true);
    const box = page.locator('[data-scroll-probe]');
    await box.evaluate((el) => (el.scrollTop = 200));
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('tab-more').click();
    expect(await box.evaluate((el) => el.scrollTop)).toBe(200);
    await context.close();
  });

  it('a short message at the bottom sits above the tab bar, not over it', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('quick-Career').click();
    await page.locator('.chat-bubble-user').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-send"]') !== null);
    // The device refuses every write from now on: the new chat fails with a message.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.getByTestId('tabs-new-chat').click();
    const toast = page.locator('[data-sonner-toast]');
    await toast.waitFor();
    const bar = await page.locator('.tabs-nav').boundingBox();
    // Polled: the message slides in from below.
    const bottom = async () => {
      const box = await toast.boundingBox();
      return box ? box.y + box.height : Infinity;
    };
    await expect.poll(bottom).toBeLessThanOrEqual(bar?.y ?? 0);
    await context.close();
  });

  it('the tab bar stays put while the chats sheet arrives; a sheet that could not arrive says so when opened, and Try again gets it', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    let release: (fail: boolean) => void = () => undefined;
    const held = new Promise<boolean>((resolve) => (release = resolve));
    const sheetCode = '**/assets/sessions-sheet-*.js';
    await page.route(sheetCode, async (route) => {
      if (await held) await route.abort();
      else await route.continue();
    });
    await page.goto('/');
    await page.getByTestId('tabs-person').waitFor();
    const bar = page.locator('.tabs-nav');
    const before = await bar.boundingBox();
    const nextFrame = () => page.evaluate(() => new Promise(requestAnimationFrame));
    // The sheet is fetched with the rest of the app shortly after the first screen and
    // mounted closed at that moment: its stand-in takes no room, loading or failed.
    await page.waitForRequest(/sessions-sheet-.*\.js/);
    await nextFrame();
    expect(await page.locator('.tabs > .lazy-screen').count()).toBe(0);
    expect(await bar.boundingBox()).toEqual(before);
    release(true);
    await page.waitForEvent('requestfailed', (r) => r.url().includes('sessions-sheet-'));
    await nextFrame();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await bar.boundingBox()).toEqual(before);
    // Opened, it says in the sheet's place that it could not be loaded, and Try again gets
    // it: in place where the browser fetches the part again, or by loading the page afresh
    // where the browser keeps the failed fetch, after which the chats button opens it.
    await page.unroute(sheetCode);
    await page.getByTestId('tabs-sessions').click();
    const failed = page.getByRole('dialog', { name: 'Chats' }).getByRole('alert');
    expect(await failed.textContent()).toContain('could not be loaded');
    const sheet = page.getByTestId('sessions-sheet');
    const reloaded = page.waitForEvent('load').then(
      () => true,
      () => false,
    );
    await failed.getByRole('button', { name: 'Try again' }).click();
    if (await Promise.race([sheet.waitFor().then(() => false), reloaded])) {
      await page.getByTestId('tabs-sessions').click();
    }
    await sheet.waitFor();
    expect(errors.filter((e) => !/sessions-sheet|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('on a wide screen the app sits in a centred column', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('tabs-person').waitFor();
    const box = await page.locator('.app-column').boundingBox();
    expect(box?.width).toBe(430);
    expect(box?.x).toBe((1280 - 430) / 2);
    await context.close();
  });
});
