/**
 * Reads the gateway's streamed chat answer (server-sent events of OpenAI-style chunks) into
 * plain events: a text piece, the finish reason, the tokens the answer used (the usage
 * figures the gateway sends near the end), an error sent mid-stream, or the [DONE] marker.
 * Comment lines (": OPENROUTER PROCESSING") carry no event.
 * UTF-8 characters split across byte chunks are decoded whole.
 */
import { createParser } from 'eventsource-parser';

export type GatewayEvent =
  | { type: 'text'; text: string }
  | { type: 'finish'; reason: string }
  | { type: 'usage'; tokens: number }
  | { type: 'error'; code: number | undefined; message: string }
  | { type: 'done' };

interface ChunkJson {
  error?: { code?: unknown; message?: unknown };
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
  usage?: { total_tokens?: unknown };
}

/** The events carried by one "data:" payload. */
export function eventsOfData(data: string): GatewayEvent[] {
  const payload = data.trim();
  if (payload === '[DONE]') return [{ type: 'done' }];
  let chunk: ChunkJson;
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== 'object' || parsed === null) return [];
    chunk = parsed;
  } catch {
    return [];
  }
  if (chunk.error && typeof chunk.error === 'object') {
    const code = typeof chunk.error.code === 'number' ? chunk.error.code : undefined;
    const message = typeof chunk.error.message === 'string' ? chunk.error.message : 'gateway error';
    return [{ type: 'error', code, message }];
  }
  const events: GatewayEvent[] = [];
  const choice = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined;
  if (choice && typeof choice === 'object') {
    const content = choice.delta?.content;
    if (typeof content === 'string' && content.length > 0) events.push({ type: 'text', text: content });
    if (typeof choice.finish_reason === 'string')
      events.push({ type: 'finish', reason: choice.finish_reason });
  }
  const tokens = chunk.usage?.total_tokens;
  if (typeof tokens === 'number' && Number.isFinite(tokens) && tokens >= 0)
    events.push({ type: 'usage', tokens });
  return events;
}

/** The events of a byte stream, in order, as soon as each event's lines are complete. */
export async function* gatewayEvents(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<GatewayEvent> {
  const decoder = new TextDecoder('utf-8');
  const ready: GatewayEvent[] = [];
  const parser = createParser({ onEvent: (message) => ready.push(...eventsOfData(message.data)) });
  for await (const bytes of chunks) {
    parser.feed(decoder.decode(bytes, { stream: true }));
    yield* ready.splice(0);
  }
  // A last event without its closing blank line still counts.
  parser.feed(`${decoder.decode()}\n\n`);
  yield* ready.splice(0);
}
