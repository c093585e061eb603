/** JSON forms of the records that travel between app and server. */
import { Nullable, OneOf, Type, type Static } from './schema.ts';

/** A person's sex as matching reads it (bride and groom); records without one read as "unspecified". */
export const SEXES = ['female', 'male', 'unspecified'] as const;
export type Sex = (typeof SEXES)[number];

/**
 * The span a birth time not known exactly fell in, as the user gives it: "HH:MM" on the
 * birth date's clocks (24-hour), `from` before `to`.
 */
export const TimeWindowJson = Type.Object({ from: Type.String(), to: Type.String() });
export type TimeWindowJson = Static<typeof TimeWindowJson>;

/** Birth details as sent in "profile" and "partner" bodies. */
export const BirthProfileJson = Type.Object({
  name: Type.String(),
  /** YYYY-MM-DD */
  date: Type.String(),
  /** HH:MM, 24-hour */
  time: Type.String(),
  place: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  /** Hours east of UTC in [-12, 14], to the whole second (normalizeTzOffset). */
  tzOffset: Type.Number(),
  /** Left out when "unspecified". */
  sex: Type.Optional(OneOf(SEXES)),
  /**
   * false: the birth time is not known, and "time" is only the moment charted (noon, or the
   * middle of "timeWindow"); the lagna, houses and navamsa are then not facts. Left out
   * when the time is known (records without it read as known).
   */
  timeKnown: Type.Optional(Type.Boolean()),
  /** With "timeKnown" false: the span the birth fell in, when the user can say; else the whole day. */
  timeWindow: Type.Optional(TimeWindowJson),
});
export type BirthProfileJson = Static<typeof BirthProfileJson>;

/** A stored person: birth details plus identity. */
export const ProfileRecordJson = Type.Composite([
  BirthProfileJson,
  Type.Object({ id: Type.String(), createdAt: Type.Number() }),
]);
export type ProfileRecordJson = Static<typeof ProfileRecordJson>;

/** One selectable language model (GET /api/models entries). */
export const SlimModelJson = Type.Object({
  id: Type.String(),
  label: Type.String(),
  hint: Type.String(),
  free: Type.Boolean(),
  /** US dollars per million input tokens; null when not known. */
  priceIn: Nullable(Type.Number()),
  /** US dollars per million output tokens; null when not known. */
  priceOut: Nullable(Type.Number()),
});
export type SlimModelJson = Static<typeof SlimModelJson>;
