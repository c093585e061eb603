/*
 * Checks which of br, gzip or identity is chosen for a given Accept-Encoding header.
 */
import { describe, expect, it } from 'vitest';
import { preferredCoding } from '../../src/http/content-coding.ts';

describe('the content coding a client is answered with', () => {
  // A weight of 0 rules a coding out, in any spelling such as `q=0.0`. A coding named outright
  // outranks the wildcard, so `gzip, *;q=0` still gives gzip.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0.1', 'br'],
    ['not-a-coding;q=x, gzip', 'gzip'],
  ])('Accept-Encoding %j → %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});
