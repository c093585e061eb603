/**
 * Reads the gateway's streamed chat answer (server-sent events of OpenAI-style chunks) into
 * plain events: a text piece, the finish reason, an error sent mid-stream, or the [DONE]
 * marker. Comment lines (": OPENROUTER PROCESSING") and usage-only chunks carry no event.
 * UTF-8 characters split across byte chunks are decoded whole.
 */
import { createParser } from 'eventsource-parser';

export type GatewayEvent =
  | { type: 'text'; text: string }
  | { type: 'finish'; reason: string }
  | { type: 'error'; code: number | undefined; message: string }
  | { type: 'done' };

interface ChunkJson {
  error?: { code?: unknown; message?: unknown };
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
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
  const choice = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined;
  if (!choice || typeof choice !== 'object') return [];
  const events: GatewayEvent[] = [];
  const content = choice.delta?.content;
  if (typeof content === 'string' && content.length > 0) events.push({ type: 'text', text: content });
  if (typeof choice.finish_reason === 'string') events.push({ type: 'finish', reason: choice.finish_reason });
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
