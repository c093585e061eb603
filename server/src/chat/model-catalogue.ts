/**
 * The gateway's catalogue of GET /api/models mapped to `SlimModelJson` (prices turned from
 * dollars per token, as text, into dollars per million tokens) and cached for an hour.
 * Cache entries are keyed by a hash of the key that fetched them, so one key's catalogue
 * never answers for another key; the key itself is not kept.
 */
import { createHash } from 'node:crypto';
import { cutText, type SlimModelJson } from '@kalvora/contract';
import type { Gateway, GatewayModel } from './gateway.ts';

const HINT_MAX = 80;

/** Dollars per token (text or number) as dollars per million tokens; unreadable or negative = none. */
function perMillion(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) return undefined;
  return Math.round(n * 1e6 * 1e6) / 1e6;
}

function hintOf(model: GatewayModel): string {
  const description = typeof model.description === 'string' ? model.description.trim() : '';
  const sentence = description.split(/(?<=[.!?])\s/)[0]?.trim() ?? '';
  if (sentence)
    return sentence.length > HINT_MAX ? `${cutText(sentence, HINT_MAX - 1).trimEnd()}…` : sentence;
  const context = typeof model.context_length === 'number' ? model.context_length : 0;
  return context > 0 ? `${Math.round(context / 1000)}K context` : '';
}

export function slimModelOf(model: GatewayModel): SlimModelJson {
  const name = typeof model.name === 'string' ? model.name.trim() : '';
  const priceIn = perMillion(model.pricing?.prompt);
  const priceOut = perMillion(model.pricing?.completion);
  return {
    id: model.id,
    label: name || model.id,
    hint: hintOf(model),
    free: model.id.endsWith(':free') || (priceIn === 0 && priceOut === 0),
    priceIn: priceIn ?? null,
    priceOut: priceOut ?? null,
  };
}

export interface ModelCatalogue {
  /** The mapped catalogue as seen with this key (or none); fails with a `GatewayError`. */
  list(key: string | undefined): Promise<SlimModelJson[]>;
}

export interface CatalogueOptions {
  ttlMs?: number;
  maxEntries?: number;
  now?: () => number;
}

export function createModelCatalogue(gateway: Gateway, options: CatalogueOptions = {}): ModelCatalogue {
  const ttlMs = options.ttlMs ?? 60 * 60 * 1000;
  const maxEntries = options.maxEntries ?? 256;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { at: number; models: SlimModelJson[] }>();
  const slotOf = (key: string | undefined) =>
    key ? createHash('sha256').update(key).digest('base64url') : 'no-key';

  return {
    async list(key) {
      const slot = slotOf(key);
      const hit = cache.get(slot);
      if (hit && now() - hit.at < ttlMs) return hit.models;
      const models = (await gateway.listModels(key)).map(slimModelOf);
      cache.delete(slot);
      cache.set(slot, { at: now(), models });
      // Oldest entries go first once the cache is full.
      while (cache.size > maxEntries) cache.delete(cache.keys().next().value as string);
      return models;
    },
  };
}
