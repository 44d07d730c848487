import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { Geolocation, PositionFix, PositionFixes } from '../ports';

/**
 * One high-accuracy watch; the plugin hands its id back only later, so a watch ended before that
 * is cleared once the id arrives. A failed start or an error means no fix, as in the browser.
 */
function watch(geolocation: GeolocationPlugin, onPosition: (position: Position) => void): () => void {
  let ended = false;
  let id: string | null = null;
  geolocation
    .watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position) => {
      if (position && !ended) onPosition(position);
    })
    .then(
      (callbackId) => {
        id = callbackId;
        if (ended) geolocation.clearWatch({ id }).catch(() => undefined);
      },
      () => undefined,
    );
  return () => {
    if (ended) return;
    ended = true;
    if (id !== null) geolocation.clearWatch({ id }).catch(() => undefined);
  };
}

export function createNativeGeolocation(geolocation: GeolocationPlugin): Geolocation {
  return {
    watchPosition: (onFix) => watch(geolocation, ({ coords }) => onFix({ latitude: coords.latitude, longitude: coords.longitude })),
  };
}

export function createNativePositionFixes(geolocation: GeolocationPlugin): PositionFixes {
  return {
    watchPosition: (onFix: (fix: PositionFix) => void) =>
      watch(geolocation, ({ coords }) =>
        onFix({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? NaN }),
      ),
  };
}
