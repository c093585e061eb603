/**
 * Chat relay bench, on loopback only: the app server (listening on a free port) relays the
 * fake LLM gateway's stream. Prints
 * - the time from the gateway handing a piece to its socket to the app receiving it, read
 *   directly from the gateway and through the relay, for the first piece and per piece
 *   (the relay's added latency is the difference);
 * - 200 concurrent streams, each echoing its own words, checked for lost or mixed pieces.
 * Goals: first piece within 5 ms of the gateway's first chunk; 200 streams held.
 */
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { startFakeGateway, type FakeGateway } from '@kalvora/testing/fake-gateway';
import { decodedReads } from '@kalvora/testing/body-reads';
import { median, quantile } from '@kalvora/testing/figures';

/**
 * Each run adds one sample to the first-piece figures and 20 to the per-piece ones, so the medians
 * rest on 30 and 600 values per path.
 */
const RUNS = 30;
const PIECES = 20;
const STREAMS = 200;
const PROFILE = {
  name: 'Bench',
  date: '1990-05-15',
  time: '10:30',
  place: 'Pune',
  lat: 18.52,
  lon: 73.86,
  tzOffset: 5.5,
  id: 'bench001',
  createdAt: 0,
};

const p95 = (xs: number[]) => quantile(xs, 0.95);
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Reads a streamed body, calling `onText` with each decoded read and its arrival time. */
async function readBody(res: Response, onText: (text: string, at: number) => void): Promise<void> {
  // The clock is read once per decoded read, so pieces that arrive together in one read share the
  // same arrival time.
  for await (const text of decodedReads(res)) onText(text, performance.now());
}

/** Arrival times of the pieces of one answer, matched to their "data:" lines as they complete. */
async function arrivals(res: Response, isPiece: (line: string) => boolean): Promise<number[]> {
  // Network reads can end in the middle of a line, so the unfinished tail waits in `buffer` for
  // the next read: after "data: x\nda" one line is tested and "da" is kept. A final line without a
  // newline is never counted.
  const times: number[] = [];
  let buffer = '';
  await readBody(res, (text, at) => {
    const lines = (buffer + text).split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) if (isPiece(line)) times.push(at);
  });
  return times;
}

