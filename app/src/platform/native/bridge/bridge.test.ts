// The plugins' real JavaScript on Capacitor's real Android bridge script: each call the native
// adapters make must reach the native side as a method the plugin's Android class declares, with
// the options that method reads. Only dynamic imports here: @capacitor/core must load after the
// bridge is in place, as it does in the web view.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CAPACITOR_PLUGINS,
  cordovaActions,
  iosDeclares,
  loadCordovaPlugin,
  packageDir,
  startAndroidBridge,
  type AndroidBridge,
  type Answer,
  type NativeCall,
} from './androidBridge';

// What the fake native side answers, by plugin and method; everything else resolves with {}.
const answers: Record<string, Answer> = {
  'Preferences.get': { data: { value: '{"a":1}' } },
  'Preferences.keys': { data: { keys: ['fairList', 'deviceId'] } },
  'Device.getId': { data: { identifier: 'f1e2d3' } },
  'Network.getStatus': { data: { connected: true, connectionType: 'cellular' } },
  'Geolocation.checkPermissions': { data: { location: 'prompt', coarseLocation: 'prompt' } },
  'SecureStorage.internalGetItem': { data: { data: '"token-1"' } },
  'SecureStorage.internalRemoveItem': { data: { success: true } },
  'BarcodeScanner.scan': { error: { message: 'scan canceled.' } },
  'CapacitorUpdater.download': { data: { id: 'b7', version: '1.10.0', status: 'pending' } },
};

/**
 * One bridge serves the whole file, and its lists of calls are not cleared between tests. A test
 * therefore notes the length of the list before it acts and looks only at what was added after
 * that point.
 */
let bridge: AndroidBridge;
/**
 * Filled in by beforeAll, so it is still undefined while the tests are being collected. The typeof
 * import types are erased on compiling and load no plugin; a plain value import here would load it
 * too early.
 */
let plugins: {
  Preferences: typeof import('@capacitor/preferences').Preferences;
  Device: typeof import('@capacitor/device').Device;
  Network: typeof import('@capacitor/network').Network;
  Keyboard: typeof import('@capacitor/keyboard').Keyboard;
  SplashScreen: typeof import('@capacitor/splash-screen').SplashScreen;
  Geolocation: typeof import('@capacitor/geolocation').Geolocation;
  Camera: typeof import('@capacitor/camera').Camera;
  CameraSource: typeof import('@capacitor/camera').CameraSource;
  CameraResultType: typeof import('@capacitor/camera').CameraResultType;
  Clipboard: typeof import('@capacitor/clipboard').Clipboard;
  Share: typeof import('@capacitor/share').Share;
  Browser: typeof import('@capacitor/browser').Browser;
  App: typeof import('@capacitor/app').App;
  CapacitorCalendar: typeof import('@ebarooni/capacitor-calendar').CapacitorCalendar;
  SecureStorage: typeof import('@aparajita/capacitor-secure-storage').SecureStorage;
  BarcodeScanner: typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner;
  CapacitorUpdater: typeof import('@capgo/capacitor-updater').CapacitorUpdater;
};

beforeAll(async () => {
  // The answer is looked up under plugin and method joined by a dot: Device.getId finds its
  // identifier, while Device.getInfo has no entry, so the lookup gives undefined and its case
  // expects an empty object.
  bridge = startAndroidBridge([...CAPACITOR_PLUGINS], (call) => answers[`${call.pluginId}.${call.methodName}`]);
  // The names are paired with the imports by position alone, so a plugin added to one list needs
  // its place in the other and a spread below.
  const [
    preferences,
    device,
    network,
    keyboard,
    splash,
    geolocation,
    camera,
    clipboard,
    share,
    browser,
    app,
    calendar,
    secure,
    scanner,
    updater,
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/device'),
    import('@capacitor/network'),
    import('@capacitor/keyboard'),
    import('@capacitor/splash-screen'),
    import('@capacitor/geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/share'),
    import('@capacitor/browser'),
    import('@capacitor/app'),
    import('@ebarooni/capacitor-calendar'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capgo/capacitor-updater'),
  ]);
  // Spreading the modules puts their named exports side by side, which is how the enums
  // CameraSource and CameraResultType come to sit next to the plugins. If two modules exported the
  // same name, the later spread would win.
  plugins = {
    ...preferences,
    ...device,
    ...network,
    ...keyboard,
    ...splash,
    ...geolocation,
    ...camera,
    ...clipboard,
    ...share,
    ...browser,
    ...app,
    ...calendar,
    ...secure,
    ...scanner,
    ...updater,
  };
});

