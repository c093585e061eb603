/**
 * The device's location in the phone app through `@capacitor/geolocation`: the permission
 * is asked for (coarse location is enough) only when not yet granted; a refusal, or
 * location services switched off, reads as refused, any other failure as unavailable.
 */
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import {
  found,
  LOCATE_MAX_AGE_MS,
  LOCATE_TIMEOUT_MS,
  type DeviceLocation,
  type LocationOutcome,
} from './geolocation';

type GeolocationPort = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

const granted = (state: string) => state === 'granted';

export class NativeLocation implements DeviceLocation {
  constructor(private readonly plugin: GeolocationPort = Geolocation) {}

  async locate(): Promise<LocationOutcome> {
    try {
      let status = await this.plugin.checkPermissions();
      if (!granted(status.location) && !granted(status.coarseLocation)) {
        status = await this.plugin.requestPermissions({ permissions: ['coarseLocation'] });
      }
      if (!granted(status.location) && !granted(status.coarseLocation)) return { kind: 'refused' };
      const position = await this.plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LOCATE_TIMEOUT_MS,
        maximumAge: LOCATE_MAX_AGE_MS,
      });
      return found(position.coords);
    } catch (error) {
      // The plugin says "Location services are not enabled" when the system switch is off.
      const text =
        typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
      return { kind: /not enabled|denied/i.test(text) ? 'refused' : 'unavailable' };
    }
  }
}
