/**
 * What is wrong with an answer that failed its check, as one line naming the member:
 * "chart.planets[3].rashi: missing", "panchang.day.sunrise: expected string or null".
 * Loaded only when an answer fails, with the schemas and TypeBox's error reader.
 */
import { Kind } from '@sinclair/typebox';
import { Value, ValueErrorType, type ValueError } from '@sinclair/typebox/value';
import { ANSWER_SCHEMAS, type AnswerName } from './answer-schemas.ts';

/** A JSON pointer ("/chart/planets/3/rashi") as the member it names ("chart.planets[3].rashi"). */
export function memberPath(pointer: string): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
  return parts.reduce(
    (path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part),
    '',
  );
}

/** What is wrong with the member of one error, in a few words. */
function wrong(error: ValueError): string {
  if (error.type === ValueErrorType.ObjectRequiredProperty || error.value === undefined) return 'missing';
  const words: unknown = error.schema.enum;
  if (error.schema[Kind] === 'OneOf' && Array.isArray(words))
    return `expected one of ${words.map((w) => JSON.stringify(w)).join(', ')}`;
  if (error.type === ValueErrorType.Union) return 'not of any allowed kind';
  return error.message.charAt(0).toLowerCase() + error.message.slice(1);
}

/** The first fault of a value that does not match the schema of `name`. */
export function answerFault(name: AnswerName, value: unknown): string {
  const error = Value.Errors(ANSWER_SCHEMAS[name], value).First();
  if (error === undefined) return 'the answer does not match the contract';
  return `${memberPath(error.path) || 'the answer'}: ${wrong(error)}`;
}
