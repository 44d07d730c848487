import type { RouteLocationRaw } from 'vue-router';
import { decimal, sameId, text } from '@/core/content/values';
import { messageText, type NotificationRecord } from '@/core/stores/messages';
import { linkify } from './linkify';

/** Whether a message belongs to the current fair; ids compare by value (7 equals "7"). */
export function isThisFairNotification(notification: NotificationRecord, fairId: unknown): boolean {
  return sameId(notification?.fairId, fairId);
}

export interface MessageRow {
  key: string;
  /** The message with its addresses as links, in its safe form. */
  html: string;
  /** The hall plan with the message's place marked, when it has both coordinates. */
  mapLink: RouteLocationRaw | null;
}

/**
 * The current fair's messages in list order. A message without a slug of its own leads to the
 * current fair's hall plan, which is the fair it belongs to.
 */
export function messageRows(list: readonly NotificationRecord[], fairId: unknown, fairSlug: string): MessageRow[] {
  const rows: MessageRow[] = [];
  list.forEach((record, index) => {
    if (!isThisFairNotification(record, fairId)) return;
    const message = typeof record.message === 'string' ? record.message : text(record.message);
    const latitude = decimal(record.latitude);
    const longitude = decimal(record.longitude);
    const slug = text(record.fairSlug).trim() || fairSlug;
    rows.push({
      key: `${index}:${text(record.id)}`,
      html: linkify(message),
      mapLink:
        latitude === null || longitude === null || !slug
          ? null
          : { name: 'fair.hallplan', params: { slug }, query: { latitude: String(latitude), longitude: String(longitude), message: messageText(message) } },
    });
  });
  return rows;
}
