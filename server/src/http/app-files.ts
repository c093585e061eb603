/**
 * The built app at "/": files precompressed at build (.br, .gz beside each) are sent by the
 * client's Accept-Encoding; hashed files under assets/ are cached for a year as immutable,
 * everything else (the index page, the manifest, the service worker, icons) is revalidated
 * on every use. Source maps stay in the build folder but are never served.
 *
 * App routes that are not files get the index page (the app routes itself), everything
 * else a 404 {"error"}. None of this is rate limited; unknown `/api` paths are, as the API.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache policy of a file of the build, by its path inside the build folder. */
export function cachePolicyOf(relativePath: string): string {
  return relativePath.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

const withoutEncoding = (file: string) => file.replace(/\.(br|gz)$/, '');

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  const hasApp = fs.existsSync(path.join(dist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      globIgnore: ['**/*.map', '**/*.br', '**/*.gz'],
      setHeaders(res, file) {
        res.setHeader('cache-control', cachePolicyOf(path.relative(dist, withoutEncoding(file))));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  const notFound = async (req: FastifyRequest, reply: FastifyReply) => {
    const [pathname = req.url] = req.url.split('?');
    // App routes that are not files fall back to the app's index page.
    if (hasApp && !isApi(req.url) && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(pathname)) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ error: `Not found: ${req.method} ${pathname}` });
  };
  app.setNotFoundHandler(notFound);
}
