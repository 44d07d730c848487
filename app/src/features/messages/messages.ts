import type { RouteLocationRaw } from 'vue-router';
import type { MessageRecord } from '@/core/content/notification';
import { sameId, type Id } from '@/core/content/values';
import { hallplanRoute } from '@/core/navigation';
import { messageText } from '@/core/stores/messages';
import { linkify } from './linkify';

/** Whether a message belongs to the current fair; ids compare by value (7 equals "7"). */
export function isThisFairNotification(notification: MessageRecord, fairId: Id | null): boolean {
  return sameId(notification.fairId, fairId);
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
export function messageRows(list: readonly MessageRecord[], fairId: Id | null, fairSlug: string): MessageRow[] {
  const rows: MessageRow[] = [];
  list.forEach((record, index) => {
    if (!isThisFairNotification(record, fairId)) return;
    const { message, place } = record;
    const slug = record.fairSlug || fairSlug;
    rows.push({
      key: `${index}:${record.id}`,
      html: linkify(message),
      mapLink: place === null || !slug ? null : hallplanRoute(slug, place, messageText(message)),
    });
  });
  return rows;
}
