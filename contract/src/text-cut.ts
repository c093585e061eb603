/**
 * The one cut of a text to a length, used wherever either side limits a text (names,
 * places, titles, chat inputs, hints). Lengths count UTF-16 code units, as JavaScript
 * strings and the stored records do; a cut never ends in the first half of a surrogate
 * pair, so a character outside the Basic Multilingual Plane (an emoji) at the edge is
 * dropped whole instead of leaving half a character behind.
 */

/** The first `max` code units of `text`, one fewer when the last one would be a lone high surrogate. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}
