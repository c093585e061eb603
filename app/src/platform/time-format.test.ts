import { describe, expect, it } from 'vitest';
import { IntlTimeFormat } from './time-format';

describe('IntlTimeFormat', () => {
  it.each([
    ['en-GB', true],
    ['de-DE', true],
    ['en-US', false],
    ['en-IN', false],
    ['en-US-u-hc-h23', true],
  ])('%s uses the 24-hour clock: %s', (locale, expected) => {
    expect(new IntlTimeFormat(locale).uses24Hour()).toBe(expected);
  });
});
