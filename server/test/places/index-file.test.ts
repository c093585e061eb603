/*
 * Writes a tiny gazetteer to a file in a fresh temporary directory and reads it back, expecting an
 * equal object or, if the file is missing, damaged or out of date, `undefined`. The stamp passed
 * when writing must be given again when reading.
 */
import { defined } from '@kalvora/testing/defined';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Gazetteer } from '../../src/places/columns.ts';
import { readIndexFile, writeIndexFile } from '../../src/places/index-file.ts';

/** Three places with names in several scripts; keys sorted as the search needs them. */
function small(): Gazetteer {
  const keys = ['mumbai', 'mūmbā', 'pune', 'poona', 'पुणे', '東京'].sort();
  // Maps each sorted key to the index of its place. Both `pune` and `poona` lead to 1, as does the
  // Devanagari spelling, so a place can have several keys.
  const keyPlace = Int32Array.from(keys, (k) => (k.startsWith('p') || k === 'पुणे' ? 1 : k === '東京' ? 2 : 0));
  const population = Float64Array.of(12_400_000, 3_100_000, 13_900_000);
  // Has one entry more than there are keys: key i runs from `keyStart[i]` up to `keyStart[i + 1]`
  // in the joined text. The first key, `mumbai`, spans 0 to 6. Lengths are in UTF-16 units, as
  // `slice` counts them.
  const keyStart = new Int32Array(keys.length + 1);
  keys.forEach((k, i) => (keyStart[i + 1] = defined(keyStart[i]) + k.length));
  // Region, zone and country hold indexes into the lists below them; the -1 of the third place
  // points to no region.
  return {
    names: ['Mumbai', 'Pune', '東京'],
    lat: Float64Array.of(19.07283, 18.51957, 35.6895),
    lon: Float64Array.of(72.88261, 73.85535, 139.69171),
    population,
    region: Int32Array.of(0, 0, -1),
    zone: Int32Array.of(0, 0, 1),
    country: Int32Array.of(0, 0, 1),
    regions: ['Maharashtra'],
    zones: ['Asia/Kolkata', 'Asia/Tokyo'],
    countries: ['IN', 'JP'],
    countryNames: ['India', 'Japan'],
    keyText: keys.join(''),
    keyStart,
    keyPlace,
    keyPopulation: Float64Array.from(keyPlace, (p) => defined(population[p])),
  };
}

/**
 * Each call makes a new directory, so the damage done by one case cannot reach another, and the
 * directory listing in the first test shows only its own file.
 */
const fileIn = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-places-')), 'places.gen.bin');

describe('the place index file', () => {
  it('reads back exactly what was written, texts in every script included', () => {
    const file = fileIn();
    const g = small();
    writeIndexFile(file, g, 'stamp-1');
    expect(readIndexFile(file, 'stamp-1')).toEqual(g);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['places.gen.bin']); // no temporary file left
  });

  // Each row damages a file that was valid and written with the same stamp, so the damage alone
  // explains the `undefined`. Reading must not throw, even when the file is gone.
  it.each<[string, (file: string) => void]>([
    ['a missing file', (file) => fs.rmSync(file)],
    ['a file cut short', (file) => fs.truncateSync(file, fs.statSync(file).size - 40)],
    ['a file of another kind', (file) => fs.writeFileSync(file, '{"format":"kalvora-places-2"}')],
    [
      'a damaged header',
      (file) => {
        const bytes = fs.readFileSync(file);
        bytes.write('!!!!', 10);
        fs.writeFileSync(file, bytes);
      },
    ],
  ])('answers nothing for %s, so the gazetteer is built again', (_, damage) => {
    const file = fileIn();
    writeIndexFile(file, small(), 'stamp-1');
    damage(file);
    expect(readIndexFile(file, 'stamp-1')).toBeUndefined();
  });

  it('answers nothing when the source has changed since it was written', () => {
    const file = fileIn();
    writeIndexFile(file, small(), 'stamp-1');
    // The file itself is intact here; the differing stamp alone must make it unusable.
    expect(readIndexFile(file, 'stamp-2')).toBeUndefined();
  });
});
