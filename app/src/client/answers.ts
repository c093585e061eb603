/**
 * Answers of the app server, and horoscope documents kept on the device, checked against
 * the contract: `checkedAnswer` passes a value that matches its schema on as the contract's
 * type and fails any other with a `BadAnswer` naming the first member at fault
 * ("chart.planets[3].rashi: missing"). The checks are generated at build time; the schemas
 * are loaded only to name a fault.
 */
import type { Static } from '@kalvora/contract';
import { answerChecks } from 'virtual:answer-checks';
import { BadAnswer } from './api-errors.ts';
import type { AnswerName, AnswerSchemas } from './answer-schemas.ts';

export type { AnswerName };
export type Answer<N extends AnswerName> = Static<AnswerSchemas[N]>;

/** True when the value matches the schema of `name`. */
export function isAnswer<N extends AnswerName>(name: N, value: unknown): value is Answer<N> {
  return answerChecks[name](value);
}

/** The value as the contract's type of `name`, or a `BadAnswer` naming what is wrong with it. */
export async function checkedAnswer<N extends AnswerName>(name: N, value: unknown): Promise<Answer<N>> {
  if (isAnswer(name, value)) return value;
  const { answerFault } = await import('./answer-faults.ts');
  throw new BadAnswer(answerFault(name, value));
}
