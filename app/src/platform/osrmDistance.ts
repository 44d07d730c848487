/*
 * Asks an OSRM server for the foot route between two positions and gives its length as text and
 * whole metres, or null. Positions are checked first, the answer is then taken apart as untyped
 * data, and just a finite, non-negative number reaches the formatting.
 */
import type { DistanceService, Http, LatLng } from './ports';

/** The service's display text for a distance in metres: whole metres below a kilometre, else kilometres. */
export function distanceText(metres: number): string {
  // Rounding before the comparison keeps 999.6 from showing as "1000 m".
  const rounded = Math.round(metres);
  if (rounded < 1000) return `${rounded} m`;
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

function firstRouteDistance(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { code, routes } = answer as { code?: unknown; routes?: unknown };
  if (code !== 'Ok' || !Array.isArray(routes) || !routes.length) return null;
  const route = routes[0] as { distance?: unknown } | null;
  const distance = route?.distance;
  return typeof distance === 'number' && Number.isFinite(distance) && distance >= 0 ? distance : null;
}

const coordinate = (p: LatLng) => `${p.longitude},${p.latitude}`;

/** Walking distance from the OSRM route API (`/route/v1/foot/<lon>,<lat>;<lon>,<lat>`). */
export function createOsrmDistanceService(http: Http, base: string): DistanceService {
  return {
    async walkingDistance(from, to) {
      if (![from, to].every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))) return null;
      // Longitude goes first in each pair, the reverse of the field order in `LatLng`.
      const url = `${base.replace(/\/+$/, '')}/route/v1/foot/${coordinate(from)};${coordinate(to)}?overview=false`;
      try {
        const metres = firstRouteDistance(await http.getJson(url));
        return metres === null ? null : { text: distanceText(metres), value: Math.round(metres) };
      } catch {
        // A rejected request ends as null here, so callers need no error handling of their own.
        return null;
      }
    },
  };
}
