import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPhone, screenshotDir } from '@kalvora/testing/harness';
import { useFakeGateway, useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';
import { ask, lastAnswer, waitIdle } from '../src/chat-page.ts';
import { defined } from '@kalvora/testing/defined';

const PIECES = ['**Namaste** Asha. ', 'Your Guru period ', 'brings steady growth. ', 'Stay patient.'];

/**
 * Records, in the page, every text the newest answer bubble shows while the send button is
 * Stop and the Career chip is disabled. A recorder rather than a wait for a given prefix, so a slow
 * moment that merges two pieces into one redraw cannot fail the test.
 */
async function recordStreaming(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { streamed: string[] }).streamed = seen;
    const disabled = (id: string) =>
      document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)?.disabled === true;
    new MutationObserver(() => {
      const bubbles = document.querySelectorAll('.chat-bubble-assistant');
      const text = bubbles[bubbles.length - 1]?.textContent ?? '';
      const stoppable = document.querySelector('[data-testid="chat-stop"]') !== null;
      if (stoppable && disabled('quick-Career') && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { streamed: string[] }).streamed);
}

describe('chat in Chromium with an AI gateway', () => {
  const fake = useFakeGateway();
  const suite = useServerAndBrowser(() => ({
    OPENROUTER_BASE_URL: fake.gateway.baseUrl,
    OPENROUTER_API_KEY: 'sk-or-good',
  }));

  it('a stored person opens on the tabs; an answer streams in, then gets its card and chips', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await expect.poll(() => page.getByTestId('tabs-person').textContent()).toMatch(/^Asha Kulkarni ★ • /);
    await expect.poll(() => page.getByTestId('tabs-ai-badge').textContent()).toBe('AI on');
    await page.getByTestId('quick-Career').waitFor();

    fake.gateway.queueScenario({ pieces: PIECES, firstDelayMs: 300, delayMs: 400 });
    const streamed = await recordStreaming(page);
    await ask(page, 'How is my Shani dasha?');
    await expect.poll(() => page.getByTestId('chat-composer').inputValue()).toBe('');
    await waitIdle(page);
    const full = PIECES.join('').replaceAll('**', '');
    expect(await lastAnswer(page)).toBe(full);
    // The answer grew piece by piece while the send button was Stop and the chips were disabled: at
    // least two partial texts, each a longer beginning of the answer than the one before.
    const partial = (await streamed()).filter((t) => t !== '' && t !== full && full.startsWith(t.trim()));
    expect(partial.length).toBeGreaterThanOrEqual(2);
    for (const [i, text] of partial.entries())
      if (i > 0) expect(text.length).toBeGreaterThan(defined(partial[i - 1]).length);
    expect(await page.locator('.chat-bubble-assistant strong').last().textContent()).toBe('Namaste');
    const card = page.getByTestId('chat-card').last();
    await expect.poll(() => card.locator('.chat-card-title').textContent()).toBe('⏳ Dasha now');
    await expect.poll(() => card.textContent()).toMatch(/mahadasha/);
    await page.getByTestId('quick-Best period for a job change?').last().waitFor();
    // The question names Shani: its remedy comes once, under this answer.
    await expect.poll(() => page.locator('[data-testid^="upaya-"]').count()).toBe(1);
    expect(await page.locator('[data-testid^="upaya-"]').textContent()).toMatch(/^🧿 Upaya — For Shani \(/);

    await page.screenshot({ path: `${screenshotDir}/chat-card.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Stop ends a streaming answer: the text so far stays with "Stopped.", the gateway request ends, the chat is ready', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await expect.poll(() => page.getByTestId('tabs-ai-badge').textContent()).toBe('AI on');
    const closedBefore = fake.gateway.chatClosedEarly();
    const pieces = [
      'Your Guru period ',
      'brings growth. ',
      ...Array.from({ length: 40 }, (_, i) => `More ${i}. `),
    ];
    fake.gateway.queueScenario({ pieces, firstDelayMs: 100, delayMs: 250 });
    await ask(page, 'How is my Guru period?');
    await expect.poll(() => lastAnswer(page)).toMatch(/^Your Guru period brings growth\./);
    await page.getByTestId('chat-stop').click();
    // Ready at once: the send button is back and the kept text ends with the stop.
    await page.getByTestId('chat-send').waitFor();
    const kept = await lastAnswer(page);
    expect(kept).toMatch(/^Your Guru period brings growth\..*Stopped\.$/s);
    expect(kept).not.toContain('More 39.');
    // The server ended its request to the model.
    await expect.poll(() => fake.gateway.chatClosedEarly()).toBe(closedBefore + 1);
    // Nothing the model would have written later reaches the thread.
    await ask(page, 'Thanks');
    await waitIdle(page);
    expect(await page.locator('.chat-bubble-assistant', { hasText: 'Stopped.' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a chip sends its text, and Copy puts the answer on the clipboard without bold markers', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url });
    await seedStore(context);
    await page.goto('/');
    fake.gateway.queueScenario({ pieces: PIECES });
    await page.getByTestId('quick-Career').click();
    await page.locator('.chat-bubble-user', { hasText: 'Career' }).waitFor();
    await waitIdle(page);
    // The chip's message stays and is usable again once the answer is done.
    expect(await page.getByTestId('quick-Career').first().isDisabled()).toBe(false);

    await page.locator('.chat-copy').last().click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(PIECES.join('').replaceAll('**', ''));

    // Switching tabs keeps the chat's typed text (the keyboard put away first: the tab bar
    // gives way while the user types).
    await page.getByTestId('chat-composer').fill('half a question');
    await page.getByTestId('chat-composer').blur();
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('tab-chat').click();
    await expect.poll(() => page.getByTestId('chat-composer').inputValue()).toBe('half a question');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the sessions sheet creates, switches and deletes threads', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    const rows = page.locator(
      '[data-testid^="session-"]:not([data-testid^="session-delete-"], [data-testid^="session-date-"])',
    );
    // A chat holding a question: "New chat" starts another (an empty one would be reused).
    fake.gateway.queueScenario({ pieces: PIECES });
    await page.getByTestId('quick-Career').click();
    await page.locator('.chat-bubble-user', { hasText: 'Career' }).waitFor();
    await waitIdle(page);

    await page.getByTestId('tabs-sessions').click();
    await page.getByTestId('sessions-sheet').waitFor();
    expect(await rows.count()).toBe(1);
    expect(await rows.first().locator('.sheet-row-title').textContent()).toBe('General chat');
    await page.getByTestId('sessions-new').click();
    await page.getByTestId('sessions-sheet').waitFor({ state: 'detached' });
    await page.locator('.chat-bubble-assistant', { hasText: 'Naya chat shuru' }).waitFor();

    await page.getByTestId('tabs-sessions').click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().locator('.sheet-row-title').textContent()).toBe('New chat');
    expect(await rows.first().getAttribute('aria-current')).toBe('true');
    await page.waitForTimeout(600); // let the slide-up finish before the picture
    await page.screenshot({ path: `${screenshotDir}/sessions-sheet.png` });

    // Switching to the older thread closes the sheet and shows its greeting.
    await rows.nth(1).locator('.sheet-row-main').click();
    await page.getByTestId('sessions-sheet').waitFor({ state: 'detached' });
    await page.locator('.chat-bubble-assistant', { hasText: 'Your kundli is ready' }).waitFor();

    // Deleting asks in the row, then keeps the sheet open and shows the shorter list.
    await page.getByTestId('tabs-sessions').click();
    await expect.poll(() => rows.count()).toBe(2);
    await page.locator('[data-testid^="session-delete-"]').first().click();
    await page.getByTestId('session-delete-confirm').click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await page.getByTestId('sessions-sheet').isVisible()).toBe(true);
    await expect.poll(() => rows.first().getAttribute('aria-current')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each chat below is on another calendar day on the phone's clock than in UTC, or, the
  // day after clocks went forward, less than 48 hours but two calendar days back.
  it.each<[string, string, string, [id: string, at: string, shown: string][]]>([
    [
      'India, 10:00 on 10 March (04:30 UTC)',
      'Asia/Kolkata',
      '2025-03-10T04:30:00Z',
      [
        ['today', '2025-03-09T19:00:00Z', '12:30 AM'],
        ['yesterday', '2025-03-08T19:00:00Z', 'Yesterday'],
        ['earlier', '2025-03-07T18:30:00Z', 'Mar 8'],
      ],
    ],
    [
      'New York, the day after clocks went forward',
      'America/New_York',
      '2025-03-10T19:00:00Z',
      [
        ['today', '2025-03-10T04:30:00Z', '12:30 AM'],
        ['yesterday', '2025-03-09T05:30:00Z', 'Yesterday'],
        ['earlier', '2025-03-09T04:30:00Z', 'Mar 8'],
      ],
    ],
  ])("dates each chat by the phone's own calendar: %s", async (_, timezoneId, now, chats) => {
    const { page, context } = await openPhone(suite.browser, suite.server.url, { timezoneId });
    await page.clock.setFixedTime(new Date(now));
    await seedStore(context);
    const sessions = chats.map(([id, at]) => ({ id, title: id, createdAt: 1, updatedAt: Date.parse(at) }));
    await context.addInitScript(([pid, list]) => localStorage.setItem(`kalvora.sessions.${pid}`, list), [
      puneProfile.id,
      JSON.stringify(sessions),
    ] as const);
    await page.goto('/');
    await page.getByTestId('tabs-sessions').click();
    await page.getByTestId('sessions-sheet').waitFor();
    const shown = await Promise.all(
      chats.map(([id]) => page.getByTestId(`session-date-${id}`).textContent()),
    );
    expect(shown).toEqual(chats.map(([, , date]) => date));
    await context.close();
  });

  it('a long stored thread opens at its newest message', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    const thread = Array.from({ length: 60 }, (_, i) => ({
      id: `m${i}`,
      role: i % 2 ? 'assistant' : 'user',
      text: i % 2 ? `## Answer ${i}\n- **Point** one\n- two\n\nLast line ${i}.` : `Question ${i}?`,
      ts: i,
    }));
    await context.addInitScript(
      ([pid, messages]) => {
        localStorage.setItem(
          `kalvora.sessions.${pid}`,
          JSON.stringify([{ id: 's1', title: 'Long', createdAt: 1, updatedAt: 2 }]),
        );
        localStorage.setItem(`kalvora.session.active.${pid}`, JSON.stringify('s1'));
        localStorage.setItem(`kalvora.session.${pid}.s1`, messages);
      },
      [puneProfile.id, JSON.stringify(thread)] as const,
    );
    await page.goto('/');
    await page.getByText('Last line 59.').waitFor();
    const gap = await page
      .getByTestId('chat-list')
      .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    expect(gap).toBeLessThanOrEqual(1);
    await context.close();
  });

  // The chat routes fail; the horoscope, asked for the offline reading, still answers.
  it.each([
    [
      'unreachable',
      "The Kalvora server can't be reached — showing offline reading.",
      (route: Route) => route.abort('connectionrefused'),
    ],
    [
      'answering with a failure',
      'The Kalvora server could not answer — showing offline reading.',
      (route: Route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Busy"}' }),
    ],
  ])('with chat %s, the offline reading appears with the notice saying so', async (_, notice, failChat) => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.route('**/api/chat**', (route) =>
      route.request().method() === 'POST' ? failChat(route) : route.continue(),
    );
    await page.goto('/');
    await page.getByTestId('quick-Career').waitFor();
    await ask(page, 'Tell me about my career');
    await expect.poll(() => page.getByTestId('tabs-notice').textContent()).toBe(notice);
    await waitIdle(page);
    expect((await lastAnswer(page)).length).toBeGreaterThan(20);
    await expect
      .poll(() => page.getByTestId('chat-card').last().locator('.chat-card-title').textContent())
      .toBe('🪐 Kundli summary');
    // The failed question has a Retry: once the server answers again, it is asked again.
    await page.unroute('**/api/chat**');
    await page.getByTestId('chat-retry').click();
    await expect
      .poll(() => page.locator('.chat-bubble-user').allTextContents())
      .toEqual(['Tell me about my career', 'Tell me about my career']);
    await waitIdle(page);
    await expect.poll(() => page.getByTestId('chat-retry').count()).toBe(0);
    await context.close();
  });

  it('says once, under the first answer from a model, where the question went', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('quick-Career').waitFor();
    for (const question of ['How is my career?', 'And money?']) {
      fake.gateway.queueScenario({ pieces: PIECES });
      await ask(page, question);
      await waitIdle(page);
    }
    expect(await page.getByTestId('chat-disclosure').allTextContents()).toEqual([
      'Your questions and the chart facts they need are sent through OpenRouter to the chosen model’s provider; nothing is kept on the Kalvora server.',
    ]);
    await context.close();
  });
});