async function latency(fake: FakeGateway, relayUrl: string) {
  const direct = { first: [] as number[], each: [] as number[], fromRequest: [] as number[] };
  const relay = { first: [] as number[], each: [] as number[], fromRequest: [] as number[] };
  // Every word starts with "w" because the matcher for the direct stream looks for content
  // beginning with that letter; chunks with other content are not counted as pieces.
  const words = Array.from({ length: PIECES }, (_, i) => `w${i} `).join('');
  for (let run = 0; run < RUNS; run++) {
    const directStart = performance.now();
    const viaGateway = await fetch(`${fake.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sk-or-good' },
      body: JSON.stringify({ model: 'a/b', stream: true, messages: [{ role: 'user', content: words }] }),
    });
    const directTimes = await arrivals(viaGateway, (l) => l.includes('"content":"w'));
    const relayStart = performance.now();
    const viaRelay = await fetch(relayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-openrouter-key': 'sk-or-good' },
      body: JSON.stringify({ message: words, profile: PROFILE, history: [] }),
    });
    const relayTimes = await arrivals(viaRelay, (l) => l.startsWith('data: {"d"'));
    // The last two recorded requests are this run's direct and relayed ones, in that order, only
    // because each answer is read to its end before the next request starts. Overlapping runs
    // would pair arrivals with the wrong send times.
    const [directSent, relaySent] = fake
      .chatRequests()
      .slice(-2)
      .map((r) => r.sentAt);
    for (const [times, sent, into, start] of [
      [directTimes, directSent, direct, directStart],
      [relayTimes, relaySent, relay, relayStart],
    ] as const) {
      // Arrivals and send times are paired by index alone, so a lost or extra piece would shift
      // every later pair; the bench stops instead.
      if (times.length !== PIECES) throw new Error(`expected ${PIECES} pieces, got ${times.length}`);
      for (const [i, arrived] of times.entries()) {
        const handed = sent?.[i];
        if (handed === undefined) throw new Error(`the gateway did not record piece ${i}`);
        // The first piece counts in `each` as well as in `first`; `fromRequest` starts before the
        // fetch, so it also holds connecting and request handling.
        if (i === 0) {
          into.fromRequest.push(arrived - start);
          into.first.push(arrived - handed);
        }
        into.each.push(arrived - handed);
      }
    }
  }
  return { direct, relay };
}

async function concurrency(relayUrl: string) {
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: STREAMS }, async (_, k) => {
      // Words carry stream and piece number, such as "s3p0 ", so a piece that strays into another
      // stream shows up in the comparison.
      const words = Array.from({ length: PIECES }, (_, i) => `s${k}p${i} `);
      const res = await fetch(relayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-openrouter-key': 'sk-or-good' },
        body: JSON.stringify({ message: words.join(''), profile: PROFILE, history: [] }),
      });
      let body = '';
      await readBody(res, (text) => (body += text));
      const events = body
        .split('\n')
        .filter((l) => l.startsWith('data:'))
        .map((l) => JSON.parse(l.slice(5)) as { d?: string; done?: boolean; text?: string });
      const pieces = events.flatMap((e) => (e.d === undefined ? [] : [e.d]));
      const done = events.at(-1);
      // Joining with "|" compares the piece boundaries too: two pieces merged into one fail
      // although their text is the same. The last event must also be the done event, carrying the
      // whole text.
      return pieces.join('|') === words.join('|') && done?.done === true && done.text === words.join('');
    }),
  );
  // A failed fetch or unparsable event rejects the whole batch; only streams that finish with
  // wrong content lower the `intact` count.
  return { intact: results.filter(Boolean).length, seconds: (performance.now() - started) / 1000 };
}

const fake = await startFakeGateway({ scenario: { echo: true, delayMs: 2 } });
/**
 * The overrides come after the spread so that they win over the caller's environment. The bench
 * sends 230 relay requests, far below the raised limits.
 */
const config = loadConfig({
  ...process.env,
  OPENROUTER_BASE_URL: fake.baseUrl,
  OPENROUTER_API_KEY: '',
  KALVORA_APP_DIST: '/nonexistent',
  CHAT_RATE_LIMIT_MAX: '100000',
  RATE_LIMIT_MAX: '100000',
});
const app = await buildApp(config);
const relayUrl = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/chat/stream`;
try {
  const { direct, relay } = await latency(fake, relayUrl);
  // This is a difference of medians, not a median of paired differences: 1.8 ms relayed against
  // 0.6 ms direct gives 1.2 ms added.
  const addedFirst = median(relay.first) - median(direct.first);
  const addedEach = median(relay.each) - median(direct.each);
  console.log(`chat relay, ${RUNS} answers of ${PIECES} pieces (gateway send → app receive):`);
  console.log(
    `  first piece  direct ${ms(median(direct.first))}  via relay ${ms(median(relay.first))} (p95 ${ms(p95(relay.first))})  added ${ms(addedFirst)}  goal ≤ 5 ms: ${addedFirst <= 5 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  each piece   direct ${ms(median(direct.each))}  via relay ${ms(median(relay.each))} (p95 ${ms(p95(relay.each))})  added ${ms(addedEach)}`,
  );
  console.log(
    `  request → first piece  direct ${ms(median(direct.fromRequest))}  via relay ${ms(median(relay.fromRequest))} (chart, prompt and a second hop)`,
  );
  const { intact, seconds } = await concurrency(relayUrl);
  console.log(
    `  ${STREAMS} concurrent streams: ${intact} intact (no piece lost or mixed) in ${seconds.toFixed(2)} s  goal ${STREAMS}: ${intact === STREAMS ? 'met' : 'MISSED'}`,
  );
} finally {
  // The relay closes before the gateway it reads from, also when a measurement throws.
  await app.close();
  await fake.stop();
}
