/**
 * A scripted app server on loopback, for the app's tests: each route (method and path,
 * without the query) answers from a queue of scripted answers (a JSON body with a status,
 * a "data:" stream that may break after some pieces, one whose pieces the test lets go one
 * at a time, an answer held back until the test releases it or delayed a while, or one
 * picked from the request), falling back to the route's standing answer.
 * Every request is recorded with its query, headers and body.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer. */
export type Script =
  | { kind: 'json'; status: number; body: unknown }
  /** "data:" lines of the given events; with `breakAfter` the connection drops after that many. */
  | { kind: 'stream'; events: unknown[]; breakAfter?: number }
  /** Drops the connection without any answer. */
  | { kind: 'reset' }
  /** "data:" lines of the given events, each written only once `turn` resolves; then the end. */
  | { kind: 'stepped'; events: unknown[]; turn: () => Promise<void> }
  /** Holds the inner answer until `release` is called. */
  | { kind: 'held'; gate: Promise<void>; inner: Script }
  /** Answers the inner script after a pause. */
  | { kind: 'delayed'; ms: number; inner: Script }
  /** Answers the script picked for the request. */
  | { kind: 'choose'; pick: (request: Recorded) => Script };

export const json = (body: unknown, status = 200): Script => ({ kind: 'json', status, body });
export const fail = (status: number): Script => ({
  kind: 'json',
  status,
  body: { error: 'scripted failure' },
});
export const stream = (events: unknown[], breakAfter?: number): Script =>
  breakAfter === undefined ? { kind: 'stream', events } : { kind: 'stream', events, breakAfter };
export const reset: Script = { kind: 'reset' };
export const delayed = (ms: number, inner: Script): Script => ({ kind: 'delayed', ms, inner });
export const choose = (pick: (request: Recorded) => Script): Script => ({ kind: 'choose', pick });

/** A held answer and the function that lets it go. */
export function held(inner: Script): { script: Script; release: () => void } {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { script: { kind: 'held', gate, inner }, release };
}

/**
 * A stream whose events are written one at a time: each call of `send` lets the next one
 * go (the answer ends after the last), so a test can see what each piece does on its own.
 */
export function stepped(events: unknown[]): { script: Script; send: () => void } {
  const gates: { opened: Promise<void>; open: () => void }[] = [];
  const gate = (index: number) => {
    let open = (): void => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return (gates[index] ??= { opened, open });
  };
  let written = 0;
  let sent = 0;
  return {
    script: { kind: 'stepped', events, turn: () => gate(written++).opened },
    send: () => gate(sent++).open(),
  };
}

export interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

type Route =
  | 'GET /api/chat'
  | 'GET /api/models'
  | 'GET /api/places'
  | 'GET /api/timezone'
  | 'POST /api/horoscope'
  | 'POST /api/dasha'
  | 'POST /api/chat'
  | 'POST /api/chat/stream';

export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private readonly queues = new Map<string, Script[]>();
  private readonly standing = new Map<string, Script>();
  private server: http.Server | null = null;
  url = '';

  /** Answers the next request of a route (in queue order) with these scripts. */
  next(route: Route, ...scripts: Script[]): this {
    this.queues.set(route, [...(this.queues.get(route) ?? []), ...scripts]);
    return this;
  }

  /** Answers every request of a route not covered by the queue. */
  always(route: Route, script: Script): this {
    this.standing.set(route, script);
    return this;
  }

  /** The recorded requests of one route. */
  of(route: Route): Recorded[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let raw = '';
    for await (const chunk of req) raw += String(chunk);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const recorded: Recorded = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: raw ? (JSON.parse(raw) as unknown) : null,
    };
    this.requests.push(recorded);
    const route = `${recorded.method} ${recorded.path}`;
    const script = this.queues.get(route)?.shift() ?? this.standing.get(route) ?? fail(404);
    await answer(script, res, recorded);
  }
}

function writeEvent(res: http.ServerResponse, event: unknown): Promise<unknown> {
  return new Promise((resolve) => res.write(`data: ${JSON.stringify(event)}\n\n`, resolve));
}

async function answer(script: Script, res: http.ServerResponse, request: Recorded): Promise<void> {
  switch (script.kind) {
    case 'json':
      res.writeHead(script.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(script.body));
      return;
    case 'reset':
      res.socket?.destroy();
      return;
    case 'held':
      await script.gate;
      return answer(script.inner, res, request);
    case 'delayed':
      await new Promise((resolve) => setTimeout(resolve, script.ms));
      return answer(script.inner, res, request);
    case 'choose':
      return answer(script.pick(request), res, request);
    case 'stepped':
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.flushHeaders();
      for (const event of script.events) {
        await script.turn();
        await writeEvent(res, event);
      }
      res.end();
      return;
    case 'stream': {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      const count = script.breakAfter ?? script.events.length;
      for (const event of script.events.slice(0, count)) await writeEvent(res, event);
      // Ending the socket mid-body leaves the chunked answer unfinished: the client sees a broken stream.
      if (script.breakAfter !== undefined) res.socket?.end();
      else res.end();
    }
  }
}

/** One GET /api/timezone answer. */
export const timezone = (
  zone: string,
  offset: number,
  kind: 'unique' | 'gap' | 'overlap' = 'unique',
  offsets: number[] = [offset],
  daylight = false,
  more: { alternatives?: string[]; standIn?: { zone: string; place: string | null } } = {},
): Script => json({ zone, offset, kind, offsets, daylight, tzVersion: '2025b', alternatives: [], ...more });

/** Zones of the test places, by their latitude when no zone is asked for. */
const TEST_ZONES: { lat: number; zone: string; standard: number; summer: number }[] = [
  { lat: 40.7, zone: 'America/New_York', standard: -5, summer: -4 },
  { lat: 51.5, zone: 'Europe/London', standard: 0, summer: 1 },
  { lat: 48.9, zone: 'Europe/Paris', standard: 1, summer: 2 },
  { lat: -12, zone: 'America/Lima', standard: -5, summer: -5 },
  { lat: -53.2, zone: 'America/Punta_Arenas', standard: -3, summer: -3 },
];

/**
 * A standing GET /api/timezone for the test places: the zone asked for, else the one of the
 * place at that latitude (India by default), with summer time from April to October.
 */
export const testZones: Script = choose((req) => {
  const lat = Number(req.query.get('lat'));
  const asked = req.query.get('zone');
  const place = TEST_ZONES.find((z) => z.zone === asked || (!asked && Math.abs(z.lat - lat) < 0.5));
  if (!place) return timezone(asked ?? 'Asia/Kolkata', 5.5);
  const month = Number(req.query.get('date')?.slice(5, 7));
  const summer = month >= 4 && month <= 10 && place.summer !== place.standard;
  return timezone(place.zone, summer ? place.summer : place.standard, 'unique', undefined, summer);
});
