import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { seedStore } from '../src/seed.ts';

/**
 * Typing in the chat's composer: on a touch phone (an on-screen keyboard) Enter starts a
 * new line, the send button sends, and the tab bar gives way while the user types; with a
 * physical keyboard (a desktop) Enter sends and Shift+Enter starts a new line.
 */
describe('typing in the composer in Chromium', () => {
  const suite = useServerAndBrowser();

  const composer = (page: Page) => page.getByTestId('chat-composer');
  const questions = (page: Page) => page.locator('.chat-bubble-user').allTextContents();

  it('on a touch phone: Enter breaks the line, the send button sends, the tab bar hides while typing', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await composer(page).waitFor();
    expect(await page.locator('.tabs-nav').isVisible()).toBe(true);
    await composer(page).tap();
    await expect.poll(() => page.locator('.tabs-nav').isVisible()).toBe(false);
    await page.keyboard.type('First line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    expect(await composer(page).inputValue()).toBe('First line\nsecond line');
    expect(await questions(page)).toEqual([]);
    // The composer sits right above where the bar was, inside the screen.
    const box = await composer(page).boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844);

    await page.getByTestId('chat-send').tap();
    await expect.poll(() => questions(page)).toEqual(['First line\nsecond line']);
    // Sending keeps the keyboard up for the next question.
    expect(await composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('.tabs-nav').isVisible()).toBe(false);
    await composer(page).evaluate((el) => el.blur());
    await expect.poll(() => page.locator('.tabs-nav').isVisible()).toBe(true);
    await context.close();
  });

  it('with a physical keyboard: Enter sends, Shift+Enter breaks the line, the tab bar stays', async () => {
    const context = await suite.browser.newContext({
      baseURL: suite.server.url,
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    await seedStore(context);
    await page.goto('/');
    await composer(page).click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    expect(await questions(page)).toEqual([]);
    expect(await page.locator('.tabs-nav').isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => questions(page)).toEqual(['First line\nsecond line']);
    expect(await composer(page).inputValue()).toBe('');
    await context.close();
  });
});
