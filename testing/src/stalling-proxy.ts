/**
 * A loopback HTTP proxy in front of the app server that makes the network drop in the
 * middle of a chat answer, as a phone changing networks does: while `mode` is set, a chat
 * stream's answer passes its head and then nothing at all ("before-first-piece") or only
 * up to its first text piece ("after-first-piece"); everything the server sends after that
 * (pieces, heartbeats, the end) is swallowed and the connection hangs open without an
 * error. Every other request passes through unchanged. The page is opened at `url`, so
 * the app and its server calls share one origin.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type StallMode = 'off' | 'before-first-piece' | 'after-first-piece';

const STREAM = '/api/chat/stream';
const FIRST_PIECE = /^data: \{"d":.*\n\n/m;

export class StallingProxy {
  mode: StallMode = 'off';
  /** How many chat streams have been left hanging so far. */
  stalled = 0;
  url = '';
  private server: http.Server | null = null;

  constructor(private readonly target: string) {}

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.forward(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const upstream = http.request(`${this.target}${req.url ?? '/'}`, {
      method: req.method,
      headers: req.headers,
    });
    upstream.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      const mode = this.mode;
      if (mode === 'off' || req.method !== 'POST' || req.url !== STREAM || answer.statusCode !== 200) {
        answer.pipe(res);
        return;
      }
      this.stalled += 1;
      res.flushHeaders();
      let seen = '';
      let forwarding = mode === 'after-first-piece';
      answer.on('data', (chunk: Buffer) => {
        if (!forwarding) return;
        seen += chunk.toString('utf8');
        const piece = FIRST_PIECE.exec(seen);
        if (!piece) return;
        res.write(seen.slice(0, piece.index + piece[0].length));
        forwarding = false;
      });
    });
    upstream.on('error', () => res.destroy());
    // The app gave up (or went away): the server's answer is ended too.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  }
}
