/**
 * The model choices the state starts with: the contract's built-in models (offered before
 * the app server has named its own) as `SlimModel`s, and the reading of the model list
 * that the chat status answer carries.
 */
import { BUILT_IN_MODELS } from '@kalvora/contract/rules';
import type { ChatStatus } from '@kalvora/contract';
import { SlimModel } from '../records/models.ts';

/** The ten built-in models, in their fixed order; the two ":free" ones are free, the others' prices not known. */
export function builtInModels(): SlimModel[] {
  return BUILT_IN_MODELS.map(
    ({ id, label, hint }) =>
      new SlimModel({ id, label, hint, free: id.endsWith(':free'), priceIn: null, priceOut: null }),
  );
}

/**
 * The "models" member of a chat status answer as models, or null when it is empty (the
 * current list then stays). A model is free exactly when its id ends with ":free", prices
 * are not known (the status names none), and models without an id are dropped, so a list
 * of only such entries gives an empty list.
 */
export function modelsFromStatus(models: ChatStatus['models']): SlimModel[] | null {
  if (models.length === 0) return null;
  return models
    .filter(({ id }) => id !== '')
    .map(
      ({ id, label, hint }) =>
        new SlimModel({ id, label, hint, free: id.endsWith(':free'), priceIn: null, priceOut: null }),
    );
}
