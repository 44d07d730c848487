import type { OneSignalPlugin, OSNotification, PushSubscriptionState as OneSignalSubscription } from 'onesignal-cordova-plugin';
import type { PushClient, PushNotification, PushSubscriptionState } from '../ports';

function notificationOf(notification: OSNotification): PushNotification {
  const result: PushNotification = { body: typeof notification.body === 'string' ? notification.body : '' };
  const data: unknown = notification.additionalData;
  // The push client hands an empty record for a notification that carries none.
  if (typeof data === 'object' && data !== null && Object.keys(data).length > 0) result.additionalData = data;
  return result;
}

const stateOf = (subscription: OneSignalSubscription | undefined): PushSubscriptionState => ({
  userId: typeof subscription?.id === 'string' && subscription.id !== '' ? subscription.id : null,
});

/**
 * The push client as the phone platform leaves it on the window: the plugin puts its instance under
 * `plugins`, and Cordova's clobber puts the plugin's module there as `OneSignal`, with the instance
 * as its default export. Whatever is found must be the client itself.
 */
export function findOneSignal(win: unknown): OneSignalPlugin | undefined {
  const w = win as { OneSignal?: { default?: unknown }; plugins?: { OneSignal?: unknown } };
  const found = [w.plugins?.OneSignal, w.OneSignal?.default, w.OneSignal].find(
    (candidate) => typeof (candidate as Partial<OneSignalPlugin> | undefined)?.initialize === 'function',
  );
  return found as OneSignalPlugin | undefined;
}

/**
 * The push service's phone client (a Cordova plugin, present once the phone platform is ready).
 * It starts with `initialize` alone, so the steps around it have nothing to do; a notification
 * arriving in the foreground is only ever reported here, and shown by the system only when asked.
 */
export function createNativePush(client: () => OneSignalPlugin | undefined): PushClient {
  let showInForeground = true;
  // Without the plugin (a build that lacks it) every step does nothing.
  const withClient = (use: (oneSignal: OneSignalPlugin) => void) => {
    const oneSignal = client();
    if (oneSignal) use(oneSignal);
  };
  return {
    startInit(appId) {
      withClient((oneSignal) => oneSignal.initialize(appId));
    },
    displayInForeground(show) {
      showInForeground = show;
    },
    onReceived(handler) {
      withClient((oneSignal) =>
        oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          if (!showInForeground) event.preventDefault();
          handler(notificationOf(event.getNotification()), true);
        }),
      );
    },
    onOpened(handler) {
      withClient((oneSignal) => oneSignal.Notifications.addEventListener('click', (event) => handler(notificationOf(event.notification))));
    },
    endInit() {},
    setSubscription(on) {
      withClient((oneSignal) => (on ? oneSignal.User.pushSubscription.optIn() : oneSignal.User.pushSubscription.optOut()));
    },
    onSubscriptionChange(observer) {
      withClient((oneSignal) => oneSignal.User.pushSubscription.addEventListener('change', (event) => observer(stateOf(event.current))));
    },
    async getSubscriptionState() {
      const oneSignal = client();
      if (!oneSignal) return { userId: null };
      const id = await oneSignal.User.pushSubscription.getIdAsync();
      return stateOf({ id: id ?? undefined, optedIn: true });
    },
  };
}
