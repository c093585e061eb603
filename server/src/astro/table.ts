/**
 * Reading the fixed tables of the astro modules (sign names, sign lords, nakshatra
 * rows…) and the gazetteer's columns at an index the code computed itself: from a
 * longitude already brought into range, or from the gazetteer's own key list. An index
 * outside the table is a programming error, so it throws (and reaches the server's error
 * handler) instead of putting `undefined` into an answer.
 */
export function entry<T>(table: ArrayLike<T>, index: number): T {
  const value = table[index];
  if (value === undefined) throw new RangeError(`index ${index} is outside a table of ${table.length}`);
  return value;
}

/** The cell of a fixed matrix (rows of equal length) at a row and a column. */
export const cell = <T>(matrix: ArrayLike<ArrayLike<T>>, row: number, column: number): T =>
  entry(entry(matrix, row), column);
