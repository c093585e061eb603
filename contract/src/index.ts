/**
 * The wire formats shared by the app and the app server — each one TypeBox schema giving
 * the static type and the JSON schema (records, horoscope document, chat, places, time
 * zones) — and everything of `rules.ts`: the vocabulary of the wire and the rules both
 * sides apply. The schemas are built when this is imported; code that needs only the
 * constants and rules imports `@kalvora/contract/rules`.
 */
export * from './schema.ts';
export * from './records.ts';
export * from './horoscope.ts';
export * from './milan.ts';
export * from './chat.ts';
export * from './places.ts';
export * from './timezone.ts';
export * from './almanac.ts';
export * from './health.ts';
export * from './rules.ts';