/** Runs one call and returns what it sent and what it gave back. */
async function sent(invoke: () => Promise<unknown>): Promise<{ messages: Omit<NativeCall, 'callbackId'>[]; result: unknown }> {
  // Marks the end of the list before the call. With 7 calls recorded, a call that posts one
  // message makes slice(7) return just that one. This holds only while tests run one after
  // another, since a parallel call would land in the same slice.
  const from = bridge.calls.length;
  // A rejection becomes a plain value, so one table can list successes and failures alike: the
  // cancelled scan yields { rejected: 'scan canceled.' }. Only the message is kept. An invoke that
  // throws before it returns a promise is not caught here and fails the test.
  const result = await invoke().catch((error: Error & { code?: string }) => ({ rejected: error.message }));
  // The callback id is left out because it is known only at run time; without it the tables can
  // state each message in full.
  return { messages: bridge.calls.slice(from).map(({ pluginId, methodName, options }) => ({ pluginId, methodName, options })), result };
}

/**
 * Months count from zero, so 2 is March. The calendar case starts at 09:00 UTC and adds 3600_000
 * ms, ending at 10:00; a fixed UTC time gives the same numbers in any time zone.
 */
const start = Date.UTC(2027, 2, 4, 9, 0);

describe('plugin calls over the Android bridge', () => {
  it('runs on the android platform with the headers taken from the native sources', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isNativePlatform()).toBe(true);
    const header = bridge.headers.find((h) => h.name === 'Geolocation');
    // One method is checked for each of the three return kinds: callback, promise and none.
    // arrayContaining accepts further methods and any order, and a missing header leaves
    // undefined, which fails the match.
    expect(header?.methods).toEqual(
      expect.arrayContaining([
        { name: 'watchPosition', rtype: 'callback' },
        { name: 'clearWatch', rtype: 'promise' },
        { name: 'addListener', rtype: 'none' },
      ]),
    );
  });

  // [call, what the native side receives, what the caller gets]
  const cases: [string, () => Promise<unknown>, [string, string, Record<string, unknown>][], unknown][] = [
    [
      'Preferences.get',
      () => plugins.Preferences.get({ key: 'fairList' }),
      [['Preferences', 'get', { key: 'fairList' }]],
      { value: '{"a":1}' },
    ],
    [
      'Preferences.set',
      () => plugins.Preferences.set({ key: 'fairList', value: '{}' }),
      [['Preferences', 'set', { key: 'fairList', value: '{}' }]],
      {},
    ],
    ['Preferences.remove', () => plugins.Preferences.remove({ key: 'visits' }), [['Preferences', 'remove', { key: 'visits' }]], {}],
    ['Preferences.keys', () => plugins.Preferences.keys(), [['Preferences', 'keys', {}]], { keys: ['fairList', 'deviceId'] }],
    ['Device.getId', () => plugins.Device.getId(), [['Device', 'getId', {}]], { identifier: 'f1e2d3' }],
    ['Device.getInfo', () => plugins.Device.getInfo(), [['Device', 'getInfo', {}]], {}],
    [
      'Network.getStatus',
      () => plugins.Network.getStatus(),
      [['Network', 'getStatus', {}]],
      { connected: true, connectionType: 'cellular' },
    ],
    [
      'Keyboard.setAccessoryBarVisible',
      () => plugins.Keyboard.setAccessoryBarVisible({ isVisible: true }),
      [['Keyboard', 'setAccessoryBarVisible', { isVisible: true }]],
      {},
    ],
    ['Keyboard.setScroll', () => plugins.Keyboard.setScroll({ isDisabled: true }), [['Keyboard', 'setScroll', { isDisabled: true }]], {}],
    ['SplashScreen.hide', () => plugins.SplashScreen.hide(), [['SplashScreen', 'hide', {}]], {}],
    [
      'Geolocation.checkPermissions',
      () => plugins.Geolocation.checkPermissions(),
      [['Geolocation', 'checkPermissions', {}]],
      { location: 'prompt', coarseLocation: 'prompt' },
    ],
    [
      'Geolocation.requestPermissions',
      () => plugins.Geolocation.requestPermissions({ permissions: ['location'] }),
      [['Geolocation', 'requestPermissions', { permissions: ['location'] }]],
      {},
    ],
    [
      'CapacitorCalendar.createEventWithPrompt',
      () =>
        plugins.CapacitorCalendar.createEventWithPrompt({
          title: 'Opening',
          location: 'Hall A',
          startDate: start,
          endDate: start + 3600_000,
        }),
      [
        [
          'CapacitorCalendar',
          'createEventWithPrompt',
          { title: 'Opening', location: 'Hall A', startDate: start, endDate: start + 3600_000 },
        ],
      ],
      {},
    ],
    [
      'Camera.getPhoto',
      () =>
        plugins.Camera.getPhoto({
          source: plugins.CameraSource.Photos,
          resultType: plugins.CameraResultType.Uri,
          quality: 100,
        }),
      [['Camera', 'getPhoto', { source: 'PHOTOS', resultType: 'uri', quality: 100 }]],
      {},
    ],
    [
      'BarcodeScanner.scan, cancelled',
      () => plugins.BarcodeScanner.scan(),
      [['BarcodeScanner', 'scan', {}]],
      { rejected: 'scan canceled.' },
    ],
    ['Clipboard.write', () => plugins.Clipboard.write({ string: 'Stand B12' }), [['Clipboard', 'write', { string: 'Stand B12' }]], {}],
    [
      'Share.share',
      () => plugins.Share.share({ title: 'Nordic Build Expo', url: 'https://example.org/fair' }),
      [['Share', 'share', { title: 'Nordic Build Expo', url: 'https://example.org/fair' }]],
      {},
    ],
    [
      'Browser.open',
      () => plugins.Browser.open({ url: 'https://example.org/' }),
      [['Browser', 'open', { url: 'https://example.org/' }]],
      {},
    ],
    ['Browser.close', () => plugins.Browser.close(), [['Browser', 'close', {}]], {}],
    [
      // The plugin keeps values as JSON under its own key prefix.
      'SecureStorage.get',
      () => plugins.SecureStorage.get('access_token'),
      [['SecureStorage', 'internalGetItem', { prefixedKey: 'capacitor-storage_access_token', sync: false }]],
      'token-1',
    ],
    [
      'SecureStorage.set',
      () => plugins.SecureStorage.set('access_token', 'token-2'),
      [['SecureStorage', 'internalSetItem', { prefixedKey: 'capacitor-storage_access_token', data: '"token-2"', sync: false, access: 0 }]],
      {},
    ],
    [
      'SecureStorage.remove',
      () => plugins.SecureStorage.remove('access_token'),
      [['SecureStorage', 'internalRemoveItem', { prefixedKey: 'capacitor-storage_access_token', sync: false }]],
      true,
    ],
    ['CapacitorUpdater.notifyAppReady', () => plugins.CapacitorUpdater.notifyAppReady(), [['CapacitorUpdater', 'notifyAppReady', {}]], {}],
    [
      'CapacitorUpdater.download',
      () => plugins.CapacitorUpdater.download({ url: 'https://u.example/b.zip', version: '1.10.0', checksum: 'ab12' }),
      [['CapacitorUpdater', 'download', { url: 'https://u.example/b.zip', version: '1.10.0', checksum: 'ab12' }]],
      { id: 'b7', version: '1.10.0', status: 'pending' },
    ],
    ['CapacitorUpdater.set', () => plugins.CapacitorUpdater.set({ id: 'b7' }), [['CapacitorUpdater', 'set', { id: 'b7' }]], {}],
  ];

  // The table is built at collection, before beforeAll has set plugins, which is why each call is
  // wrapped in a function that runs only here. SecureStorage.get shows all the parts: the key
  // access_token goes out with its prefix, the native side answers with the JSON text '"token-1"',
  // and the caller gets the parsed token-1.
  it.each(cases)('%s', async (_name, invoke, expected, result) => {
    const call = await sent(invoke);
    // The whole list is compared, so an extra message fails the case just as a missing one does,
    // and so does an option that was added or renamed on the way.
    expect(call.messages).toEqual(expected.map(([pluginId, methodName, options]) => ({ pluginId, methodName, options })));
    expect(call.result).toEqual(result);
  });

  // iOS runs the same JavaScript: the methods must exist in the plugins' iOS classes as well.
  const packageOf = (pluginId: string) => CAPACITOR_PLUGINS[bridge.headers.findIndex((h) => h.name === pluginId)];
  // The names come from the messages the cases expect; the two watch methods are added by hand
  // because they are tested further down, outside the table. Only names are collected here, since
  // packageOf reads bridge.headers, which exists only once beforeAll has run.
  it.each([
    ...cases.flatMap(([, , messages]) => messages.map(([pluginId, methodName]) => `${pluginId}.${methodName}`)),
    'Geolocation.watchPosition',
    'Geolocation.clearWatch',
  ])('iOS declares %s', (name) => {
    const [pluginId, methodName] = name.split('.');
    // packageOf finds the package by position, so the headers must stand in the same order as
    // CAPACITOR_PLUGINS. For a plugin without a header the index is -1 and the package undefined.
    expect(iosDeclares(packageOf(pluginId), methodName)).toBe(true);
  });

  it('refuses a method the native class does not declare, without posting it', async () => {
    // The cast through unknown gives the plugin a method of this shape, so that the call compiles
    // and the refusal is left to run time.
    const plugin = plugins.Browser as unknown as { openInWebView(options: object): Promise<void> };
    const call = await sent(() => plugin.openInWebView({ url: 'https://example.org/' }));
    // An empty list together with the rejection shows that the call was stopped on the JavaScript
    // side, before anything was posted.
    expect(call.messages).toEqual([]);
    expect(call.result).toEqual({ rejected: expect.stringContaining('not implemented on android') });
    // Also shows that iosDeclares can answer false, without which the true results above would
    // prove little.
    expect(iosDeclares('@capacitor/browser', 'openInWebView')).toBe(false);
  });
});

