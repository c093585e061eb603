import { describe, expect, it } from 'vitest';
import { ApiException, ServerUnreachable } from '../client/api-errors.ts';
import { fallbackWords } from './replies.ts';

describe('what the offline fallback says of its cause', () => {
  it.each([
    ['no network on the device', new ServerUnreachable(new TypeError('fetch')), false, 'No network'],
    [
      'a network but no server',
      new ServerUnreachable(new TypeError('fetch')),
      true,
      "The Kalvora server can't be reached",
    ],
    [
      'a server that answered with a failure',
      new ApiException('chat 502', 502),
      true,
      'The Kalvora server could not answer',
    ],
  ])('%s', (_name, cause, online, start) => {
    const { notice, apology } = fallbackWords(cause, online);
    expect(notice.startsWith(start)).toBe(true);
    expect(apology.startsWith(notice)).toBe(true);
  });
});
