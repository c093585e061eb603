/**
 * The births the benches ask for: a different one for each number, spread over two
 * centuries and the globe; with `places`, the place is one of that many.
 */
import type { BirthProfileJson } from '@kalvora/contract';

export function person(i: number, places?: number): BirthProfileJson {
  const at = places === undefined ? i : i % places;
  const day = new Date(Date.UTC(1900, 0, 1) + ((i * 7919) % 73_000) * 86_400_000);
  return {
    name: `Person ${i}`,
    date: day.toISOString().slice(0, 10),
    time: `${String(i % 24).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    place: 'Bench',
    lat: -60 + ((at * 37) % 12_000) / 100,
    lon: -180 + ((at * 53) % 36_000) / 100,
    tzOffset: (((i * 3) % 104) - 48) / 4,
  };
}
