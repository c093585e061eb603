/**
 * The wire formats shared by the app and the app server (records, horoscope document, chat,
 * places, time zones) and the rules both sides apply to them (time-zone offsets).
 */
export * from './records.ts';
export * from './horoscope.ts';
export * from './chat.ts';
export * from './places.ts';
export * from './timezone.ts';
export * from './offsets.ts';
