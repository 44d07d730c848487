import type { MapClient, MapLoader } from '../ports';

/** Leaflet and its styles are fetched with the first map screen, never with the first screen. */
export function createWebMapLoader(tileUrl: string): MapLoader {
  let loading: Promise<MapClient> | null = null;
  return {
    load() {
      loading ??= import('./leafletMap').then(
        ({ createLeafletMapClient }) => createLeafletMapClient(tileUrl),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
