import { defined } from '@kalvora/testing/defined';
import { describe, expect, it } from 'vitest';
import { foldName } from '../../src/places/fold.ts';
import { loadPlaceIndex } from '../../src/places/gazetteer.ts';
import { searchPlaces } from '../../src/places/search.ts';

describe('foldName', () => {
  it.each([
    ['Sant Julià de Lòria', 'sant julia de loria'],
    ['  MUMBAI ', 'mumbai'],
    ['Köln', 'koln'],
    ["Val-d'Or", 'val d or'],
    ['São  Paulo', 'sao paulo'],
    ['मुंबई', 'मुंबई'.normalize('NFD').replace(/\p{M}+/gu, '')],
  ])('%s → %s', (name, folded) => expect(foldName(name)).toBe(folded));
});

describe('searchPlaces over the GeoNames gazetteer', () => {
  const g = loadPlaceIndex().gazetteer;
  const first = (q: string) => defined(searchPlaces(g, q)[0], `a hit for ${q}`);

  it.each([
    ['Mumbai', 'Mumbai, Maharashtra, India'],
    ['Bombay', 'Mumbai, Maharashtra, India'],
    ['Benares', 'Varanasi, Uttar Pradesh, India'],
    ['banaras', 'Varanasi, Uttar Pradesh, India'],
    ['zurich', 'Zürich, Zurich, Switzerland'],
    ['ZÜRICH', 'Zürich, Zurich, Switzerland'],
    ['sao paulo', 'São Paulo, São Paulo, Brazil'],
    ['Pune', 'Pune, Maharashtra, India'],
    ['New York', 'New York City, New York, United States'],
    ['São Paulo', 'São Paulo, São Paulo, Brazil'],
    ['Delhi', 'Delhi, Delhi, India'],
  ])('%s finds %s first', (q, label) => {
    expect(first(q).label).toBe(label);
  });

  it('answers name, label, coordinates, IANA zone and country code', () => {
    const hit = first('Varanasi');
    expect(hit).toEqual({
      name: 'Varanasi',
      label: 'Varanasi, Uttar Pradesh, India',
      lat: expect.closeTo(25.32, 1),
      lon: expect.closeTo(82.97, 1),
      tz: 'Asia/Kolkata',
      country: 'IN',
    });
  });

  it.each([
    // Luanda was once São Paulo da Assunção de Loanda; Dili is also spelled Delhi-like.
    ['sao paulo', 'Luanda, Luanda, Angola', 'São Paulo de Olivença, Amazonas, Brazil'],
    ['delhi', 'Dili, Dili Municipality, Timor-Leste', 'Delhi, California, United States'],
  ])('%s lists places named so before %s, found by another of its names', (q, other, named) => {
    const labels = searchPlaces(g, q).map((h) => h.label);
    expect(labels).toContain(named);
    expect(labels.indexOf(other) < 0 || labels.indexOf(other) > labels.indexOf(named)).toBe(true);
  });

  it('ranks places matched alike by population, at most ten distinct places', () => {
    // No place is called just "ban": every hit's name begins so.
    const hits = searchPlaces(g, 'ban');
    expect(hits).toHaveLength(10);
    expect(new Set(hits.map((h) => h.label + h.lat)).size).toBe(10);
    const populations = hits.map(
      (h) => g.population[g.names.findIndex((n, i) => n === h.name && g.lat[i] === h.lat)] ?? NaN,
    );
    expect([...populations].sort((a, b) => b - a)).toEqual(populations);
  });

  it.each([[''], ['a'], [' b '], ['  ']])('finds nothing for %j (under two characters)', (q) => {
    expect(searchPlaces(g, q)).toEqual([]);
  });

  it('finds nothing for a name no place has', () => {
    expect(searchPlaces(g, 'qqxxzz')).toEqual([]);
  });
});
