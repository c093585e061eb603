import { describe, expect, it } from 'vitest';
import { cutText } from './text-cut.ts';

describe('cutText', () => {
  it.each([
    ['a text that fits', 'Asha', 10, 'Asha'],
    ['a text of exactly the length', 'abcd', 4, 'abcd'],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['an emoji whose first half is the last unit kept', 'abc😀', 4, 'abc'],
    ['an emoji ending on the last unit kept', 'ab😀c', 4, 'ab😀'],
    ['two emoji across the edge', '😀😀😀', 5, '😀😀'],
    ['a joiner on the edge stays (it is one unit)', '👩\u200d👧', 3, '👩\u200d'],
    ['a length of one on an emoji', '😀', 1, ''],
    ['a length of zero', 'abc', 0, ''],
  ])('%s', (_label, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});
