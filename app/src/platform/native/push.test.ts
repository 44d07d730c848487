/*
 * Runs the native push client against a fake plugin whose events the test raises by hand. The fake
 * keeps the listeners the client adds, under keys made of source and event name, and its raising
 * helpers call them with events shaped like the plugin's. What the client passes on lands in
 * arrays that the assertions compare. A listener has to be added before its event is raised,
 * because raising a key that has none throws. Finding the plugin on the window is tested
 * separately, with plain objects.
 */
import type { NotificationWillDisplayEvent, OneSignalPlugin, OSNotification, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification, PushSubscriptionState } from '../ports';
import { pluginFake } from './pluginFake';
import { createNativePush, findOneSignal } from './push';

/** The push client's plugin with its three event sources, raised by the test. */
function oneSignal(currentId: string | null = null) {
  // One listener per key: a second one for the same source and event replaces the first.
  const listeners = new Map<string, (event: never) => void>();
  // For example, on('subscription') returns an addEventListener that stores a 'change' listener
  // under 'subscription:change', the key that subscriptionChanges raises.
  const on = (name: string) => (event: string, listener: (event: never) => void) => void listeners.set(`${name}:${event}`, listener);
  const raise = (key: string, event: unknown) => (listeners.get(key) as (event: unknown) => void)(event);
  // No optOut is given, so setSubscription(false) on this fake throws instead of passing
  // unnoticed.
  const pushSubscription = pluginFake<OneSignalPlugin['User']['pushSubscription']>({
    addEventListener: on('subscription'),
    getIdAsync: async () => currentId,
    optIn: vi.fn(),
  });
  const plugin = pluginFake<OneSignalPlugin>({
    initialize: vi.fn(),
    Notifications: pluginFake<OneSignalPlugin['Notifications']>({ addEventListener: on('notifications') as never }),
    User: pluginFake<OneSignalPlugin['User']>({ pushSubscription }),
  });
  const notification = (body: string, additionalData: object) =>
    ({ body, additionalData, notificationId: 'n1', rawPayload: {} }) as OSNotification;
  return {
    plugin,
    pushSubscription,
    arriveInForeground(body: string, additionalData: object) {
      const event = pluginFake<NotificationWillDisplayEvent>({
        preventDefault: vi.fn(),
        getNotification: () => notification(body, additionalData),
      });
      raise('notifications:foregroundWillDisplay', event);
      // Returned so that a test can check whether the client called preventDefault on this very
      // event.
      return event;
    },
    open: (body: string, additionalData: object) =>
      raise('notifications:click', { notification: notification(body, additionalData), result: {} }),
    subscriptionChanges: (id: string | undefined) =>
      raise('subscription:change', { previous: { optedIn: false }, current: { id, optedIn: true } } satisfies PushSubscriptionChangedState),
  };
}

/**
 * Makes the calls in the order PushClient prescribes. The default of false differs from the
 * client's own starting value of true, so the foreground setting is passed explicitly each time.
 */
function started(signal: ReturnType<typeof oneSignal>, showInForeground = false) {
  const push = createNativePush(() => signal.plugin);
  const received: [PushNotification, boolean][] = [];
  const opened: PushNotification[] = [];
  push.startInit('app-1');
  push.displayInForeground(showInForeground);
  push.onReceived((notification, inForeground) => received.push([notification, inForeground]));
  push.onOpened((notification) => opened.push(notification));
  push.endInit();
  return { push, received, opened };
}

describe('native push client', () => {
  const place = { fairId: 3, fairSlug: 'expo', latitude: 55.6, longitude: 12.5 };

  it('starts with the app id and keeps a notification in the foreground off the screen', () => {
    const signal = oneSignal();
    const { received } = started(signal);
    // Listeners run synchronously inside this call, so the results can be checked without waiting.
    const event = signal.arriveInForeground('Hall A opens', place);
    expect(signal.plugin.initialize).toHaveBeenCalledWith('app-1');
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(received).toEqual([[{ body: 'Hall A opens', additionalData: place }, true]]);
  });

  it('lets the system show it in the foreground when asked to', () => {
    const signal = oneSignal();
    started(signal, true);
    expect(signal.arriveInForeground('Hi', {}).preventDefault).not.toHaveBeenCalled();
  });

  it('reports a notification opened from the notification area, without an empty record', () => {
    const signal = oneSignal();
    const { opened, received } = started(signal);
    signal.open('Survey', { type: 'survey', data: { fairSlug: 'expo', surveyId: 9 } });
    // An object without keys counts as no data, so notificationOf leaves additionalData off the
    // second result.
    signal.open('Plain', {});
    expect(opened).toEqual([
      { body: 'Survey', additionalData: { type: 'survey', data: { fairSlug: 'expo', surveyId: 9 } } },
      { body: 'Plain' },
    ]);
    // A click reaches only the onOpened handler; onReceived listens to foregroundWillDisplay
    // alone.
    expect(received).toEqual([]);
  });

  it('follows the subscription id as it arrives and changes', async () => {
    // This id comes from getIdAsync only. The observer is not told of it, which is why states
    // starts at 'sub-2'.
    const signal = oneSignal('sub-1');
    const { push } = started(signal);
    push.setSubscription(true);
    const states: PushSubscriptionState[] = [];
    push.onSubscriptionChange((state) => states.push(state));
    await expect(push.getSubscriptionState()).resolves.toEqual({ userId: 'sub-1' });
    signal.subscriptionChanges('sub-2');
    // A change without an id is still reported, with stateOf turning the undefined into null.
    signal.subscriptionChanges(undefined);
    expect(signal.pushSubscription.optIn).toHaveBeenCalledTimes(1);
    expect(states).toEqual([{ userId: 'sub-2' }, { userId: null }]);
  });

  it('without the plugin every step does nothing and no id is known', async () => {
    // The client function is called anew at each step, and an undefined result skips the step;
    // getSubscriptionState then answers null without asking any plugin.
    const push = createNativePush(() => undefined);
    push.startInit('app-1');
    push.onReceived(() => undefined);
    push.setSubscription(true);
    await expect(push.getSubscriptionState()).resolves.toEqual({ userId: null });
  });
});

describe('finding the push client on the window', () => {
  const client = { initialize: () => undefined };
  // What Cordova's clobber leaves under `OneSignal` is the plugin's module, not the client.
  const module = { default: client, OneSignalPlugin: class {}, LogLevel: {} };
  // Candidates are tried in the order plugins.OneSignal, OneSignal.default, OneSignal, and the
  // first with an initialize function wins. In the last row 5 and the empty default both lack one,
  // as does the module around them, so nothing is found.
  it.each([
    ['the module under OneSignal and the client under plugins', { OneSignal: module, plugins: { OneSignal: client } }, client],
    ['the module alone', { OneSignal: module }, client],
    ['the client itself under OneSignal', { OneSignal: client }, client],
    ['nothing loaded', {}, undefined],
    ['something without initialize', { OneSignal: { default: {} }, plugins: { OneSignal: 5 } }, undefined],
  ])('%s', (_name, win, expected) => {
    // Compares by identity, so returning the module that wraps the client would fail.
    expect(findOneSignal(win)).toBe(expected);
  });
});
