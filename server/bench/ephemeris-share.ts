/**
 * How much of a computation is the ephemeris library's own: the calls the ephemeris module
 * makes into `sweph` are counted and timed while `run` runs. The count does not depend on
 * how busy the machine is, so it shows a change in the number of searches and steps
 * where timings on a shared machine cannot.
 */
import sweph from 'sweph';

const CALLS = ['calc_ut', 'rise_trans', 'houses_ex', 'get_ayanamsa_ex_ut'] as const;
type Call = (typeof CALLS)[number];
type LibraryFunction = (...args: unknown[]) => unknown;

export interface EphemerisShare<T> {
  result: T;
  /** Calls made, by function. */
  calls: Record<Call, number>;
  /** Milliseconds spent inside those calls. */
  ms: number;
}

export function ephemerisShare<T>(run: () => T): EphemerisShare<T> {
  const library = sweph as unknown as Record<Call, LibraryFunction>;
  const originals = Object.fromEntries(CALLS.map((name) => [name, library[name]])) as Record<
    Call,
    LibraryFunction
  >;
  const calls = Object.fromEntries(CALLS.map((name) => [name, 0])) as Record<Call, number>;
  let ms = 0;
  for (const name of CALLS) {
    library[name] = (...args) => {
      const start = performance.now();
      try {
        return originals[name](...args);
      } finally {
        ms += performance.now() - start;
        calls[name]++;
      }
    };
  }
  try {
    return { result: run(), calls, ms };
  } finally {
    for (const name of CALLS) library[name] = originals[name];
  }
}
