/**
 * The model choices the state starts with: the default model id and the ten built-in
 * models offered before the app server has named its own, and the reading of the model
 * list that the chat status answer carries.
 */
import type { ChatStatus } from '@kalvora/contract';
import { SlimModel, objectsOf, textOf } from './models.ts';

export const DEFAULT_MODEL_ID = 'meta-llama/llama-3.3-70b-instruct:free';

const builtIn: readonly (readonly [id: string, label: string, hint: string])[] = [
  [DEFAULT_MODEL_ID, 'Llama 3.3 70B (free)', 'Default • free tier'],
  ['google/gemma-3-27b-it:free', 'Gemma 3 27B (free)', 'Free tier'],
  ['openai/gpt-4o-mini', 'GPT-4o mini', 'Cheap • fast'],
  ['openai/gpt-4o', 'GPT-4o', 'Best quality'],
  ['anthropic/claude-3.5-haiku', 'Claude 3.5 Haiku', 'Cheap • fast'],
  ['anthropic/claude-3.5-sonnet', 'Claude 3.5 Sonnet', 'Great reasoning'],
  ['google/gemini-flash-1.5', 'Gemini Flash 1.5', 'Cheap • fast'],
  ['google/gemini-2.0-flash-001', 'Gemini 2.0 Flash', 'Fast • smart'],
  ['deepseek/deepseek-chat', 'DeepSeek Chat', 'Cheap • strong'],
  ['meta-llama/llama-3.3-70b-instruct', 'Llama 3.3 70B (paid)', 'Higher limits'],
];

/** The ten built-in models, in their fixed order; the two ":free" ones are free, the others' prices not known. */
export function builtInModels(): SlimModel[] {
  return builtIn.map(
    ([id, label, hint]) =>
      new SlimModel({ id, label, hint, free: id.endsWith(':free'), priceIn: null, priceOut: null }),
  );
}

/**
 * The "models" member of a chat status answer as models, or null when it is not a
 * non-empty list (the current list then stays). Labels do not fall back to the id, a
 * model is free exactly when its id ends with ":free", prices are not known (the status
 * names none), and models without an id are dropped, so a list of only such entries gives an empty list.
 */
export function modelsFromStatus(value: unknown): SlimModel[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return objectsOf<ChatStatus['models'][number]>(value).flatMap((item) => {
    const id = textOf(item.id) ?? '';
    if (id === '') return [];
    const label = textOf(item.label) ?? '';
    const hint = textOf(item.hint) ?? '';
    return [new SlimModel({ id, label, hint, free: id.endsWith(':free'), priceIn: null, priceOut: null })];
  });
}
