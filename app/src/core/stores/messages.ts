import { defineStore } from 'pinia';
import { ref } from 'vue';

export interface NotificationRecord {
  fairId?: unknown;
  fairSlug?: string;
  message?: string;
  latitude?: unknown;
  longitude?: unknown;
  [key: string]: unknown;
}

export const useMessagesStore = defineStore('messages', () => {
  const notificationList = ref<NotificationRecord[]>([]);
  return { notificationList };
});
