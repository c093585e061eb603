/** Narrowing in tests: the value a test goes on with, or a clear failure when it is missing. */
export function defined<T>(value: T | null | undefined, what = 'the value'): T {
  if (value === undefined || value === null) throw new Error(`expected ${what} to be present`);
  return value;
}
