/** JSON forms of the records that travel between app and server. */

/** Birth details as sent in "profile" and "partner" bodies. */
export interface BirthProfileJson {
  name: string;
  date: string; // YYYY-MM-DD
  time: string; // HH:MM, 24-hour
  place: string;
  lat: number;
  lon: number;
  tzOffset: number; // hours east of UTC in [-12, 14], to the whole second (normalizeTzOffset)
}

/** A stored person: birth details plus identity. */
export interface ProfileRecordJson extends BirthProfileJson {
  id: string;
  createdAt: number;
}

/** One selectable language model (GET /api/models entries). */
export interface SlimModelJson {
  id: string;
  label: string;
  hint: string;
  free: boolean;
  priceIn: number; // US dollars per million input tokens
  priceOut: number; // US dollars per million output tokens
}
