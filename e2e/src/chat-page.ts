/** What the end-to-end tests do in the chat: ask a question, wait for its answer, read it. */
import type { Page } from 'playwright-core';

/** The text of the newest assistant answer bubble (lines are shown trimmed). */
export async function lastAnswer(page: Page): Promise<string> {
  const bubbles = page.locator('.chat-bubble-assistant');
  return (await bubbles.last().textContent()) ?? '';
}

export async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId('chat-composer').fill(question);
  await page.getByTestId('chat-send').click();
}

/** Waits until no answer is in progress (the send button is back in the place of Stop). */
export async function waitIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-send"]') !== null);
}
