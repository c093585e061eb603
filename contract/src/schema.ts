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

type Node = TSchema & Record<string, unknown>;

/**
 * A copy of a schema with each `OneOf` as the union of its words, for tools that know no
 * custom kinds: TypeBox's code generator (the app's build-time answer checks) and its
 * value casting (test fixtures).
 */
export function plainSchema<T extends TSchema>(schema: T): T {
  const node = schema as Node;
  if (node[Kind] === 'OneOf') {
    const words = node.enum as string[];
    const marks = Object.getOwnPropertySymbols(node).filter((s) => s !== Kind);
    const union: Record<string | symbol, unknown> = {
      ...Type.Union(words.map((word) => Type.Literal(word))),
    };
    for (const mark of marks) union[mark] = (node as Record<string | symbol, unknown>)[mark];
    return union as unknown as T;
  }
  const copy: Node = { ...node };
  if (node.properties) {
    const properties = node.properties as Record<string, TSchema>;
    copy.properties = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, plainSchema(v)]));
  }
  if (node.items) copy.items = plainSchema(node.items as TSchema);
  for (const key of ['anyOf', 'allOf'] as const) {
    if (Array.isArray(node[key])) copy[key] = (node[key] as TSchema[]).map((s) => plainSchema(s));
  }
  return copy as T;
}

/** A value of `schema`, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An ISO-8601 instant in UTC, as the document writes its dates. */
export const Instant = Type.String({ description: 'ISO-8601 date-time in UTC' });
