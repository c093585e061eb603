/**
 * The grahas as the rules count them: the nine of the contract in their fixed order, the
 * seven visible ones (the nodes left out), the test that a name is a graha, and the
 * position of one graha among a chart's or a moment's nine.
 */
import { GRAHAS, SAPTA_GRAHAS, type Graha } from '@kalvora/contract';
import type { GrahaPosition } from './types.ts';

export { GRAHAS, type Graha };

/** The seven visible grahas, without the lunar nodes. */
export const VISIBLE_GRAHAS: readonly Graha[] = SAPTA_GRAHAS;

export const isGraha = (name: string | undefined): name is Graha =>
  name !== undefined && (GRAHAS as readonly string[]).includes(name);

/** The position of a graha; positions always hold all nine, so a missing one is a programming error. */
export function positionOf(positions: readonly GrahaPosition[], graha: Graha): GrahaPosition {
  const position = positions.find((p) => p.graha === graha);
  if (!position) throw new RangeError(`the positions lack ${graha}`);
  return position;
}