describe('watches and listeners over the Android bridge', () => {
  it('ends a position watch with the id the watch was given', async () => {
    const fixes: unknown[] = [];
    // The recorded call is read straight from the bridge here, because sent drops the callback id
    // that this test is about.
    const from = bridge.calls.length;
    // The position may be null, hence the optional chaining. Only the coordinates are kept, so the
    // timestamps of the fixes play no part in the comparison.
    const id = await plugins.Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => fixes.push(position?.coords));
    const watch = bridge.calls[from];
    expect([watch.pluginId, watch.methodName, watch.options]).toEqual(['Geolocation', 'watchPosition', { enableHighAccuracy: true }]);
    expect(id).toBe(watch.callbackId);

    // Two fixes go out under the same id to show that the callback stays registered after the
    // first. Nothing is awaited before the check, so emit has to reach the listener synchronously.
    bridge.emit(id, { coords: { latitude: 56.17, longitude: 10.12, accuracy: 5 }, timestamp: 1 });
    bridge.emit(id, { coords: { latitude: 56.171, longitude: 10.121, accuracy: 4 }, timestamp: 2 });
    expect(fixes).toEqual([
      { latitude: 56.17, longitude: 10.12, accuracy: 5 },
      { latitude: 56.171, longitude: 10.121, accuracy: 4 },
    ]);
    const end = await sent(() => plugins.Geolocation.clearWatch({ id }));
    expect(end.messages).toEqual([{ pluginId: 'Geolocation', methodName: 'clearWatch', options: { id } }]);
  });

  // as const keeps the plugin names as literal types, so that they can index plugins.
  it.each([
    ['Network', 'networkStatusChange', { connected: false, connectionType: 'none' }],
    ['App', 'appUrlOpen', { url: 'local.visitorguide.app://identity/callback?code=x&state=y' }],
    ['App', 'backButton', { canGoBack: false }],
  ] as const)('%s %s: delivers the events and removes the listener by its id', async (pluginId, eventName, event) => {
    // The plugins declare addListener with their own event names and types; this common shape lets
    // one test body call either of them.
    const plugin = plugins[pluginId] as unknown as {
      addListener(name: string, listener: (event: unknown) => void): Promise<{ remove(): Promise<void> }>;
    };
    const received: unknown[] = [];
    const from = bridge.calls.length;
    const handle = await plugin.addListener(eventName, (e) => received.push(e));
    // The first call after the mark must be the addListener message. Its callback id is needed
    // twice: to emit the event and to recognise the removal.
    const add = bridge.calls[from];
    expect([add.pluginId, add.methodName, add.options]).toEqual([pluginId, 'addListener', { eventName }]);

    bridge.emit(add.callbackId, event);
    expect(received).toEqual([event]);
    const removal = await sent(() => handle.remove());
    // The removal must carry both the event name and the id from the addListener message, as the
    // id is what tells this listener from others on the same event.
    expect(removal.messages).toEqual([{ pluginId, methodName: 'removeListener', options: { eventName, callbackId: add.callbackId } }]);
  });
});

