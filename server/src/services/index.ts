/**
 * The app's own services as decorations of the server instance, made once in the
 * composition root: the clock, the zone, horoscope and place services (each holding its
 * caches), the almanac service and the chat service. Routes reach them as `app.horoscopes` and so on; tests may
 * hand in their own.
 */
import fp from 'fastify-plugin';
import type { Clock } from '../clock.ts';
import type { Almanac } from './almanac.ts';
import type { Chat } from './chat.ts';
import type { Horoscopes } from './horoscopes.ts';
import type { Places } from './places.ts';
import type { Zones } from './zones.ts';

export interface Services {
  clock: Clock;
  zones: Zones;
  horoscopes: Horoscopes;
  almanac: Almanac;
  places: Places;
  chat: Chat;
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
    zones: Zones;
    horoscopes: Horoscopes;
    almanac: Almanac;
    places: Places;
    chat: Chat;
  }
}

export const servicesPlugin = fp<Services>(
  async (app, services) => {
    app.decorate('clock', services.clock);
    app.decorate('zones', services.zones);
    app.decorate('horoscopes', services.horoscopes);
    app.decorate('almanac', services.almanac);
    app.decorate('places', services.places);
    app.decorate('chat', services.chat);
  },
  { name: 'kalvora-services' },
);
