import { describe, expect, it } from 'vitest';
import { ApiException, ServerTimeout, ServerUnreachable } from '../client/api-errors.ts';
import {
  UNKNOWN_CONNECTION,
  afterContact,
  aiBadge,
  idleLimitOf,
  withError,
  type AiStatus,
  type Connection,
} from './connection.ts';

const unreachable: Connection = { kind: 'unreachable', text: "Can't reach the Kalvora server" };

describe('the AI badge', () => {
  it.each<[AiStatus, Connection, string]>([
    ['online', { kind: 'connected' }, 'AI on'],
    ['byok', { kind: 'connected' }, 'AI key'],
    ['none', { kind: 'connected' }, 'No AI'],
    ['none', { kind: 'error', text: 'x' }, 'No AI'],
    ['checking', UNKNOWN_CONNECTION, 'AI…'],
    ['online', unreachable, 'Offline'],
    ['byok', unreachable, 'Offline'],
    ['none', unreachable, 'Offline'],
  ])('%s with the server %j reads %s', (status, connection, text) => {
    expect(aiBadge(status, connection).text).toBe(text);
  });
});

describe('the last contact', () => {
  it('follows each contact in plain words, keeping the same object while nothing it says changes', () => {
    const connected = afterContact(UNKNOWN_CONNECTION, { kind: 'connected' });
    expect(afterContact(connected, { kind: 'connected' })).toBe(connected);
    const down = afterContact(connected, {
      kind: 'unreachable',
      error: new ServerUnreachable(new TypeError()),
    });
    expect(down).toEqual(unreachable);
    expect(afterContact(down, { kind: 'unreachable', error: new ServerUnreachable(null) })).toBe(down);
    expect(afterContact(down, { kind: 'unreachable', error: new ServerTimeout() })).toEqual({
      kind: 'unreachable',
      text: 'The Kalvora server did not answer in time',
    });
    expect(afterContact(down, { kind: 'error', error: new ApiException('chat 429', 429) })).toEqual({
      kind: 'error',
      text: 'Too many requests right now — try again in a minute',
    });
  });
});

describe('the failures kept per concern', () => {
  it('sets and clears one concern without touching the others', () => {
    const both = withError(withError({}, 'horoscope', 'H'), 'models', 'M');
    expect(both).toEqual({ horoscope: 'H', models: 'M' });
    expect(withError(both, 'models', null)).toEqual({ horoscope: 'H' });
    expect(withError(both, 'models', 'M')).toBe(both);
    expect(withError(both, 'chat', null)).toBe(both);
  });
});

describe('the stream’s silence limit', () => {
  it.each([
    [15_000, 45_000],
    [200, 600],
    [0, 45_000],
  ])('for a heartbeat of %j is %d ms', (heartbeat, limit) => {
    expect(idleLimitOf(heartbeat, 45_000)).toBe(limit);
  });
});
