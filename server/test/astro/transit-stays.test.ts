import { describe, expect, it } from 'vitest';
import { RASHI_NAMES } from '@kalvora/contract';
import { stayIn, staysFrom } from '../../src/astro/transit-stays.ts';

const DAY = 86_400_000;
const at = (iso: string) => Date.parse(iso);
const sign = (name: string) => RASHI_NAMES.indexOf(name as (typeof RASHI_NAMES)[number]);
const NOW = at('2025-01-15T06:00:00Z');

describe("Saturn's and Jupiter's stays in a sign", () => {
  it.each([
    // Sidereal (Lahiri) ingresses as the almanacs print them.
    ['Shani', 'Meena', '2025-03-29'],
    ['Guru', 'Vrishabha', '2024-05-01'],
    ['Guru', 'Mithuna', '2025-05-14'],
  ] as const)('%s enters %s on %s', (graha, signName, day) => {
    const stay = stayIn(graha, sign(signName), NOW)!;
    expect(Math.abs(stay.start - at(`${day}T12:00:00Z`))).toBeLessThan(DAY);
  });

  it('folds a retrograde return into the stay it interrupts, keeping each pass', () => {
    // Saturn first entered Kumbha in April 2022, fell back into Makara in July and
    // re-entered Kumbha in January 2023, staying until March 2025.
    const kumbha = stayIn('Shani', sign('Kumbha'), NOW)!;
    expect(kumbha.passes).toHaveLength(2);
    expect(Math.abs(kumbha.start - at('2022-04-29T12:00:00Z'))).toBeLessThan(DAY);
    expect(Math.abs(kumbha.passes[1]!.start - at('2023-01-17T12:00:00Z'))).toBeLessThan(DAY);
    expect(kumbha.end).toBe(stayIn('Shani', sign('Meena'), NOW)!.start);
  });

  it('lists one round of the signs ahead, each pass inside its stay, none ended before today', () => {
    for (const graha of ['Shani', 'Guru'] as const) {
      const stays = staysFrom(graha, NOW);
      expect(new Set(stays.map((s) => s.sign)).size).toBe(12);
      for (const s of stays) {
        expect(s.end).toBeGreaterThan(NOW);
        expect(s.passes[0]!.start).toBe(s.start);
        expect(s.passes.at(-1)!.end).toBe(s.end);
        for (const p of s.passes) expect(p.end).toBeGreaterThan(p.start);
      }
      for (let i = 1; i < stays.length; i++) expect(stays[i]!.start).toBeGreaterThan(stays[i - 1]!.start);
    }
  });

  it('gives the next stay when the graha is not in the sign now', () => {
    const next = stayIn('Guru', sign('Makara'), NOW)!;
    expect(next.start).toBeGreaterThan(NOW);
    expect(new Date(next.start).getUTCFullYear()).toBe(2032);
  });
});
