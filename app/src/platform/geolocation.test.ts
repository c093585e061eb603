import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeLocation } from './geolocation-native';
import { WebLocation } from './geolocation-web';

afterEach(() => {
  vi.unstubAllGlobals();
});

type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/** A browser whose geolocation answers one way and whose permission query says `state`. */
function stubBrowser(answer: Answer, state: PermissionState = 'granted') {
  const asked: PositionOptions[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        if ('coords' in answer) ok(answer as GeolocationPosition);
        else fail(answer as GeolocationPositionError);
      },
    },
  });
  return asked;
}

const DELHI = { coords: { latitude: 28.61, longitude: 77.21 } };

describe('WebLocation', () => {
  it.each([
    [DELHI, { kind: 'found', lat: 28.61, lon: 77.21 }],
    [{ code: 1 }, { kind: 'refused' }],
    [{ code: 2 }, { kind: 'unavailable' }],
    [{ code: 3 }, { kind: 'unavailable' }],
  ])('answers %o as %o', async (answer, outcome) => {
    const asked = stubBrowser(answer);
    expect(await new WebLocation().locate()).toEqual(outcome);
    expect(asked[0]).toMatchObject({ enableHighAccuracy: false });
  });

  it('says unavailable where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    expect(await new WebLocation().locate()).toEqual({ kind: 'unavailable' });
  });
});

// The plugin's own web implementation, on the stubbed browser.
describe('NativeLocation through the plugin', () => {
  it('gives the position when the permission is granted', async () => {
    stubBrowser(DELHI, 'granted');
    expect(await new NativeLocation(GeolocationPlugin).locate()).toEqual({
      kind: 'found',
      lat: 28.61,
      lon: 77.21,
    });
  });

  it('asks for the permission only when not granted, and says refused when it is not given', async () => {
    stubBrowser(DELHI, 'prompt');
    const requestPermissions = vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' }) as const);
    const plugin = {
      ...GeolocationPlugin,
      requestPermissions,
      checkPermissions: () => GeolocationPlugin.checkPermissions(),
      getCurrentPosition: () => GeolocationPlugin.getCurrentPosition(),
    };
    expect(await new NativeLocation(plugin).locate()).toEqual({ kind: 'refused' });
    expect(requestPermissions).toHaveBeenCalledOnce();
  });

  it('says unavailable when the position cannot be found', async () => {
    stubBrowser({ code: 2 }, 'granted');
    expect(await new NativeLocation(GeolocationPlugin).locate()).toEqual({ kind: 'unavailable' });
  });
});
