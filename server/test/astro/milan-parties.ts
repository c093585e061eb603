/** Sides of a match for the matching tests: a constructed chart with a name, a sex and a known time. */
import type { Sex } from '@kalvora/contract';
import type { MilanParty } from '../../src/astro/milan.ts';
import type { NatalChart } from '../../src/astro/types.ts';

export const party = (
  chart: NatalChart,
  over: Partial<Omit<MilanParty, 'chart'>> & { sex?: Sex } = {},
): MilanParty => ({ name: 'Asha', sex: 'unspecified', timeKnown: true, hourOfDay: 12, chart, ...over });
