import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http/replies.js';

/**
 * Stand-in for the walking-distance service: the OSRM route API's
 * `GET /route/v1/<profile>/<lon>,<lat>;<lon>,<lat>` for two points, answering the
 * great-circle distance times a walking factor, since paths are never straight.
 */
export const WALKING_FACTOR = 1.3;
const WALKING_SPEED = 1.4; // metres per second
const EARTH_RADIUS = 6_371_000;
/** Farther apart than this there is no walking route (seas, continents). */
export const NO_ROUTE_BEYOND = 500_000;

type Point = [longitude: number, latitude: number];

export function greatCircle([lon1, lat1]: Point, [lon2, lat2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/** `lon,lat;lon,lat` into points, or null when it is not two valid coordinates. */
export function readCoordinates(text: string): Point[] | null {
  const points = text.split(';').map((pair) => pair.split(','));
  if (points.length !== 2 || points.some((pair) => pair.length !== 2 || !pair.every((n) => NUMBER.test(n)))) return null;
  const parsed = points.map(([lon, lat]) => [Number(lon), Number(lat)] as Point);
  return parsed.every(([lon, lat]) => Math.abs(lon) <= 180 && Math.abs(lat) <= 90) ? parsed : null;
}

export function registerRouting(app: FastifyInstance): void {
  app.get<{ Params: { profile: string; coordinates: string } }>('/routing/route/v1/:profile/:coordinates', async (request, reply) => {
    const { profile, coordinates } = request.params;
    if (profile !== 'foot') return sendJson(reply, 400, { code: 'InvalidValue', message: `Unknown profile "${profile}"` });
    const points = readCoordinates(coordinates);
    if (!points) return sendJson(reply, 400, { code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
    const distance = Math.round(greatCircle(points[0], points[1]) * WALKING_FACTOR * 10) / 10;
    if (distance > NO_ROUTE_BEYOND) return sendJson(reply, 400, { code: 'NoRoute', message: 'Impossible route between points' });
    const duration = Math.round((distance / WALKING_SPEED) * 10) / 10;
    return sendJson(reply, 200, {
      code: 'Ok',
      routes: [{ distance, duration, weight: duration, weight_name: 'duration', legs: [{ distance, duration, steps: [], summary: '' }] }],
      waypoints: points.map((location) => ({ location, name: '', distance: 0 })),
    });
  });
}
