/**
 * Draws a chart component outside the visible page, at a fixed width, so a chart that is
 * not on screen (the PDF's D-1 and D-9 in the chosen style) is laid out by the same
 * components and stylesheets as the one shown, then read and removed.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Renders `node` into a hidden holder `width` CSS pixels wide (with `className`, for a look
 * of its own), runs `read` on it, then removes it.
 */
export async function withOffscreen<T>(
  node: ReactNode,
  width: number,
  read: (holder: HTMLElement) => Promise<T>,
  className = '',
): Promise<T> {
  const holder = document.createElement('div');
  holder.className = className;
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = `position:fixed;left:-10000px;top:0;width:${width}px;pointer-events:none`;
  document.body.append(holder);
  const root = createRoot(holder);
  try {
    flushSync(() => root.render(node));
    return await read(holder);
  } finally {
    root.unmount();
    holder.remove();
  }
}