describe('the push client over Cordova', () => {
  type OneSignalApi = typeof import('onesignal-cordova-plugin').default;
  let OneSignal: OneSignalApi;
  const pluginDir = packageDir('onesignal-cordova-plugin');
  // Worked out while the tests are collected, before startAndroidBridge has run, so neither this
  // nor pluginDir may depend on the bridge.
  const actions = cordovaActions(join(pluginDir, 'src/android/com/onesignal/cordova/OneSignalPush.java'));

  // Runs after the beforeAll at the top of the file, so the bridge is already in place when the
  // plugin's script is loaded.
  beforeAll(async () => {
    const module = (await loadCordovaPlugin({
      id: 'onesignal-cordova-plugin.OneSignalPlugin',
      pluginId: 'onesignal-cordova-plugin',
      file: join(pluginDir, 'dist/index.cjs'),
      clobbers: ['OneSignal'],
    })) as { default: OneSignalApi };
    OneSignal = module.default;
  });

  // Unlike sent, this does not wait for the call to finish: it takes the calls posted by the time
  // invoke returns. The result travels inside an object because a bare promise returned from an
  // async function would be awaited too, and getIdAsync settles only once the test has answered
  // it.
  const exec = async (invoke: () => unknown) => {
    const from = bridge.cordovaCalls.length;
    const result = invoke();
    return { calls: bridge.cordovaCalls.slice(from), result };
  };

  it('initialises with the app id and asks for the subscription id, as actions the native class handles', async () => {
    const init = await exec(() => OneSignal.initialize('onesignal-app-id'));
    expect(init.calls.map(({ service, action, actionArgs }) => ({ service, action, actionArgs }))).toEqual([
      { service: 'OneSignalPush', action: 'init', actionArgs: ['onesignal-app-id'] },
    ]);

    const ask = await exec(() => OneSignal.User.pushSubscription.getIdAsync());
    expect(ask.calls.map((c) => [c.service, c.action])).toEqual([['OneSignalPush', 'getPushSubscriptionId']]);
    // The answer goes to the callback id of the recorded call and must come before the await
    // below, which would otherwise wait until the test times out.
    bridge.answerCordova(ask.calls[0].callbackId, 'sub-1');
    await expect(ask.result).resolves.toBe('sub-1');
  });

  it('registers the foreground, click and subscription listeners', async () => {
    const listen = await exec(() => {
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => event.preventDefault());
      OneSignal.Notifications.addEventListener('click', () => undefined);
      OneSignal.User.pushSubscription.addEventListener('change', () => undefined);
    });
    const sentActions = listen.calls.map((c) => c.action);
    // Other actions may be sent along with these three, in any order.
    expect(sentActions).toEqual(
      expect.arrayContaining(['addForegroundLifecycleListener', 'addNotificationClickListener', 'addPushSubscriptionObserver']),
    );
    // Goes through everything that was sent, extras included, so an action the Java class does not
    // handle fails even if it is not named above.
    for (const action of sentActions) expect(actions).toContain(action);
  });
});
