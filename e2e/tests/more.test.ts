import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openPhone,
  screenshotDir,
  startServer,
  type ServerHandle,
} from '@kalvora/testing/harness';
import { puneProfile, seedStore } from '../src/seed.ts';
import { startFakeGateway } from '@kalvora/testing/fake-gateway';

const NOW = '2025-03-10T06:00:00Z';

type FakeGateway = Awaited<ReturnType<typeof startFakeGateway>>;

describe('the More tab in Chromium against the real server', () => {
  let gateway: FakeGateway;
  let server: ServerHandle;
  let browser: Browser;

  beforeAll(async () => {
    gateway = await startFakeGateway();
    server = await startServer({ KALVORA_NOW: NOW, OPENROUTER_BASE_URL: gateway.baseUrl });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await gateway?.stop();
  });

  async function openMore(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { page, errors, context } = await openPhone(browser, server.url);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('panchang-card').waitFor();
    return { page, errors, close: () => context.close() };
  }

  /** The lagna the server computes for a person, as the gem card names it. */
  async function lagnaOf(profile: unknown): Promise<string> {
    const res = await fetch(`${server.url}/api/horoscope`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile }),
    });
    const doc = (await res.json()) as { chart: { ascendant: { rashiName: string } } };
    return doc.chart.ascendant.rashiName;
  }

  /** Waits until the gem card names this lagna, i.e. the charts are those of that person. */
  async function chartsShow(page: Page, lagna: string): Promise<void> {
    await page
      .getByTestId('gem-card')
      .filter({ hasText: `💎 Ratna for Lagna ${lagna}` })
      .waitFor();
  }

  /** Screenshots of the whole column, one per screen height, scrolling down. */
  async function shootColumn(page: Page, name: string): Promise<void> {
    const column = page.getByTestId('more-scroll');
    const { scrollHeight, clientHeight } = await column.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    for (let top = 0, i = 0; top < scrollHeight; top += clientHeight - 80, i++) {
      await column.evaluate((el, y) => el.scrollTo(0, y), top);
      await page.screenshot({ path: path.join(screenshotDir, `${name}-${i}.png`) });
    }
    await column.evaluate((el) => el.scrollTo(0, 0));
  }

  it("shows the server's document in the reading cards", async () => {
    const { page, errors, close } = await openMore();
    const res = await fetch(`${server.url}/api/horoscope`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile: puneProfile }),
    });
    const doc = (await res.json()) as {
      panchang: { vara: string; tithi: string };
      chart: { ascendant: { rashiName: string } };
      doshas: { name: string }[];
    };
    const panchang = page.getByTestId('panchang-card');
    await expect(panchang.textContent()).resolves.toContain(doc.panchang.vara);
    await expect(panchang.textContent()).resolves.toContain(doc.panchang.tithi);
    await expect(page.getByTestId('gem-card').textContent()).resolves.toContain(
      `💎 Ratna for Lagna ${doc.chart.ascendant.rashiName}`,
    );
    expect(await page.getByTestId('dosha-tile').count()).toBe(doc.doshas.length);
    await expect(page.getByTestId('connection-server').textContent()).resolves.toBe(
      'App server: connected ✓',
    );
    await expect(page.getByTestId('profile-card').textContent()).resolves.toContain(
      '18.52°, 73.86° • UTC+5:30',
    );
    await shootColumn(page, 'more');
    expect(errors).toEqual([]);
    await close();
  });

  it('matches a partner picked through place search, with eight koota bars', async () => {
    const { page, errors, close } = await openMore();
    await page.getByTestId('milan-name').fill('Ravi');
    await page.getByTestId('milan-date').fill('1988-11-02');
    await page.getByTestId('milan-time').fill('06:15');
    await page.getByTestId('milan-place').fill('Mumbai');
    await page.getByTestId('milan-hits').getByRole('button').first().click();
    await expect.poll(() => page.getByTestId('milan-tz-line').textContent()).toBe('UTC+5:30 · Asia/Kolkata');
    await page.getByTestId('milan-match').click();
    await page.getByTestId('milan-result').waitFor();
    expect(await page.getByTestId('milan-koota').count()).toBe(8);
    await expect(page.getByTestId('milan-result').textContent()).resolves.toMatch(/\d+\/36 • /);
    await page.getByTestId('milan-card').screenshot({ path: path.join(screenshotDir, 'more-milan.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('saves a key, refreshes the models from the gateway and chooses one', async () => {
    const { page, errors, close } = await openMore();
    await page.getByTestId('ai-key').fill('sk-or-good');
    await page.getByTestId('ai-save-key').click();
    await page.getByText('AI key saved').waitFor();
    await expect.poll(() => page.getByTestId('ai-status-badge').textContent()).toBe('AI key');
    await page.getByTestId('ai-test-connection').click();
    await page.getByText(/^Connected ✓ \d+ models$/).waitFor();
    const modelRequests = gateway.requests.filter((r) => r.path.endsWith('/models'));
    expect(modelRequests.length).toBeGreaterThan(0);
    await page.getByTestId('ai-model-search').fill('GPT-4O');
    await page.getByTestId('model-openai/gpt-4o').click();
    await expect.poll(() => page.getByTestId('ai-model-line').textContent()).toBe('Model: openai/gpt-4o');
    await page.getByTestId('ai-settings-card').screenshot({ path: path.join(screenshotDir, 'more-ai.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('edits the active person starting from their own details', async () => {
    const { page, errors, close } = await openMore();
    await page.getByTestId('profile-edit').click();
    await page.getByRole('dialog', { name: 'Edit profile' }).waitFor();
    await expect.poll(() => page.getByTestId('onboarding-name').inputValue()).toBe('Asha Kulkarni');
    await page.getByTestId('onboarding-name').fill('Asha K');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    const profile = page.getByTestId('profile-card');
    await expect.poll(() => profile.textContent()).toContain('Asha K');
    await expect.poll(() => profile.textContent()).toContain('1990-08-15 • 06:30 • Pune, Maharashtra, India');
    await page.getByTestId('panchang-card').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('adds, switches, marks, deletes people and erases everything', async () => {
    const { page, errors, close } = await openMore();
    // Add a second person through the wizard; the new person becomes active.
    await page.getByTestId('people-add').click();
    await page.getByTestId('onboarding-name').fill('Meera');
    await page.getByTestId('onboarding-next').click();
    // An evening birth, so that her lagna differs from Asha's.
    await page.getByTestId('onboarding-date').fill('1995-06-15');
    await page.getByTestId('onboarding-time').fill('18:45');
    await page.getByTestId('onboarding-next').click();
    await expect
      .poll(() => page.getByTestId('onboarding-tz-line').textContent())
      .toBe('UTC+5:30 · Asia/Kolkata');
    await page.screenshot({ path: path.join(screenshotDir, 'more-add-person.png') });
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('tabs-person').textContent()).toContain('Meera');
    await expect.poll(() => page.getByTestId('profile-card').textContent()).toContain('Meera');
    const stored = await page.evaluate(() => localStorage.getItem('kalvora.profiles.v1'));
    const meera = (JSON.parse(stored ?? '[]') as { name: string }[]).find((p) => p.name === 'Meera');
    const meeraLagna = await lagnaOf(meera);
    expect(meeraLagna).not.toBe(await lagnaOf(puneProfile));
    await chartsShow(page, meeraLagna);

    const rows = page.locator('[data-testid^="people-row-"]');
    await expect.poll(() => rows.count()).toBe(2);
    const meeraRow = rows.filter({ hasText: 'Meera' });
    await expect.poll(() => rows.first().textContent()).toContain('Asha Kulkarni ★');

    // Switch back to Asha: header and charts follow.
    await page.getByTestId(`people-row-${puneProfile.id}`).click();
    await expect.poll(() => page.getByTestId('tabs-person').textContent()).toContain('Asha Kulkarni');
    await expect.poll(() => page.getByTestId('profile-card').textContent()).toContain('Pune');
    await chartsShow(page, await lagnaOf(puneProfile));

    // Move the star to Meera without changing the active person.
    await meeraRow.getByRole('button', { name: /Options/ }).click();
    await page.getByRole('menuitem', { name: 'Set primary ★' }).click();
    await expect.poll(() => meeraRow.textContent()).toContain('Meera ★');
    await expect
      .poll(() => page.getByTestId(`people-row-${puneProfile.id}`).textContent())
      .not.toContain('★');
    await expect(page.getByTestId('profile-card').textContent()).resolves.toContain('Asha Kulkarni');
    await page.getByTestId('people-card').screenshot({ path: path.join(screenshotDir, 'more-people.png') });

    // Delete Asha (active): the primary person, Meera, becomes active.
    await page.getByTestId(`people-menu-${puneProfile.id}`).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByText('Remove Asha Kulkarni and all their chats?').waitFor();
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => page.getByTestId('tabs-person').textContent()).toContain('Meera');

    // Erase: back to the wizard, and the first-run key screen stays passed.
    await page.getByTestId('erase-all').click();
    await page.getByText('This cannot be undone.').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'more-erase.png') });
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('onboarding-screen').waitFor();
    expect(await page.getByTestId('startup-screen').count()).toBe(0);
    await page.reload();
    await page.getByTestId('onboarding-screen').waitFor();
    expect(await page.getByTestId('startup-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
