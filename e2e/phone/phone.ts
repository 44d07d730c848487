/**
 * The simulated phone: the built app in Chromium as the phone's web view runs it. Before the app's
 * first script the page gets what the native side injects (Capacitor's real bridge script for the
 * platform, the plugin headers that platform's native code declares, Cordova with the push
 * client), and every message the bridge posts is answered by a scripted device held here, with
 * the shapes the plugins' own definitions give. A call the device does not know fails the journey.
 *
 * A journey:
 *
 *   import { test, expect, bothPlatforms } from './phone.ts';   // a journey file in e2e/phone/
 *
 *   bothPlatforms((platform) => {
 *     test(`... on ${platform}`, async ({ page, phone }) => {
 *       phone.network = { connected: false, connectionType: 'none' };   // set the device up first
 *       phone.preferences.set('deployChannel', 'dev');
 *       await phone.open('/');                                        // then start the app
 *       await phone.waitForCall('SplashScreen', 'hide');
 *       expect(phone.names()).toContain('Device.getId');             // every call, in order
 *       await phone.setNetwork({ connected: true, connectionType: 'wifi' }); // events as the phone sends them
 *     });
 *   });
 *
 * or `test.use({ phonePlatform: 'ios' })` for one platform. The page, the stand-in server and the
 * checks of ./fixtures.ts (page errors, `axe`, `scanLastScreen`) are the same as in the web journeys.
 * What the device answers is its state (`network`, `location`, `preferences`, `secure`, `scanner`,
 * `picture`, `push`, `updater`, ...), which a journey may change at any time; what it does on its
 * own comes from the methods (`reload`, `fix`, `setNetwork`, `pressBack`, `openAddress`, `pushReceived`,
 * `pushOpened`, `emit`). `calls` holds every plugin call and Cordova exec; `unexpected` the ones the
 * device could not answer (checked empty when the journey ends).
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from '../fixtures.ts';
import { bridgeScript, cordovaScripts, pluginHeaders, pushActions, type PhonePlatform } from './headers.ts';
import { installNativeSide } from './inPage.ts';

export { expect };
export type { PhonePlatform };

export interface PhoneCall {
  plugin: string;
  method: string;
  /** The options of a plugin call; a Cordova exec's arguments as `args`. */
  options: Record<string, unknown>;
  args?: unknown[];
}

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
export interface ConnectionStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}
/** What the push client hands the page for a notification (an OSNotification's fields). */
export interface PushPayload {
  notificationId?: string;
  title?: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

type CapacitorAnswer = { data?: unknown } | { error: { message: string; code?: string } };
type Handler = (options: Record<string, unknown>, call: { callbackId: string }) => CapacitorAnswer | 'keep';

const BINDING = '__phoneNative';

interface BridgeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  service?: string;
  action?: string;
  actionArgs?: unknown[];
}

export class SimulatedPhone {
  readonly calls: PhoneCall[] = [];
  readonly unexpected: string[] = [];
  /** Device.getId's identifier; empty: the platform gives none. */
  deviceId = 'phone-device-1';
  network: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  /** Geolocation.checkPermissions: `location` is fine and coarse together on Android. */
  location: { location: PermissionState; coarseLocation: PermissionState } = { location: 'granted', coarseLocation: 'granted' };
  /** What the system's own question leaves when a watch or a request asks while not granted. */
  locationAnswer: PermissionState = 'granted';
  /** The last position; a new watch starts with it. */
  position: Fix | null = null;
  /** The phone's preferences (the app's local store). */
  readonly preferences = new Map<string, string>();
  /** The keychain / keystore entries, by the app's key (the plugin's prefix taken off). */
  readonly secure = new Map<string, string>();
  scanner: { moduleAvailable: boolean; next: { text: string } | 'cancel' | 'denied' } = { moduleAvailable: true, next: 'cancel' };
  /** What the camera or the photo library gives: a picture the app reads at `webPath`. */
  picture: { webPath: string; format: string; body: Buffer; contentType: string } | 'cancel' | 'denied' = 'cancel';
  /** What the visitor does with the share sheet: picks a target, or closes it without sharing. */
  share: 'shared' | 'cancel' = 'shared';
  /** What the visitor does in the calendar's editor: save the entry, drop it, or the editor fails to open. */
  calendar: 'save' | 'cancel' | 'fail' = 'save';
  push: { subscriptionId: string | null; optedIn: boolean } = { subscriptionId: 'push-subscription-1', optedIn: true };
  updater = { builtin: '1.0.0', appId: 'local.visitorguide.app', deviceId: 'updater-device-1', plugin: '7.51.21' };
  /** Whether the app has been sent to the background (App.minimizeApp). */
  minimized = false;

