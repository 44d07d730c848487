import { defineStore } from 'pinia';
import { computed, shallowRef } from 'vue';
import { decodeMessageList, readNotificationsAnswer } from '@/core/content/notification';
import type { ContentRecord } from '@/core/content/values';
import { useServices } from '../services';

/** A record of the notification list as delivered: the list is kept and stored as it came. */
export type NotificationRecord = ContentRecord;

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

export const useMessagesStore = defineStore('messages', () => {
  const { content } = useServices();
  /** Replaced whole, never changed in place. */
  const notificationList = shallowRef<NotificationRecord[]>([]);
  /** The list as the messages screen reads it, decoded once per replacement. */
  const messageList = computed(() => decodeMessageList(notificationList.value));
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
      list = readNotificationsAnswer(await content.get('/notifications'));
    } catch {
      list = null;
    }
    if (!list || request < applied) return;
    applied = request;
    notificationList.value = list;
  }

  return { notificationList, messageList, fetchNotifications };
});
