import type { AppAddresses, LocalStore, PushClient, PushNotification, PushSubscriptionState } from '../ports';
import { createWebLocalStore } from './localStore';

/** What the adapter needs of the browser's EventSource. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface WebPushOptions {
  openStream?: (url: string) => EventStream;
  store?: LocalStore;
  inForeground?: () => boolean;
  /** Wait before a dropped or refused stream is opened again. */
  reopenAfterMs?: number;
}

/** The push client's own memory on this device, like a phone's push library keeps it. */
const ID_KEY = 'pushClient.subscriptionId';
const DELIVERED_KEY = 'pushClient.lastDelivered';
// The push service's proof that the id is this device's: without it the stream starts a new device.
const SECRET_KEY = 'pushClient.secret';

function parse(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The web build's push client: one server-sent-event stream to the push stand-in, which first
 * hands out the device's subscription id, then delivers notifications as received (the app in the
 * foreground) or opened (from the notification area). The stand-in keeps what it could not deliver;
 * each stream says up to which notification this device has them, so none is lost or repeated.
 */
export function createWebPush(base: string, options: WebPushOptions = {}): PushClient {
  const openStream = options.openStream ?? ((url) => new EventSource(url));
  const store = options.store ?? createWebLocalStore();
  const inForeground = options.inForeground ?? (() => document.visibilityState === 'visible');
  const reopenAfterMs = options.reopenAfterMs ?? 1000;

  let appId = '';
  let subscribed = false;
  let subscriptionId = store.getItem(ID_KEY) ?? '';
  let stream: EventStream | null = null;
  let reopenTimer: ReturnType<typeof setTimeout> | null = null;
  const received: ((notification: PushNotification, inForeground: boolean) => void)[] = [];
  const opened: ((notification: PushNotification) => void)[] = [];
  const observers: ((state: PushSubscriptionState) => void)[] = [];

  const state = (): PushSubscriptionState => ({ userId: subscribed && subscriptionId ? subscriptionId : null });
  const tellObservers = () => {
    const now = state();
    for (const observer of observers) observer(now);
  };

  function delivered(event: MessageEvent): PushNotification | null {
    const id = Number(event.lastEventId);
    if (Number.isFinite(id) && id > 0) store.setItem(DELIVERED_KEY, String(id));
    const data = parse(event.data);
    if (!data) return null;
    const notification: PushNotification = { body: typeof data.body === 'string' ? data.body : '' };
    if (data.additionalData !== undefined && data.additionalData !== null) notification.additionalData = data.additionalData;
    return notification;
  }

  function open(): void {
    const query = new URLSearchParams({ app: appId });
    if (subscriptionId) query.set('id', subscriptionId);
    const secret = store.getItem(SECRET_KEY);
    if (subscriptionId && secret) query.set('secret', secret);
    const after = store.getItem(DELIVERED_KEY);
    if (after) query.set('after', after);
    const current = openStream(`${base}/events?${query.toString()}`);
    stream = current;
    current.addEventListener('subscription', (event) => {
      const data = parse(event.data);
      const id = data?.id;
      if (typeof id !== 'string' || id === '') return;
      if (typeof data?.secret === 'string' && data.secret !== '') store.setItem(SECRET_KEY, data.secret);
      if (id === subscriptionId) return;
      // A new id starts a new device: what an earlier one was given does not count for it.
      subscriptionId = id;
      store.setItem(ID_KEY, id);
      store.removeItem(DELIVERED_KEY);
      if (subscribed) tellObservers();
    });
    current.addEventListener('received', (event) => {
      const notification = delivered(event);
      if (notification) for (const handler of received) handler(notification, inForeground());
    });
    current.addEventListener('opened', (event) => {
      const notification = delivered(event);
      if (notification) for (const handler of opened) handler(notification);
    });
    // The browser's own retry keeps the address it first had; a fresh stream carries what was delivered since.
    current.onerror = () => {
      if (stream !== current) return;
      current.close();
      stream = null;
      reopenTimer = setTimeout(() => {
        reopenTimer = null;
        open();
      }, reopenAfterMs);
    };
  }

  return {
    startInit(id) {
      appId = id;
    },
    // The web build has no system notification area to show anything in.
    displayInForeground() {},
    onReceived: (handler) => void received.push(handler),
    onOpened: (handler) => void opened.push(handler),
    endInit() {
      if (!stream && !reopenTimer) open();
    },
    setSubscription(on) {
      if (subscribed === on) return;
      subscribed = on;
      if (subscriptionId) tellObservers();
    },
    onSubscriptionChange: (observer) => void observers.push(observer),
    getSubscriptionState: async () => state(),
  };
}

/** A browser page is never opened by an address from outside the app. */
export function createWebAppAddresses(): AppAddresses {
  return { onOpen: () => () => {} };
}