  private readonly listeners = new Map<string, Set<string>>();
  private readonly watches = new Set<string>();
  private readonly cordovaListeners = new Map<string, string>();
  private readonly handlers: Record<string, Handler>;
  private readonly headers;
  private readonly actions = pushActions();

  constructor(
    readonly page: Page,
    readonly platform: PhonePlatform,
  ) {
    this.headers = pluginHeaders(platform);
    this.handlers = this.deviceHandlers();
  }

  /** Sets the page up as the web view; call before the app's page is opened. */
  async install(serverUrl: string): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, message: BridgeMessage) => this.receive(message));
    const config = { platform: this.platform, serverUrl, binding: BINDING };
    await this.page.addInitScript({
      content: [
        '(function () {',
        // The native side injects into the main frame only.
        'if (window !== window.top) return;',
        `(${installNativeSide.toString()})(${JSON.stringify(config)});`,
        bridgeScript(this.platform),
        `window.Capacitor.PluginHeaders = ${JSON.stringify(this.headers)};`,
        cordovaScripts(),
        '})();',
      ].join('\n'),
    });
    // The camera's pictures stay files on the phone; the web view serves them under this path.
    await this.page.route('**/_capacitor_file_/**', (route) => {
      const picture = this.picture;
      if (
        typeof picture === 'object' &&
        new URL(route.request().url()).pathname === new URL(picture.webPath, route.request().url()).pathname
      )
        return route.fulfill({ body: picture.body, contentType: picture.contentType });
      return route.fulfill({ status: 404 });
    });
  }

  /**
   * Starts the app at this address of the served build. Under a clock the journey holds
   * (`holdClock`), say `heldClock`: Cordova's start, and with it deviceready, runs on timers.
   */
  async open(path = '/', { heldClock = false }: { heldClock?: boolean } = {}): Promise<void> {
    await this.tellWebView();
    await this.page.goto(path);
    if (!heldClock) return;
    await this.waitForCall('Device', 'getInfo');
    await this.page.clock.runFor(50);
  }

  /** Starts the app anew, as a restart or a reload of the web view does. */
  async reload(): Promise<void> {
    await this.tellWebView();
    await this.page.reload();
  }

  /**
   * The web view's own view of the network (`navigator.onLine` and its events) follows the phone's,
   * as it does on both platforms; ../fixtures.ts hands it to every document of the page.
   */
  private async tellWebView(): Promise<void> {
    const state = this.network.connected ? 'online' : 'offline';
    await this.page.addInitScript((next) => {
      (globalThis as { __e2eNetState?: string }).__e2eNetState = next;
    }, state);
    await this.page
      .evaluate((next) => {
        const before = navigator.onLine ? 'online' : 'offline';
        (globalThis as { __e2eNetState?: string }).__e2eNetState = next;
        if (before === next) return;
        const event = new Event(next);
        Object.defineProperty(event, 'fromJourney', { value: true });
        window.dispatchEvent(event);
      }, state)
      .catch(() => undefined);
  }

  /** The calls as `Plugin.method`, in order. */
  names(): string[] {
    return this.calls.map((call) => `${call.plugin}.${call.method}`);
  }

  callsTo(plugin: string, method?: string): PhoneCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method));
  }

  async waitForCall(plugin: string, method: string, timeout = 5000): Promise<PhoneCall> {
    await expect.poll(() => this.callsTo(plugin, method).length, { message: `${plugin}.${method} is called`, timeout }).toBeGreaterThan(0);
    return this.callsTo(plugin, method)[0];
  }

  /** Sends an event to the listeners the page added for it (Capacitor's addListener). */
  async emit(plugin: string, eventName: string, data: unknown): Promise<void> {
    for (const callbackId of this.listeners.get(`${plugin}.${eventName}`) ?? []) {
      await this.deliver({ capacitor: { callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true } });
    }
  }

  listening(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.size ?? 0;
  }

  async setNetwork(status: ConnectionStatus): Promise<void> {
    this.network = status;
    await this.tellWebView();
    await this.emit('Network', 'networkStatusChange', status);
  }

  /** A position fix for every running watch. */
  async fix(position: Fix): Promise<void> {
    this.position = position;
    for (const callbackId of this.watches) await this.deliver({ capacitor: this.positionEvent(callbackId, position) });
  }

  activeWatches(): number {
    return this.watches.size;
  }

  /** Android's system back button: the web view says whether it has history to go back to. */
  async pressBack(): Promise<void> {
    const canGoBack = await this.page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack);
    await this.emit('App', 'backButton', { canGoBack });
  }

  /** An address of the app's own scheme, opened by the system (the identity service's return). */
  async openAddress(url: string): Promise<void> {
    await this.emit('App', 'appUrlOpen', { url });
  }

  /** A notification arriving while the app is in front; resolves with whether the page kept it from the system's display. */
  async pushReceived(payload: PushPayload): Promise<'prevented' | 'displayed'> {
    const callbackId = this.cordovaListeners.get('addForegroundLifecycleListener');
    if (!callbackId) throw new Error('No foreground listener of the push client');
    const notification = this.osNotification(payload);
    const from = this.calls.length;
    await this.deliver({ cordova: { callbackId, success: true, status: 1, args: [notification], keep: true } });
    await expect
      .poll(() => this.calls.slice(from).find((c) => ['preventDefault', 'proceedWithWillDisplay'].includes(c.method))?.method)
      .toBeTruthy();
    return this.calls.slice(from).some((c) => c.method === 'preventDefault') ? 'prevented' : 'displayed';
  }

  /** A notification the visitor opened from the notification area. */
  async pushOpened(payload: PushPayload): Promise<void> {
    const callbackId = this.cordovaListeners.get('addNotificationClickListener');
    if (!callbackId) throw new Error('No click listener of the push client');
    const event = { notification: this.osNotification(payload), result: { actionId: undefined, url: undefined } };
    await this.deliver({ cordova: { callbackId, success: true, status: 1, args: [event], keep: true } });
  }

  /** The push client's subscription changes (a new id, or opted in or out). */
  async pushSubscriptionChanged(next: { subscriptionId: string | null; optedIn: boolean }): Promise<void> {
    const previous = this.push;
    this.push = next;
    const callbackId = this.cordovaListeners.get('addPushSubscriptionObserver');
    if (!callbackId) return;
    const state = (s: typeof next) => ({ id: s.subscriptionId ?? '', token: s.subscriptionId ? 'push-token' : '', optedIn: s.optedIn });
    await this.deliver({
      cordova: { callbackId, success: true, status: 1, args: [{ previous: state(previous), current: state(next) }], keep: true },
    });
  }

  private osNotification(payload: PushPayload) {
    const notificationId = payload.notificationId ?? `notification-${this.calls.length}`;
    return {
      notificationId,
      title: payload.title ?? '',
      body: payload.body,
      additionalData: payload.additionalData ?? {},
      rawPayload: '{}',
    };
  }

  private async deliver(answer: unknown): Promise<void> {
    await this.page.evaluate((a) => (window as unknown as { __phoneDeliver(a: unknown): void }).__phoneDeliver(a), answer);
  }

  private positionEvent(callbackId: string, fix: Fix) {
    const coords = { ...fix, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    return {
      callbackId,
      pluginId: 'Geolocation',
      methodName: 'watchPosition',
      success: true,
      data: { coords, timestamp: Date.now() },
      save: true,
    };
  }

  private receive(message: BridgeMessage) {
    if (message.type === 'boot') {
      // A new document: what the old one listened to is gone with it.
      this.listeners.clear();
      this.watches.clear();
      this.cordovaListeners.clear();
      return null;
    }
    if (message.type === 'cordova') return this.receiveCordova(message);
    // The bridge's own reports (console on iOS, script errors) are no plugin calls.
    if ((message.type && message.type !== 'message') || message.pluginId === 'Console') return null;
    const { callbackId, pluginId, methodName, options } = message;
    this.calls.push({ plugin: pluginId, method: methodName, options });
    if (methodName === 'addListener' || methodName === 'removeListener') {
      // Every plugin's listeners are kept alike, by event; the bridge expects no answer.
      const key = `${pluginId}.${String(options.eventName)}`;
      if (methodName === 'addListener') this.listeners.set(key, (this.listeners.get(key) ?? new Set()).add(callbackId));
      else this.listeners.get(key)?.delete(String(options.callbackId));
      return null;
    }
    const name = `${pluginId}.${methodName}`;
    const header = this.headers.find((h) => h.name === pluginId)?.methods.find((m) => m.name === methodName);
    const handler = this.handlers[name];
    if (!header || !handler) {
      this.unexpected.push(`${name}(${JSON.stringify(options)})`);
      return header?.rtype === 'promise' ? this.reply(message, { error: { message: `The simulated phone has no ${name}` } }) : null;
    }
    const result = handler(options, { callbackId });
    if (result === 'keep') return null;
    return this.reply(message, result);
  }

  private reply(message: BridgeMessage, answer: CapacitorAnswer) {
    const base = { callbackId: message.callbackId, pluginId: message.pluginId, methodName: message.methodName, save: false };
    return {
      capacitor: 'error' in answer ? { ...base, success: false, error: answer.error } : { ...base, success: true, data: answer.data ?? {} },
    };
  }

  private receiveCordova(message: BridgeMessage) {
    const action = message.action ?? '';
    const args = message.actionArgs ?? [];
    this.calls.push({ plugin: message.service ?? '', method: action, options: {}, args });
    if (message.service !== 'OneSignalPush' || !this.actions.has(action)) {
      this.unexpected.push(`cordova ${message.service}.${action}(${JSON.stringify(args)})`);
      return null;
    }
    const ok = (value: unknown) => ({ cordova: { callbackId: message.callbackId, success: true, status: 1, args: [value], keep: false } });
    switch (action) {
      case 'init':
        return ok(null);
      case 'getPushSubscriptionId':
        return ok(this.push.subscriptionId ?? '');
      case 'getPushSubscriptionToken':
        return ok(this.push.subscriptionId ? 'push-token' : '');
      case 'getPushSubscriptionOptedIn':
        return ok(this.push.optedIn);
      case 'getPermissionInternal':
        return ok(this.push.optedIn);
      case 'addForegroundLifecycleListener':
      case 'addNotificationClickListener':
      case 'addPushSubscriptionObserver':
      case 'addPermissionObserver':
        this.cordovaListeners.set(action, message.callbackId);
        return null;
      case 'optInPushSubscription':
        this.push = { ...this.push, optedIn: true };
        return null;
      case 'optOutPushSubscription':
        this.push = { ...this.push, optedIn: false };
        return null;
      case 'preventDefault':
      case 'proceedWithWillDisplay':
      case 'displayNotification':
        return null;
      default:
        this.unexpected.push(`cordova ${message.service}.${action}: not scripted`);
        return null;
    }
  }

  private deviceHandlers(): Record<string, Handler> {
    const ok = (data: unknown = {}): CapacitorAnswer => ({ data });
    const fail = (message: string): CapacitorAnswer => ({ error: { message } });
    const unimplementedOnAndroid = (): CapacitorAnswer =>
      this.platform === 'android' ? { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } } : ok();
    const bundle = () => ({ id: 'builtin', version: this.updater.builtin, downloaded: '', checksum: '', status: 'success' });
    const SECURE_PREFIX = 'capacitor-storage_';
    const secureKey = (options: Record<string, unknown>) => String(options.prefixedKey).slice(SECURE_PREFIX.length);
    const ensureLocation = () => {
      if (this.location.location !== 'granted') this.location = { location: this.locationAnswer, coarseLocation: this.locationAnswer };
      return this.location.location === 'granted';
    };
    return {
      'Preferences.get': ({ key }) => ok({ value: this.preferences.get(String(key)) ?? null }),
      'Preferences.set': ({ key, value }) => (this.preferences.set(String(key), String(value)), ok()),
      'Preferences.remove': ({ key }) => (this.preferences.delete(String(key)), ok()),
      'Preferences.keys': () => ok({ keys: [...this.preferences.keys()] }),
      'Device.getId': () => ok({ identifier: this.deviceId }),
      'Device.getInfo': () =>
        ok({
          platform: this.platform,
          operatingSystem: this.platform,
          osVersion: this.platform === 'android' ? '14' : '17.5',
          model: this.platform === 'android' ? 'Pixel 8' : 'iPhone15,4',
          manufacturer: this.platform === 'android' ? 'Google' : 'Apple',
          isVirtual: true,
          webViewVersion: '130.0',
        }),
      'Network.getStatus': () => ok(this.network),
      'Keyboard.setAccessoryBarVisible': unimplementedOnAndroid,
      'Keyboard.setScroll': unimplementedOnAndroid,
      'SplashScreen.hide': () => ok(),
      'SplashScreen.show': () => ok(),
      'Geolocation.checkPermissions': () => ok(this.location),
      'Geolocation.requestPermissions': () => (ensureLocation(), ok(this.location)),
      'Geolocation.getCurrentPosition': () =>
        ensureLocation() && this.position ? ok(this.positionEvent('', this.position).data) : fail('location unavailable'),
      'Geolocation.watchPosition': (_options, { callbackId }) => {
        if (!ensureLocation()) return fail('Location permission was denied');
        this.watches.add(callbackId);
        if (this.position) void this.fix(this.position);
        return 'keep';
      },
      'Geolocation.clearWatch': ({ id }) => (this.watches.delete(String(id)), ok()),
      'Camera.getPhoto': () => {
        const picture = this.picture;
        if (picture === 'cancel') return fail('User cancelled photos app');
        if (picture === 'denied') return fail('User denied access to photos');
        return ok({ webPath: picture.webPath, path: picture.webPath, format: picture.format, saved: false });
      },
      'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': () => ok({ available: this.scanner.moduleAvailable }),
      'BarcodeScanner.installGoogleBarcodeScannerModule': () => {
        this.scanner = { ...this.scanner, moduleAvailable: true };
        setTimeout(
          () => void this.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: 4, progress: 100 }).catch(() => {}),
          10,
        );
        return ok();
      },
      'BarcodeScanner.scan': () => {
        const next = this.scanner.next;
        if (next === 'cancel') return fail('scan canceled.');
        if (next === 'denied') return fail('User denied access to camera.');
        return ok({ barcodes: [{ rawValue: next.text, displayValue: next.text, format: 'QR_CODE', valueType: 'TEXT' }] });
      },
      'Clipboard.write': () => ok(),
      'Share.share': () => (this.share === 'cancel' ? fail('Share canceled') : ok({ activityType: 'com.apple.UIKit.activity.Mail' })),
      'Browser.open': () => ok(),
      'Browser.close': () => ok(),
      'App.minimizeApp': () => ((this.minimized = true), ok()),
      'App.getLaunchUrl': () => ok({}),
      // Android's editor never says what became of the entry; iOS gives the saved entry's id, none when dropped.
      'CapacitorCalendar.createEventWithPrompt': () => {
        if (this.calendar === 'fail') return fail('viewControllerMissing');
        return ok({ id: this.platform === 'ios' && this.calendar === 'save' ? 'calendar-event-1' : null });
      },
      'SecureStorage.internalGetItem': (options) => ok({ data: this.secure.get(secureKey(options)) ?? null }),
      'SecureStorage.internalSetItem': (options) => (this.secure.set(secureKey(options), String(options.data)), ok()),
      'SecureStorage.internalRemoveItem': (options) => ok({ success: this.secure.delete(secureKey(options)) }),
      'SecureStorage.setSynchronizeKeychain': () => ok(),
      'CapacitorUpdater.notifyAppReady': () => ok({ bundle: bundle() }),
      'CapacitorUpdater.current': () => ok({ bundle: bundle(), native: this.updater.builtin }),
      'CapacitorUpdater.getBuiltinVersion': () => ok({ version: this.updater.builtin }),
      'CapacitorUpdater.getDeviceId': () => ok({ deviceId: this.updater.deviceId }),
      'CapacitorUpdater.getPluginVersion': () => ok({ version: this.updater.plugin }),
      'CapacitorUpdater.getAppId': () => ok({ appId: this.updater.appId }),
      'CapacitorUpdater.download': ({ version, checksum }) =>
        ok({ id: `bundle-${String(version)}`, version, downloaded: new Date().toISOString(), checksum, status: 'pending' }),
      // Switching bundles reloads the web view with the new one; the served build stands in for it.
      'CapacitorUpdater.set': () => {
        setTimeout(() => void this.page.reload().catch(() => {}), 10);
        return ok();
      },
    };
  }
}

export const test = base.extend<{
  /** The platform the simulated phone runs: `test.use({ phonePlatform: 'ios' })`. */
  phonePlatform: PhonePlatform;
  phone: SimulatedPhone;
}>({
  phonePlatform: ['android', { option: true }],
  phone: async ({ page, phonePlatform, standIn }, use) => {
    const phone = new SimulatedPhone(page, phonePlatform);
    await phone.install(standIn.origin);
    await use(phone);
    expect(phone.unexpected, 'calls the simulated phone does not know').toEqual([]);
  },
});

/** Runs the journeys of `define` once per platform, each under its own describe. */
export function bothPlatforms(define: (platform: PhonePlatform) => void): void {
  for (const platform of ['android', 'ios'] as const) {
    test.describe(platform, () => {
      test.use({ phonePlatform: platform });
      define(platform);
    });
  }
}
