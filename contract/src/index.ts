/** The wire formats shared by the app and the app server: records, horoscope document, chat, places. */
export * from './records.ts';
export * from './horoscope.ts';
export * from './chat.ts';
export * from './places.ts';
