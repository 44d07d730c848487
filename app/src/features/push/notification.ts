import type { RouteLocationRaw } from 'vue-router';
import { decimal, text } from '@/core/content/values';
import { isRecord } from '@/core/content/values';
import type { PushNotification } from '@/platform/ports';

/** A notification as the app reads it: anything the push service hands over is tolerated. */
export interface ReadNotification {
  body: string;
  /** `additionalData` when it is a record. */
  data: Record<string, unknown> | null;
  /** The type of a typed notification; null for a plain one. */
  type: string | null;
}

export function readNotification(notification: PushNotification | null | undefined): ReadNotification {
  const body = typeof notification?.body === 'string' ? notification.body : '';
  const data = isRecord(notification?.additionalData) ? notification.additionalData : null;
  const given = data?.type;
  const type = given === undefined || given === null || given === '' ? null : text(given) || String(given);
  return { body, data, type };
}

/** A place on a fair's hall plan: both coordinates present and numbers, in the form the route carries. */
export function notificationPlace(data: Record<string, unknown> | null): { latitude: string; longitude: string } | null {
  const latitude = decimal(data?.latitude);
  const longitude = decimal(data?.longitude);
  return latitude === null || longitude === null ? null : { latitude: String(latitude), longitude: String(longitude) };
}

/** A slug that can stand in a route. */
export function slugOf(value: unknown): string | null {
  const slug = text(value).trim();
  return slug === '' ? null : slug;
}

/** The hall plan of a fair with a place marked and its message in the bubble. */
export function hallplanRoute(slug: string, place: { latitude: string; longitude: string }, message: string): RouteLocationRaw {
  return { name: 'fair.hallplan', params: { slug }, query: { latitude: place.latitude, longitude: place.longitude, message } };
}
