/*
 * Turns the browser's position callbacks into plain fix objects until the caller runs the returned
 * stop function.
 */
import type { PositionFixes } from '../ports';

/** The browser's high-accuracy position watch, each fix with its accuracy in metres. */
export function createWebPositionFixes(geolocation: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation): PositionFixes {
  return {
    watchPosition(onFix) {
      // Without geolocation no fix ever arrives, but the caller still gets a stop function it can
      // call.
      if (!geolocation) return () => undefined;
      const id = geolocation.watchPosition(
        ({ coords }) => onFix({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? NaN }),
        () => undefined,
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
