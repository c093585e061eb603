/**
 * The wire formats shared by the app and the app server — each one TypeBox schema giving
 * the static type and the JSON schema (records, horoscope document, chat, places, time
 * zones) — the vocabulary of the wire, and the rules both sides apply (birth details and
 * their calendar, time-zone offsets, the cut of a text, the chat's models and limits, the
 * install id and the words of a rate limit's wait).
 */
export * from './schema.ts';
export * from './vocabulary.ts';
export * from './records.ts';
export * from './horoscope.ts';
export * from './milan.ts';
export * from './chat.ts';
export * from './places.ts';
export * from './timezone.ts';
export * from './almanac.ts';
export * from './health.ts';
export * from './offsets.ts';
export * from './received.ts';
export * from './calendar-text.ts';
export * from './text-cut.ts';
export * from './birth-profile.ts';
export * from './birth-time.ts';
export * from './chat-rules.ts';
export * from './limits.ts';
