import { describe, expect, it } from 'vitest';
import { RASHI_NAMES, type RashiName } from '@kalvora/contract';
import { passageThrough } from '../../src/astro/sign-passages.ts';

const DAY = 86_400_000;
const NOW = Date.parse('2025-01-15T06:00:00Z');
const sign = (name: RashiName) => RASHI_NAMES.indexOf(name);
/** An instant as its date in India, where the almanacs count ingress dates. */
const istDate = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);

describe("Jupiter's and Saturn's passage through a sign", () => {
  it.each([
    // Sidereal (Lahiri) ingresses as Indian almanacs print them.
    ['Guru', 'Vrishabha', '2024-05-01'],
    ['Guru', 'Mithuna', '2025-05-14'],
    ['Shani', 'Meena', '2025-03-29'],
  ] as const)('%s enters %s on %s', (graha, signName, day) => {
    expect(istDate(passageThrough(graha, sign(signName), NOW).start)).toBe(day);
  });

  it('keeps the spans inside the sign when a retrograde loop leaves it and comes back', () => {
    // Jupiter entered Karka on 18 Oct 2025, fell back into Mithuna on 5 Dec 2025 and came
    // back into Karka on 2 Jun 2026.
    const karka = passageThrough('Guru', sign('Karka'), NOW);
    expect(karka.passes.length).toBeGreaterThanOrEqual(2);
    expect(karka.passes.slice(0, 2).map((p) => [istDate(p.start), istDate(p.end)])).toEqual([
      ['2025-10-18', '2025-12-05'],
      ['2026-06-02', expect.stringMatching(/^2026-10/)],
    ]);
    expect(karka.start).toBe(karka.passes[0]!.start);
    expect(karka.end).toBe(karka.passes.at(-1)!.end);
    const mithuna = passageThrough('Guru', sign('Mithuna'), NOW);
    expect(Math.abs(mithuna.end - karka.passes[1]!.start)).toBeLessThan(DAY);
  });

  it('gives the running passage, or else the next one', () => {
    const running = passageThrough('Shani', sign('Kumbha'), NOW);
    expect(running.start).toBeLessThan(NOW);
    expect(running.end).toBeGreaterThan(NOW);
    expect(new Date(passageThrough('Guru', sign('Makara'), NOW).start).getUTCFullYear()).toBe(2032);
    expect(new Date(passageThrough('Shani', sign('Makara'), NOW).start).getUTCFullYear()).toBe(2049);
  });
});