describe('chat in Chromium without any key', () => {
  const suite = useServerAndBrowser();

  it('fixed readings answer the question asked, each remedy once and only where it was asked for', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await seedStore(context);
    await page.goto('/');
    await page.getByTestId('quick-Career').waitFor();
    const boxes = page.locator('[data-testid^="upaya-"]');

    await ask(page, 'Suggest a remedy for Shani');
    await waitIdle(page);
    expect(await lastAnswer(page)).toMatch(/^Remedy for Shani \(Saturn\)/);
    await expect.poll(() => boxes.count()).toBe(1);
    const box = (await boxes.textContent()) ?? '';
    expect(box).toMatch(/^🧿 Upaya — For Shani \(the graha you asked about\): chant "Om Praam/);
    expect(await lastAnswer(page)).not.toContain('Om Praam');
    expect(box.match(/gem/g)).toHaveLength(1);
    await page.screenshot({ path: `${screenshotDir}/chat-remedy.png` });

    await ask(page, 'Should I change my job?');
    await waitIdle(page);
    expect(await lastAnswer(page)).toMatch(/^Career and work/);
    expect(await lastAnswer(page)).toContain('Your 10th house (career and work) is');

    await ask(page, 'When will I marry?');
    await waitIdle(page);
    expect(await lastAnswer(page)).toMatch(/\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}/);
    await page.getByTestId('quick-Which house rules my marriage?').last().waitFor();
    // Neither the job nor the marriage question asked for a remedy.
    expect(await boxes.count()).toBe(1);

    await page.screenshot({ path: `${screenshotDir}/chat-fixed-readings.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
