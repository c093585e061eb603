import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { seedStore } from '../src/seed.ts';

/**
 * Typing in the chat's composer: on a touch phone (an on-screen keyboard) Enter starts a
 * new line, the send button sends, and the tab bar gives way while the keyboard is up; with a
 * physical keyboard (a desktop) Enter sends and Shift+Enter starts a new line.
 */
describe('typing in the composer in Chromium', () => {
  const suite = useServerAndBrowser();

  const composer = (page: Page) => page.getByTestId('chat-composer');
  const questions = (page: Page) => page.locator('.chat-bubble-user').allTextContents();

  /** Chrome on a phone resizes the page around its keyboard (the page asks it to). */
  const keyboardUp = (page: Page) => page.setViewportSize({ width: 390, height: 520 });
  const keyboardDown = (page: Page) => page.setViewportSize({ width: 390, height: 844 });
  const barShown = (page: Page) => page.locator('.tabs-nav').isVisible();

  it('on a touch phone: Enter breaks the line, the send button sends, the tab bar hides while the keyboard is up', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await composer(page).waitFor();
    expect(await barShown(page)).toBe(true);
    await composer(page).tap();
    await keyboardUp(page);
    await expect.poll(() => barShown(page)).toBe(false);
    await page.keyboard.type('First line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    expect(await composer(page).inputValue()).toBe('First line\nsecond line');
    expect(await questions(page)).toEqual([]);
    // The composer sits right above where the bar was, above the keyboard.
    const box = await composer(page).boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(520);

    await page.getByTestId('chat-send').tap();
    await expect.poll(() => questions(page)).toEqual(['First line\nsecond line']);
    // Sending keeps the keyboard up for the next question.
    expect(await composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await barShown(page)).toBe(false);
    // The keyboard closed by the back gesture: the field keeps the focus, the bar comes back.
    await keyboardDown(page);
    await expect.poll(() => barShown(page)).toBe(true);
    expect(await composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('on a touch phone, a chip tapped while the keyboard is up sends at the first tap', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await composer(page).tap();
    await keyboardUp(page);
    await expect.poll(() => barShown(page)).toBe(false);
    // The tap takes the focus from the composer; the bar comes back only after its click.
    await page.getByTestId('quick-Career').tap();
    await expect.poll(() => questions(page)).toEqual(['Career']);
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
