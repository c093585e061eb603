/**
 * The rate limits' rules both sides apply. The anonymous install id: 32 random lower-case
 * hex digits made once on a device and kept there, sent with chat questions in the
 * "x-kalvora-install" header so the server can limit the free AI answers per device; it
 * names no person and is never logged, and anything else in the header (missing, too long,
 * another form) counts as no id. And the words that say when a refused client may try
 * again, from the answer's Retry-After seconds.
 */
export const INSTALL_ID_HEADER = 'x-kalvora-install';

const INSTALL_ID_FORM = /^[0-9a-f]{32}$/;

/** The id when `value` has the install id's form, else undefined. */
export function installIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && INSTALL_ID_FORM.test(value) ? value : undefined;
}

/** "in 1 second", "in 40 seconds", "in 1 minute", "in 3 minutes": when to try again. */
export function waitWords(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return s === 1 ? 'in 1 second' : `in ${s} seconds`;
  const minutes = Math.ceil(s / 60);
  return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
}
