/**
 * The matching of two charts (ashtakoota, 36 gunas) as the horoscope document carries it
 * under "milan" when a partner is given, and who of the two takes the bride's side: the
 * person asking ("profile") or the partner. Every koota and the manglik judgement say in
 * one sentence what they found in these two charts, and whether they could be judged at
 * all (a birth time or the roles not known).
 */
import { Nullable, OneOf, Type, type Static } from './schema.ts';
import { MILAN_SIDES, ROLE_BASES } from './vocabulary.ts';

/** The two sides of a match, named as the request names them. */

/** How the roles were settled: by the two sexes, by the user's choice, or not at all. */

export const KootaJson = Type.Object({
  name: Type.String(),
  /** The points given; when not judged, the lowest the koota could give. */
  score: Type.Number(),
  max: Type.Number(),
  /** False when the score depends on what is not known (the roles, a birth time). */
  judged: Type.Boolean(),
  /** One sentence on what this koota found in the two charts. */
  text: Type.String(),
  /** The classical exception that cancelled this koota's dosha, by name; absent when none applied. */
  exception: Type.Optional(Type.String()),
});
export type KootaJson = Static<typeof KootaJson>;

export const MilanRolesJson = Type.Object({
  /** The side read as the bride; null when the roles are not known. */
  bride: Nullable(OneOf(MILAN_SIDES)),
  basis: OneOf(ROLE_BASES),
  /** Which way the kootas were read, in a sentence. */
  text: Type.String(),
});
export type MilanRolesJson = Static<typeof MilanRolesJson>;

/** One chart's manglik judgement. */
export const ManglikJson = Type.Object({
  /** Mars in a manglik house from a reference, with no exception cancelling it. */
  present: Type.Boolean(),
  /** False when the answer depends on what is not known (a lagna or Moon of an unknown birth time). */
  judged: Type.Boolean(),
  /** The named exceptions that cancelled it; empty when none applied. */
  cancellations: Type.Array(Type.String()),
  text: Type.String(),
});
export type ManglikJson = Static<typeof ManglikJson>;

export const MilanJson = Type.Object({
  /** The sum of the scores (for kootas not judged, their lowest). */
  total: Type.Number(),
  /** The total if every koota not judged gave its most; equal to "total" when all were judged. */
  highest: Type.Number(),
  verdict: Type.String(),
  kootas: Type.Array(KootaJson),
  roles: MilanRolesJson,
  manglik: Type.Object({ profile: ManglikJson, partner: ManglikJson }),
  /** The two charts' manglik status read together, cancellations named. */
  mangalNote: Type.String(),
  /** What could not be judged, one sentence each; empty when everything was. */
  notJudged: Type.Array(Type.String()),
});
export type MilanJson = Static<typeof MilanJson>;
