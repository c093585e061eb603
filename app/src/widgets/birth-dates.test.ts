import { describe, expect, it } from 'vitest';
import { birthDateProblem } from './birth-dates.ts';

describe('birthDateProblem', () => {
  it.each([
    ['', 'unset'],
    ['2024-1-05', 'shape'],
    ['2023-02-29', 'shape'],
    ['2024-02-30', 'shape'],
    ['1899-12-31', 'range'],
    ['2026-12-21', 'range'],
    ['1900-01-01', null],
    ['2024-02-29', null],
    ['2026-12-20', null],
  ])('%j is %s', (date, problem) => {
    expect(birthDateProblem(date, '2026-12-20')).toBe(problem);
  });
});
