/**
 * The device's location through the browser's navigator.geolocation: the browser asks the
 * user's permission on the first request; a refusal (error code 1) is told apart from a
 * position that could not be found or took too long.
 */
import {
  found,
  LOCATE_MAX_AGE_MS,
  LOCATE_TIMEOUT_MS,
  type DeviceLocation,
  type LocationOutcome,
} from './geolocation';

const PERMISSION_DENIED = 1;

export class WebLocation implements DeviceLocation {
  locate(): Promise<LocationOutcome> {
    const geolocation = globalThis.navigator?.geolocation as Geolocation | undefined;
    if (geolocation === undefined) return Promise.resolve({ kind: 'unavailable' });
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (position) => resolve(found(position.coords)),
        (error) => resolve({ kind: error.code === PERMISSION_DENIED ? 'refused' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS, maximumAge: LOCATE_MAX_AGE_MS },
      ),
    );
  }
}
