import { describe, expect, it } from 'vitest';
import { DailyBudget } from '../../src/chat/daily-budget.ts';

describe('the daily budget in one process', () => {
  it('starts again on the next UTC day', async () => {
    const budget = new DailyBudget({ requests: 2, tokens: 0 });
    const evening = new Date('2025-01-15T23:59:00Z');
    const taken = [];
    for (let i = 0; i < 3; i++) taken.push(await budget.take(evening));
    expect(taken).toEqual([true, true, false]);
    // 05:29 in India is still the same UTC day…
    expect(await budget.take(new Date('2025-01-15T23:59:59Z'))).toBe(false);
    // …and the first minute of the next one has the whole budget again.
    const morning = new Date('2025-01-16T00:00:00Z');
    expect(await budget.take(morning)).toBe(true);
    expect(await budget.usage(morning)).toEqual({
      day: '2025-01-16',
      requests: { used: 1, limit: 2 },
      tokens: { used: 0, limit: 0 },
    });
  });
});
