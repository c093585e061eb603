/**
 * Security headers on every answer (API, app files, errors, streams, and the refusals of
 * requests the HTTP parser cannot read, see client-errors.ts), made by `helmet`: a strict
 * content security policy (scripts only from this origin, connections only to this origin
 * and the configured API origins, no plugins, no <base>, no framing), no MIME sniffing,
 * no referrer, and a permissions policy that grants this origin the microphone
 * (dictation) and the location (the Today tab's "Use my location", asked on a tap) and
 * nobody the other powerful features.
 *
 * Styles allow 'unsafe-inline': the toaster and the bottom sheet insert their stylesheets
 * at run time. Clipboard features are left at the browser's default (this origin, on a
 * user gesture), since the key screen pastes and the chat copies.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Features nobody may use, named as Chromium knows them (an unknown name is reported in its console). */
const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'gamepad',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = [
  'microphone=(self)',
  'geolocation=(self)',
  ...DENIED_FEATURES.map((f) => `${f}=()`),
].join(', ');

/**
 * The headers, as name and value: the same on every answer, so made once, by letting
 * helmet set them on a response that is never sent.
 */
export function securityHeaders(apiOrigins: string[]): [name: string, value: string][] {
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...apiOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // The older header says what frame-ancestors 'none' says, for browsers without CSP.
    frameguard: { action: 'deny' },
  });
  const req = new IncomingMessage(new Socket());
  const res = new ServerResponse(req);
  setHeaders(req, res, () => undefined);
  res.setHeader('permissions-policy', PERMISSIONS_POLICY);
  return Object.entries(res.getHeaders()).map(([name, value]) => [name, String(value)]);
}

export function registerSecurityHeaders(app: FastifyInstance, headers: [string, string][]): void {
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
