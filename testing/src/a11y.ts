/**
 * Accessibility checks of what a page shows now, for the end-to-end tests:
 * - `smallTargets`: every control a finger can reach whose own box is under 44×44 CSS px
 *   (the real box: an invisible pseudo-element around it does not count);
 * - `axeProblems`: axe-core's serious and critical violations, and a few moderate ones.
 * Both answer with one readable line per fault, naming the element (its test id, label or
 * text, and where it sits), so a failing `toEqual([])` says which control to mend.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The smallest box a finger target may have, in CSS px, each way. */
export const MIN_TARGET = 44;

/**
 * Lists the controls a finger can reach now that are smaller than 44×44: buttons, links,
 * fields, selects and elements with a control role. A checkbox or radio inside a label is
 * measured as its label, which takes the tap. Controls in hidden or inert parts, or covered
 * by something on top (a dialog, a page), are left out; a control outside the view is
 * scrolled to first, as a finger would.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'summary',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
    ].join(',');
    const describe = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      const name = id ? `[data-testid="${id}"]` : label ? `[aria-label="${label}"]` : `"${text}"`;
      const place = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${name}${place ? ` in ${place}` : ''}`;
    };
    const reachable = (el: HTMLElement, box: DOMRect): boolean => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    const faults: string[] = [];
    const seen = new Set<Element>();
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const target =
        control.matches('input[type=checkbox], input[type=radio]') && control.closest('label')
          ? (control.closest('label') as HTMLElement)
          : control;
      if (seen.has(target)) continue;
      seen.add(target);
      if (target.closest('[inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      let box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) {
        target.scrollIntoView({ block: 'center', inline: 'center' });
        box = target.getBoundingClientRect();
      }
      if (!reachable(target, box)) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        faults.push(`${describe(target)}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return faults;
  }, MIN_TARGET);
}

/** Moderate rules the app holds itself to as well: one main landmark, content in landmarks, heading levels in order. */
const MODERATE_RULES = ['landmark-one-main', 'region', 'heading-order'];

/**
 * axe-core's serious and critical violations on the page, and those of `MODERATE_RULES`,
 * one line per rule and element. The accessible name of a control must hold its visible
 * text (label-content-name-mismatch, which axe leaves off by default), so a speech user
 * can say what they see.
 */
export async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || MODERATE_RULES.includes(v.id))
    .flatMap((v) =>
      v.nodes.map((node) => {
        const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
        return `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${v.help}${why ? ` — ${why}` : ''}`;
      }),
    );
}
