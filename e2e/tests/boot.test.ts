/*
 * Checks that the served app starts in Chromium: one server and one browser serve the suite, and
 * the page must show its placeholder with no errors collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startServer, type ServerHandle } from '../src/harness.ts';

describe('app boot in Chromium', () => {
  let server: ServerHandle;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If beforeAll failed midway, a handle may be unset, hence the optional calls.
    await browser?.close();
    await server?.stop();
  });

  it('loads the app from the server without console errors', async () => {
    const { page, errors, context } = await openPhone(browser, server.url);
    await page.goto('/');
    await page.getByTestId('placeholder').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
