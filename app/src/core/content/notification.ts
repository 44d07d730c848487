import type { LatLng } from '@/platform/ports';
import { isErrorEnvelope } from './fairList';
import { decodedOnce } from './once';
import { idOf, isRecord, position, records, text, type ContentRecord, type Id } from './values';

/** The survey a survey notification asks the visitor to answer, and the fair it belongs to. */
export interface SurveyTarget {
  slug: string;
  surveyId: string;
}

/** A push notification as the app reads it: anything the push service hands over is tolerated. */
export interface ReadNotification {
  body: string;
  /** The type of a typed notification; null for a plain one. */
  type: string | null;
  /** The fair a plain notification belongs to. */
  fairId: Id | null;
  /** That fair's slug when it can stand in a route, trimmed. */
  fairSlug: string | null;
  /** A place on that fair's hall plan: both coordinates given and numbers. */
  place: LatLng | null;
  /** What the `data` of a typed notification names for a survey: null unless both the fair and the survey are given. */
  survey: SurveyTarget | null;
}

/** One message of the notification list, as the messages screen reads it. */
export interface MessageRecord {
  /** The id as text, empty when there is none: rows are told apart by it and their place in the list. */
  id: string;
  fairId: Id | null;
  /** The fair's slug, trimmed; empty when the message names none. */
  fairSlug: string;
  /** The message; it may hold addresses and markup. */
  message: string;
  /** A place on the fair's hall plan: both coordinates given and numbers. */
  place: LatLng | null;
}

/** A slug that can stand in a route. */
function slugOf(value: unknown): string | null {
  const slug = text(value).trim();
  return slug === '' ? null : slug;
}

function surveyOf(data: unknown): SurveyTarget | null {
  if (!isRecord(data)) return null;
  const slug = slugOf(data.fairSlug);
  const surveyId = text(data.surveyId).trim();
  return slug && surveyId ? { slug, surveyId } : null;
}

export function decodeNotification(notification: unknown): ReadNotification {
  const given = isRecord(notification) ? notification : {};
  const data = isRecord(given.additionalData) ? given.additionalData : {};
  // Any value but none makes a notification typed; one that is not text still names a type, if none with a handler.
  const type = data.type === undefined || data.type === null || data.type === '' ? null : text(data.type) || String(data.type);
  return {
    body: typeof given.body === 'string' ? given.body : '',
    type,
    fairId: idOf(data.fairId),
    fairSlug: slugOf(data.fairSlug),
    place: position(data.latitude, data.longitude),
    survey: surveyOf(data.data),
  };
}

/** A notification as the app reads it, decoded once however many handlers look at it. */
export const notificationOf = (notification: unknown): ReadNotification => decodedOnce(notification, decodeNotification);

/** The records of a notification list as delivered (to keep and to store); anything else in it is left out. */
export const asNotificationList = (value: unknown): ContentRecord[] => records(value);

/** The list of an answer of `/notifications`, as delivered, or null when the answer is not one. */
export function readNotificationsAnswer(answer: unknown): ContentRecord[] | null {
  if (!isRecord(answer) || isErrorEnvelope(answer) || !Array.isArray(answer.data)) return null;
  return asNotificationList(answer.data);
}

function decodeMessage(raw: ContentRecord): MessageRecord {
  return {
    id: text(raw.id),
    fairId: idOf(raw.fairId),
    fairSlug: text(raw.fairSlug).trim(),
    message: text(raw.message),
    place: position(raw.latitude, raw.longitude),
  };
}

/** The messages of a notification list, in list order. */
export function decodeMessageList(list: unknown): MessageRecord[] {
  return records(list).map(decodeMessage);
}
