/**
 * The server's drain before it stops: once begun, GET /api/ready says "draining" (so a
 * load balancer sends no more) and every answer carries `Connection: close`, so a client
 * on a kept-alive connection takes its next request elsewhere while this process finishes
 * what it holds. Set in two places: when a request arrives (an answer streamed later
 * takes its headers from then) and when an answer is sent (one begun before the drain).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export interface Draining {
  readonly active: boolean;
  begin(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    draining: Draining;
  }
}

export const drainingPlugin = fp(
  async (app: FastifyInstance) => {
    let active = false;
    app.decorate('draining', {
      get active() {
        return active;
      },
      begin() {
        active = true;
      },
    });
    const closeAfter = (reply: FastifyReply) => {
      if (active) reply.header('connection', 'close');
    };
    app.addHook('onRequest', (_req, reply, done) => {
      closeAfter(reply);
      done();
    });
    app.addHook('onSend', (_req, reply, payload, done) => {
      closeAfter(reply);
      done(null, payload);
    });
  },
  { name: 'kalvora-draining' },
);
