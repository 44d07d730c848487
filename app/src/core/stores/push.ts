import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { services } from '../services';
import { useFairStore } from './fair';

/** What the notification popover shows: the message, and where its buttons lead. */
export interface NotificationPopoverContext {
  message: string;
  fairId?: unknown;
  fairSlug?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  /** The app address the OPEN button follows (`#/…`). */
  notificationOkLink?: string;
}

export interface NotificationPopover {
  /** Tells one popover from the next, so a replaced one is drawn afresh. */
  id: number;
  context: NotificationPopoverContext;
}

export const usePushStore = defineStore('push', () => {
  /** The device's id at the push service, for this run only. */
  const pushToken = ref('');
  /** The notification popover on show, at most one. */
  const notificationPopover = shallowRef<NotificationPopover | null>(null);
  let popovers = 0;

  /** Registers the token for the current fair; the answer is not read and failures are silent. */
  function savePushToken(): void {
    const fair = useFairStore();
    if (!pushToken.value || fair.fairId === null || fair.fairId === undefined) return;
    services()
      .content.post('/registerPushToken', { fairID: fair.fairId, token: pushToken.value })
      .catch(() => undefined);
  }

  /** Shows the popover; one already on show is removed first. */
  function showNotificationPopover(context: NotificationPopoverContext): void {
    notificationPopover.value = { id: ++popovers, context };
  }

  function closeNotificationPopover(): void {
    notificationPopover.value = null;
  }

  return { pushToken, notificationPopover, savePushToken, showNotificationPopover, closeNotificationPopover };
});
