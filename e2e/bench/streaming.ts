/**
 * Streaming benchmark: a 4,000-character answer arrives in 400 pieces through the real app
 * server (with the fake gateway as its model) into the chat of the built app in Chromium,
 * under a session of 60 earlier messages. Prints the page's script time per piece (from
 * Chromium's own performance counters) and how many DOM changes landed outside the growing
 * answer bubble: a streamed piece should redraw that bubble only.
 *
 * Uses KALVORA_APP_DIST when set, else builds the app into a temporary folder first.
 */
import { launchBrowser, openPhone, startServer } from '@kalvora/testing/harness';
import { startFakeGateway } from '@kalvora/testing/fake-gateway';
import { puneProfile, seedStore } from '../src/seed.ts';
import { appDist } from './app-dist.ts';

const PIECES = 400;
const PIECE = 'Guru rises'; // ten characters per piece
const GOAL_MS = 4;

/** Sixty stored messages, so a redraw of the whole list would show in the numbers. */
function olderThread(): string {
  return JSON.stringify(
    Array.from({ length: 60 }, (_, i) => ({
      id: `old${String(i).padStart(5, '0')}`,
      role: i % 2 === 0 ? 'user' : 'assistant',
      text:
        i % 2 === 0
          ? `Question ${i}?`
          : `## Answer ${i}\n- **Point** one with \`code\`\n- *Point* two\n\nA closing line.`,
      ts: 1_700_000_000_000 + i,
    })),
  );
}

async function main(): Promise<void> {
  const dist = appDist();
  const gateway = await startFakeGateway();
  const server = await startServer({
    KALVORA_APP_DIST: dist,
    OPENROUTER_BASE_URL: gateway.baseUrl,
    OPENROUTER_API_KEY: 'sk-or-good',
  });
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPhone(browser, server.url);
    await seedStore(context);
    const pid = puneProfile.id;
    await context.addInitScript(
      ([pidArg, thread]) => {
        if (localStorage.getItem(`kalvora.sessions.${pidArg}`)) return;
        localStorage.setItem(
          `kalvora.sessions.${pidArg}`,
          JSON.stringify([{ id: 'bench001', title: 'Bench', createdAt: 1, updatedAt: 2 }]),
        );
        localStorage.setItem(`kalvora.session.active.${pidArg}`, JSON.stringify('bench001'));
        localStorage.setItem(`kalvora.session.${pidArg}.bench001`, thread);
      },
      [pid, olderThread()] as const,
    );
    await page.goto('/');
    await page.getByTestId('chat-composer').waitFor();
    await page.locator('.chat-bubble-assistant').nth(20).waitFor();

    gateway.queueScenario({ pieces: Array.from({ length: PIECES }, () => PIECE), delayMs: 4 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    await page.getByTestId('chat-composer').fill('Tell me about my career');
    // Count DOM changes outside the answer being written, from the first piece to the last.
    await page.evaluate(() => {
      const w = window as unknown as { outside: number; observer: MutationObserver };
      w.outside = 0;
      const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
      w.observer = new MutationObserver((records) => {
        const growing = list.querySelector('.chat-row-assistant:last-child');
        for (const r of records) {
          const inside = growing?.contains(r.target) || r.target === list;
          if (!inside) w.outside += 1;
        }
      });
      w.observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const before = await scriptSeconds();
    await page.getByTestId('chat-send').click();
    await page.waitForFunction(
      (length) => {
        const bubbles = document.querySelectorAll('.chat-bubble-assistant');
        return (bubbles[bubbles.length - 1]?.textContent?.length ?? 0) >= length;
      },
      PIECES * PIECE.length - 10,
      { timeout: 60_000 },
    );
    const after = await scriptSeconds();
    const outside = await page.evaluate(() => {
      const w = window as unknown as { outside: number; observer: MutationObserver };
      w.observer.disconnect();
      return w.outside;
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-send"]') !== null);
    const perPiece = ((after - before) * 1000) / PIECES;
    console.log(`streaming: ${PIECES} pieces, ${PIECES * PIECE.length} characters, 60 earlier messages`);
    console.log(`script time per piece: ${perPiece.toFixed(2)} ms (goal ≤ ${GOAL_MS} ms)`);
    console.log(`DOM changes outside the growing answer (the final reply's settling included): ${outside}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    await gateway.stop();
  }
}

await main();
