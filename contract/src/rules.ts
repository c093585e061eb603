/**
 * The contract without its schemas: the vocabulary of the wire, the bounds of requests and
 * the rules both sides apply (birth details, their dates and calendar, a birth time not
 * known, time-zone offsets, the cut of a text, the chat's models and limits, the install id
 * and the words of a rate limit's wait). Importing this runs no TypeBox code, so the app
 * takes its constants and rules from here and only the types from the whole contract.
 */
export * from './vocabulary.ts';
export * from './limits.ts';
export * from './rate-rules.ts';
export * from './offsets.ts';
export * from './calendar-text.ts';
export * from './birth-dates.ts';
export * from './text-cut.ts';
export * from './birth-profile.ts';
export * from './birth-time.ts';
export * from './chat-rules.ts';
