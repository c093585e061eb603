import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { usableCores } from '../src/process-settings.ts';

describe('settings of the serving side', () => {
  it.each<[string | undefined, unknown]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['true', true],
    ['10.0.0.0/8', ['10.0.0.0/8']],
    [' 10.0.0.7, 10.0.0.8 ', ['10.0.0.7', '10.0.0.8']],
  ])('TRUST_PROXY %j reads as %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['1', 1],
    ['3', 3],
    ['auto', usableCores(undefined)],
    ['AUTO', usableCores(undefined)],
    ['0', usableCores(undefined)],
  ])('KALVORA_WORKERS %j runs %i processes', (value, expected) => {
    expect(loadConfig({ KALVORA_WORKERS: value }).workers).toBe(expected);
  });

  it('refuses a worker count that is not a number', () => {
    expect(() => loadConfig({ KALVORA_WORKERS: 'many' })).toThrow(/KALVORA_WORKERS/);
  });

  it.each<[string | undefined, number]>([
    [undefined, 8],
    ['max 100000', 8],
    ['200000 100000', 2],
    ['150000 100000', 2],
    ['50000 100000', 1],
    ['1600000 100000', 8],
    ['garbage', 8],
  ])('a CPU quota of %j leaves %i of 8 cores', (cpuMax, expected) => {
    expect(usableCores(cpuMax, 8)).toBe(expected);
  });

  it('never counts more cores than the machine has', () => {
    expect(usableCores(undefined)).toBeLessThanOrEqual(os.availableParallelism());
  });

  it('always lets the server key answer with the default model, besides the ones listed', () => {
    expect(loadConfig({}).serverModels).toEqual(['meta-llama/llama-3.3-70b-instruct:free']);
    expect(
      loadConfig({ KALVORA_DEFAULT_MODEL: 'a/b', KALVORA_SERVER_MODELS: 'c/d, a/b,, e/f' }).serverModels,
    ).toEqual(['a/b', 'c/d', 'e/f']);
  });

  it.each<[Record<string, string>, string[]]>([
    [{}, []],
    [{ VITE_KALVORA_API: 'https://api.kalvora.example/v1/' }, ['https://api.kalvora.example']],
    [
      {
        KALVORA_API_ORIGIN: 'https://a.example, http://localhost:8787/x',
        VITE_KALVORA_API: 'https://b.example',
      },
      ['https://a.example', 'http://localhost:8787'],
    ],
  ])('the API origins of %j are %j', (env, expected) => {
    expect(loadConfig(env).apiOrigins).toEqual(expected);
  });

  it('refuses an API origin that is no address', () => {
    expect(() => loadConfig({ KALVORA_API_ORIGIN: 'api.kalvora.example' })).toThrow(/KALVORA_API_ORIGIN/);
  });
});
