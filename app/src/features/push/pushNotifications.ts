import type { RouteLocationRaw, Router } from 'vue-router';
import { notificationOf } from '@/core/content/notification';
import { text } from '@/core/content/values';
import type { Services } from '@/core/services';
import { useFairStore } from '@/core/stores/fair';
import { messageText, useMessagesStore } from '@/core/stores/messages';
import { usePushStore } from '@/core/stores/push';
import type { PushNotification, PushSubscriptionState } from '@/platform/ports';
import { hallplanRoute } from '@/core/navigation';
import { NotificationProcessor } from './notificationProcessor';

/** Navigation asked for by a notification; a refused or aborted one leaves the visitor where they are. */
export function navigate(router: Pick<Router, 'push'>, to: RouteLocationRaw): void {
  Promise.resolve(router.push(to)).catch(() => undefined);
}

/** The push client's start and its handlers; one instance for the run, made by main.ts. */
export function createPushNotifications({ platform, values, router }: Pick<Services, 'platform' | 'values' | 'router'>) {
  const push = usePushStore();
  const messages = useMessagesStore();
  const fair = useFairStore();
  const processor = new NotificationProcessor({ showPopover: push.showNotificationPopover, navigate: (to) => navigate(router, to) });
  let started = false;

  function takeState(state: PushSubscriptionState | null | undefined): void {
    const userId = text(state?.userId);
    if (userId === '' || userId === push.pushToken) return;
    push.pushToken = userId;
    if (fair.fairId !== null && fair.fairId !== undefined) push.savePushToken();
  }

  function received(notification: PushNotification, inForeground: boolean): void {
    // In the background the system shows it; opening it comes to `opened`.
    if (!inForeground) return;
    const { body, type, fairId, fairSlug, place } = notificationOf(notification);
    if (type !== null) {
      processor.processWhenOpen(notification);
      return;
    }
    void messages.fetchNotifications();
    push.showNotificationPopover({ message: body, fairId, fairSlug, place });
  }

  function opened(notification: PushNotification): void {
    const { body, type, fairSlug: slug, place } = notificationOf(notification);
    if (type !== null) {
      processor.processWhenClosed(notification);
      return;
    }
    void messages.fetchNotifications();
    // Without a fair to show it in, the visitor stays where they are.
    if (!slug) return;
    navigate(router, place ? hallplanRoute(slug, place, messageText(body)) : { name: 'fair.messages', params: { slug } });
  }

  /** Starts the push client once, when there is one. */
  function initPushNotifications(): void {
    const client = platform.push;
    if (!client || started) return;
    started = true;
    client.startInit(values.ONESIGNAL_APP_ID);
    client.displayInForeground(false);
    client.onReceived(received);
    client.onOpened(opened);
    client.endInit();
    client.setSubscription(true);
    client.onSubscriptionChange(takeState);
    client.getSubscriptionState().then(takeState, () => undefined);
    // Addresses that open the app reach the identity client from main.ts, from the start on: a
    // sign-in's return may come before the push client has started.
  }

  return { initPushNotifications };
}
