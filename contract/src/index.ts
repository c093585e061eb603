export * from './records.ts';
export * from './horoscope.ts';
export * from './chat.ts';
export * from './places.ts';
