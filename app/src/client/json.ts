/** Decoding JSON text where a damaged or foreign text is expected, not exceptional. */

/** The JSON value of a text, or undefined when it is not JSON. */
export function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
