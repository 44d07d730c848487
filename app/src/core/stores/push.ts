import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import type { Id } from '@/core/content/values';
import type { LatLng } from '@/platform/ports';
import { useServices } from '../services';
import { useFairStore } from './fair';

/** What the notification popover shows: the message, and where its buttons lead. */
export interface NotificationPopoverContext {
  message: string;
  /** A plain notification's fair, and the place on its hall plan that See on map opens. */
  fairId?: Id | null;
  fairSlug?: string | null;
  place?: LatLng | null;
  /** The app address the OPEN button follows (`#/…`). */
  notificationOkLink?: string;
}

export interface NotificationPopover {
  /** Tells one popover from the next, so a replaced one is drawn afresh. */
  id: number;
  context: NotificationPopoverContext;
}

export const usePushStore = defineStore('push', () => {
  const { content } = useServices();
  /** The device's id at the push service, for this run only. */
  const pushToken = ref('');
  /** The notification popover on show, at most one. */
  const notificationPopover = shallowRef<NotificationPopover | null>(null);
  let popovers = 0;

  /** Registers the token for the current fair; the answer is not read and failures are silent. */
  function savePushToken(): void {
    const fair = useFairStore();
    if (!pushToken.value || fair.fairId === null || fair.fairId === undefined) return;
    content.post('/registerPushToken', { fairID: fair.fairId, token: pushToken.value }).catch(() => undefined);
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
