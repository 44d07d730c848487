import type { Geolocation } from '../ports';

/** The browser's position watch with high accuracy; errors mean no fix, which the screens already handle. */
export function createWebGeolocation(geolocation: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation): Geolocation {
  return {
    watchPosition(onFix) {
      if (!geolocation) return () => undefined;
      const id = geolocation.watchPosition(
        (position) => onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => undefined,
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
