/**
 * Building blocks of the wire schemas: TypeBox gives each format its static type (for the
 * app and the server) and its JSON schema (for the server's routes) from one definition.
 */
import { Kind, Type, TypeRegistry, type TSchema, type TUnsafe } from '@sinclair/typebox';

export { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';

// TypeBox's own checks (Value.Check) read a OneOf by its list; the JSON schema is a plain enum.
TypeRegistry.Set<{ enum: readonly string[] }>(
  'OneOf',
  (schema, value) => typeof value === 'string' && schema.enum.includes(value),
);

/** A text that is one of `values`, typed as their union; its JSON schema is `{"type": "string", "enum": values}`. */
export const OneOf = <const T extends readonly string[]>(values: T): TUnsafe<T[number]> =>
  Type.Unsafe<T[number]>({ [Kind]: 'OneOf', type: 'string', enum: [...values] });

/** A value of `schema`, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An ISO-8601 instant in UTC, as the document writes its dates. */
export const Instant = Type.String({ description: 'ISO-8601 date-time in UTC' });
