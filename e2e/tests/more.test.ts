import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, screenshotDir } from '@kalvora/testing/harness';
import { useFakeGateway, useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';

const NOW = '2025-03-10T06:00:00Z';

describe('the More tab in Chromium against the real server', () => {
  const fake = useFakeGateway();
  // Several phone sessions load the app from one address within a minute: more requests
  // than a real client's rate limit allows.
  const suite = useServerAndBrowser(() => ({
    KALVORA_NOW: NOW,
    OPENROUTER_BASE_URL: fake.gateway.baseUrl,
    RATE_LIMIT_MAX: '3000',
  }));

  async function openMore(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('panchang-card').waitFor();
    return { page, errors, close: () => context.close() };
  }

  /** The lagna the server computes for a person, as the gem card names it. */
  async function lagnaOf(profile: unknown): Promise<string> {
    const res = await fetch(`${suite.server.url}/api/horoscope`, {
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
    const res = await fetch(`${suite.server.url}/api/horoscope`, {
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

  it('matches a partner picked through place search with the bride asked, explains each koota, and keeps the match', async () => {
    const { page, errors, close } = await openMore();
    await page.getByTestId('milan-name').fill('Ravi');
    await page.getByTestId('milan-date').fill('1988-11-02');
    await page.getByTestId('milan-time').fill('06:15');
    await page.getByTestId('milan-place').fill('Mumbai');
    await page.getByTestId('milan-place-hit').first().click();
    await expect.poll(() => page.getByTestId('milan-tz-line').textContent()).toBe('UTC+5:30 · Asia/Kolkata');
    // The seeded person has no sex, nor has the partner: the card asks who is the bride first.
    await page.getByTestId('milan-match').click();
    await expect(page.getByTestId('milan-error').textContent()).resolves.toBe(
      'Please choose who is the bride — or “Either way”.',
    );
    await page.getByTestId('milan-bride-profile').click();
    await page.getByTestId('milan-match').click();
    await page.getByTestId('milan-result').waitFor();
    expect(await page.getByTestId('milan-koota').count()).toBe(8);
    expect(await page.getByTestId('milan-koota-text').count()).toBe(8);
    await expect(page.getByTestId('milan-result').textContent()).resolves.toMatch(/\d+\/36 • /);
    await expect(page.getByTestId('milan-roles').textContent()).resolves.toMatch(
      /as the bride and Ravi as the groom, as chosen\./,
    );
    await page.getByTestId('milan-card').screenshot({ path: path.join(screenshotDir, 'more-milan.png') });

    // Saved with the person, the match is listed again after a reload and opens anew.
    await page.getByTestId('milan-save').click();
    await expect.poll(() => page.getByTestId('milan-save').textContent()).toBe('Saved ✓');
    await page.reload();
    await page.getByTestId('tab-more').click();
    const saved = page.locator('[data-testid^="milan-saved-open-"]');
    await expect(saved.textContent()).resolves.toBe('Ravi · 1988-11-02');
    await saved.click();
    await page.getByTestId('milan-result').waitFor();
    await expect(page.getByTestId('milan-name').inputValue()).resolves.toBe('Ravi');
    expect(errors).toEqual([]);
    await close();
  });

  it("says in place why the partner's place search failed, and finds the place on Try again", async () => {
    const { page, errors, close } = await openMore();
    let failures = 1;
    await page.route('**/api/places**', (route) =>
      failures-- > 0
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"error":"Place search is busy"}',
          })
        : route.continue(),
    );
    await page.getByTestId('milan-place').fill('Mumbai');
    await expect.poll(() => page.getByTestId('milan-place-empty').textContent()).toBe('Place search is busy');
    await page
      .getByTestId('milan-card')
      .screenshot({ path: path.join(screenshotDir, 'more-milan-place-failed.png') });
    await page.getByTestId('milan-place-retry').click();
    await page.getByTestId('milan-place-hit').first().click();
    await expect.poll(() => page.getByTestId('milan-place').inputValue()).toBe('Mumbai');
    // The browser's own line for the refused request; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
    await close();
  });

  it('saves a key, refreshes the models from the gateway and chooses one', async () => {
    const { page, errors, close } = await openMore();
    // Before any catalogue the built-in paid models say that their price is not known.
    const price = (id: string) => page.getByTestId(`model-${id}`).getByTestId('model-price').textContent();
    expect(await price('openai/gpt-4o-mini')).toBe('price unknown');
    await page.getByTestId('ai-key').fill('sk-or-good');
    await page.getByTestId('ai-save-key').click();
    await page.getByText('AI key saved').waitFor();
    await expect.poll(() => page.getByTestId('ai-status-badge').textContent()).toBe('AI key');
    await page.getByTestId('ai-test-connection').click();
    await page.getByText(/^Connected ✓ \d+ models$/).waitFor();
    // The gateway's prices per token, per million tokens with their unit.
    expect(await price('openai/gpt-4o')).toBe('$2.50 / M input · $10.00 / M output');
    expect(await price('deepseek/deepseek-chat')).toBe('$0.27 / M input · $1.10 / M output');
    const modelRequests = fake.gateway.requests.filter((r) => r.path.endsWith('/models'));
    expect(modelRequests.length).toBeGreaterThan(0);
    // The list is brought to the middle of the screen: at its bottom edge the toasts above
    // the tab bar ("AI key saved") can slide in over a row between aiming and tapping.
    await page.getByTestId('ai-model-search').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.getByTestId('ai-model-search').fill('GPT-4O');
    await page.getByTestId('model-openai/gpt-4o').click();
    await expect.poll(() => page.getByTestId('ai-model-line').textContent()).toBe('Model: openai/gpt-4o');
    await page.getByTestId('ai-settings-card').screenshot({ path: path.join(screenshotDir, 'more-ai.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('changes one detail of the active person on its own step and saves it from there', async () => {
    const { page, errors, close } = await openMore();
    await page.getByTestId('profile-edit').click();
    await page.getByRole('dialog', { name: 'Edit profile' }).waitFor();
    await expect.poll(() => page.getByTestId('onboarding-name').inputValue()).toBe('Asha Kulkarni');
    // Every step opens directly; none has to be walked through.
    await page.getByTestId('onboarding-tab-2').click();
    await expect
      .poll(() => page.getByTestId('onboarding-place').inputValue())
      .toBe('Pune, Maharashtra, India');
    await page.getByTestId('onboarding-tab-0').click();
    await page.getByTestId('onboarding-name').fill('Asha K');
    const save = page.getByTestId('onboarding-next');
    expect(await save.textContent()).toBe('Save changes');
    await page.screenshot({ path: path.join(screenshotDir, 'more-edit-one-step.png') });
    await save.click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    const profile = page.getByTestId('profile-card');
    await expect.poll(() => profile.textContent()).toContain('Asha K');
    await expect.poll(() => profile.textContent()).toContain('1990-08-15 • 06:30 • Pune, Maharashtra, India');
    await page.getByTestId('panchang-card').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('opens with the readings, keeps the connection card last, and brings the people and matching cards into view', async () => {
    for (const width of [360, 390, 430]) {
      const { page, errors, context } = await openPhone(suite.browser, suite.server.url);
      await seedStore(context);
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await page.getByTestId('tab-more').click();
      await page.getByTestId('panchang-card').waitFor();
      const order = await page
        .getByTestId('more-scroll')
        .locator('section[data-testid]')
        .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.testid));
      expect(order.slice(0, 2)).toEqual(['profile-card', 'panchang-card']);
      expect(order.at(-1)).toBe('connection-card');
      await page.screenshot({ path: path.join(screenshotDir, `more-${width}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    }

    const { page, errors, close } = await openMore();
    const inView = (id: string) =>
      page.getByTestId(id).evaluate((card) => {
        const box = card.getBoundingClientRect();
        const nav = document.querySelector('.tabs-nav')?.getBoundingClientRect().top ?? innerHeight;
        const header = document.querySelector('.tabs-header, header')?.getBoundingClientRect().bottom ?? 0;
        return box.top >= header - 1 && box.top < nav - 80;
      });
    // The header's people button, from the Chat tab.
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('tabs-people').click();
    await expect.poll(() => inView('people-card')).toBe(true);
    await page.screenshot({ path: path.join(screenshotDir, 'more-people-button.png') });

    // The chat's matching card: its "Open Milan form →" opens the tab at the matching card.
    await page.getByTestId('more-scroll').evaluate((scroller) => scroller.scrollTo(0, 0));
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('chat-composer').fill('Kundli milan with my partner — are we compatible?');
    await page.getByTestId('chat-send').click();
    await page.getByText('Open Milan form →').click();
    await expect.poll(() => inView('milan-card')).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('adds, switches, marks, deletes people and erases everything', async () => {
    const { page, errors, close } = await openMore();
    // Add a second person through the wizard, worded for someone else; the new person becomes active.
    await page.getByTestId('people-add').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Their name' }).count()).toBe(1);
    expect(await page.getByTestId('onboarding-name').getAttribute('placeholder')).toBe('Their name');
    await page.getByTestId('onboarding-name').fill('Meera');
    await page.getByTestId('onboarding-next').click();
    // An evening birth, so that her lagna differs from Asha's.
    await page.getByTestId('onboarding-date').fill('1995-06-15');
    await page.getByTestId('onboarding-time').fill('18:45');
    await page.getByTestId('onboarding-next').click();
    // No place is taken for her: one is picked.
    expect(await page.getByTestId('onboarding-next').isDisabled()).toBe(true);
    await page.getByTestId('onboarding-city-delhi').click();
    await expect
      .poll(() => page.getByTestId('onboarding-tz-line').textContent())
      .toBe('UTC+5:30 · Asia/Kolkata');
    await page.screenshot({ path: path.join(screenshotDir, 'more-add-person.png') });
    expect(await page.getByTestId('onboarding-next').textContent()).toBe('✨ Create their kundli');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
    // The chat greets her chart as someone else's, not as the user's own.
    await page.getByTestId('tab-chat').click();
    await page.locator('.chat-bubble-assistant', { hasText: "Here is Meera's chart." }).waitFor();
    expect(await page.locator('.chat-bubble-assistant', { hasText: 'Your kundli is ready' }).count()).toBe(0);
    await page.getByTestId('tab-more').click();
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
    await page.getByText(/This cannot be undone\.$/).waitFor();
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
