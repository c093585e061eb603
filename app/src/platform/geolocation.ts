/**
 * The device's location, asked for only when the user asks for it: where the device is
 * (degrees, north and east positive), or why it is not known — the user or the system
 * refused, or no position came in time.
 */
export type LocationOutcome =
  { kind: 'found'; lat: number; lon: number } | { kind: 'refused' } | { kind: 'unavailable' };

export interface DeviceLocation {
  /** Asks for the device's position once (the system may ask the user's permission first). */
  locate(): Promise<LocationOutcome>;
}

/** How long a position may take, and how old a kept one may be: a city's worth is enough. */
export const LOCATE_TIMEOUT_MS = 15_000;
export const LOCATE_MAX_AGE_MS = 10 * 60_000;

/** The numbers of a position report, as both the browser and the plugin give them. */
export const found = (coords: { latitude: number; longitude: number }): LocationOutcome => ({
  kind: 'found',
  lat: coords.latitude,
  lon: coords.longitude,
});
