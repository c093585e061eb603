/**
 * A scripted app server on loopback for the More tab's component tests: each route answers
 * what the test sets (status and JSON body), and every request is recorded with its parsed
 * body, so a test can check what the cards sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Scripted {
  status?: number;
  body: unknown;
  /** Wait this long before answering (to hold a request open while the test looks). */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface ScriptedServer {
  url: string;
  requests: SeenRequest[];
  /** Sets the answer of "METHOD /path" (for example "POST /api/horoscope"). */
  answer(route: string, reply: Scripted | ((req: SeenRequest) => Scripted)): void;
  stop(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, Scripted | ((req: SeenRequest) => Scripted)>();
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const text = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        body: text ? JSON.parse(text) : null,
      };
      requests.push(seen);
      const route = routes.get(`${seen.method} ${seen.path}`);
      const reply =
        typeof route === 'function' ? route(seen) : (route ?? { status: 404, body: { error: 'no route' } });
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        });
        res.end(JSON.stringify(reply.body));
      }, reply.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (route, reply) => void routes.set(route, reply),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
