import { defineStore } from 'pinia';
import { ref } from 'vue';
import { asNotificationList, isErrorEnvelope } from '@/core/content/fairList';
import { services } from '../services';
import { isRecord } from '@/core/content/values';

export interface NotificationRecord {
  fairId?: unknown;
  fairSlug?: string;
  message?: string;
  latitude?: unknown;
  longitude?: unknown;
  [key: string]: unknown;
}

/**
 * A message as plain text, for places that show no markup (the popover, the hall plan's bubble):
 * its markup is dropped, never run, and the text of scripts and styles goes with it.
 */
export function messageText(message: string): string {
  if (!message.includes('<') && !message.includes('&')) return message;
  if (typeof document === 'undefined') return message.replace(/<[^>]*>/g, '');
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement('template');
  template.innerHTML = message;
  template.content.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove());
  return template.content.textContent ?? '';
}

/** The list of an answer of `/notifications`, or null when the answer is not one. */
export function readNotificationsAnswer(answer: unknown): NotificationRecord[] | null {
  if (!isRecord(answer) || isErrorEnvelope(answer) || !Array.isArray(answer.data)) return null;
  return asNotificationList(answer.data) as NotificationRecord[];
}

export const useMessagesStore = defineStore('messages', () => {
  const notificationList = ref<NotificationRecord[]>([]);
  let requests = 0;
  let applied = 0;

  /**
   * Replaces the list with the server's. A failed or malformed answer leaves it as it was, and
   * an answer that arrives after a later request's never replaces the newer list.
   */
  async function fetchNotifications(): Promise<void> {
    const request = ++requests;
    let list: NotificationRecord[] | null;
    try {
      list = readNotificationsAnswer(await services().content.get('/notifications'));
    } catch {
      list = null;
    }
    if (!list || request < applied) return;
    applied = request;
    notificationList.value = list;
  }

  return { notificationList, fetchNotifications };
});
