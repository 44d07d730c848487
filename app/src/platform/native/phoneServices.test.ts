/*
 * Tests the small adapters that put phone plugins behind the app's ports, each against a fake that
 * implements just the plugin calls the test needs. Plugin events are raised by hand through a
 * listener registry, and late or failing answers come from promises the tests control. The cases
 * concentrate on what differs from a plain pass-through: which failures are swallowed and which
 * reach the caller, what happens when something is stopped early, and where platforms behave
 * differently.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PermissionState } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin, Position, WatchPositionCallback } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { describe, expect, it, vi } from 'vitest';
import { createNativeAppAddresses, createNativeBackButton } from './app';
import { createNativeCalendar } from './calendar';
import { createNativeCredentialStore } from './credentialStore';
import { isNativeApp } from './detect';
import { createNativeDevice, createNativeKeyboard, createNativePermissions, type PhonePlatform } from './device';
import { createNativeGeolocation } from './geolocation';
import { ASSUMED_STATUS, createNativeNetwork, readNetworkStatus } from './network';
import { listenerRegistry, pluginFake } from './pluginFake';

describe('native network', () => {
  it('answers from the last status and tells only the changes between connected and not', () => {
    const events = listenerRegistry();
    const network = createNativeNetwork(pluginFake<NetworkPlugin>({ addListener: events.addListener }), {
      connected: true,
      connectionType: 'cellular',
    });
    const seen: string[] = [];
    network.onConnect(() => seen.push('connect'));
    const stop = network.onDisconnect(() => seen.push('disconnect'));
    expect(network.connectionType()).toBe('cellular');
    // Cellular to wifi stays connected, so the stored status changes but no listener is called.
    events.raise('networkStatusChange', { connected: true, connectionType: 'wifi' });
    events.raise('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    events.raise('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Removes only the disconnect listener, so the last loss of connection leaves no entry and the
    // list ends with the connect.
    stop();
    events.raise('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual(['disconnect', 'connect']);
  });

  // Without the fallback the rejection would travel on to whoever awaits the status during the
  // start.
  it('a status that cannot be read counts as connected, so the start is not an offline one', async () => {
    const network = pluginFake<NetworkPlugin>({ getStatus: () => Promise.reject(new Error('not ready')) });
    await expect(readNetworkStatus(network)).resolves.toEqual(ASSUMED_STATUS);
  });
});

describe('fine-location check', () => {
  // Coarse location is granted in every case, which shows that an approximate permission alone is
  // not enough on Android.
  const geolocation = (location: PermissionState) =>
    pluginFake<GeolocationPlugin>({ checkPermissions: vi.fn(async () => ({ location, coarseLocation: 'granted' as const })) });

  // The iOS row expects true even though the plugin would say denied: off Android the check
  // answers without consulting the plugin.
  it.each<[PhonePlatform, PermissionState, boolean]>([
    ['android', 'granted', true],
    ['android', 'denied', false],
    ['android', 'prompt', false],
    ['android', 'prompt-with-rationale', false],
    ['ios', 'denied', true],
  ])('%s with location %s: %s', async (platform, state, granted) => {
    const plugin = geolocation(state);
    await expect(createNativePermissions(plugin, platform).hasFineLocation()).resolves.toBe(granted);
    // Counts the calls to prove that the plugin is asked once on Android and not at all on iOS.
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });
});

describe('native device and keyboard', () => {
  it.each([
    ['a device identifier', 'abc-123', 'abc-123'],
    ['none', '', null],
  ])('uuid with %s', async (_case, identifier, uuid) => {
    const device = createNativeDevice(pluginFake<DevicePlugin>({ getId: async () => ({ identifier }) }), 'android', () => {});
    await expect(device.uuid()).resolves.toBe(uuid);
    expect([device.platform, device.isBrowser]).toEqual(['android', false]);
  });

  it('hides the accessory bar by asking for it invisible; a platform without one changes nothing', async () => {
    // Rejects the way a platform without the bar does. The adapter has to catch this itself, since
    // its method returns nothing a caller could handle and the rejection would otherwise surface
    // as unhandled.
    const setAccessoryBarVisible = vi.fn(() => Promise.reject(new Error('not implemented on android')));
    const setScroll = vi.fn(async () => undefined);
    const keyboard = createNativeKeyboard(pluginFake<KeyboardPlugin>({ setAccessoryBarVisible, setScroll }));
    keyboard.hideAccessoryBar(true);
    keyboard.disableScroll(true);
    // Lets the rejected call reach its handler before the test goes on.
    await Promise.resolve();
    // The port speaks of hiding and the plugin of visibility, so true becomes false here, while
    // the scroll flag is passed on as it is.
    expect(setAccessoryBarVisible.mock.calls).toEqual([[{ isVisible: false }]]);
    expect(setScroll.mock.calls).toEqual([[{ isDisabled: true }]]);
  });
});

describe('native position watch', () => {
  // Splits the plugin's two answers, so a test decides separately when a position arrives and when
  // the watch gets its id.
  function geolocation() {
    let callback: WatchPositionCallback | null = null;
    let giveId!: (id: string) => void;
    const clearWatch = vi.fn(async () => undefined);
    const plugin = pluginFake<GeolocationPlugin>({
      watchPosition: (options, cb) => {
        // Runs inside the fake, so a watch started without high accuracy throws here.
        expect(options).toMatchObject({ enableHighAccuracy: true });
        callback = cb;
        return new Promise((resolve) => (giveId = resolve));
      },
      clearWatch,
    });
    // Usable only after a watch has started, because the callback is null until then.
    const fix = (latitude: number) => callback!({ timestamp: 0, coords: { latitude, longitude: 9, accuracy: 5 } } as Position);
    // The id function is wrapped instead of passed directly: the resolver is assigned only when a
    // watch starts, so it has to be looked up at the time of the call.
    return { plugin, clearWatch, fix, error: () => callback!(null, new Error('denied')), giveId: (id: string) => giveId(id) };
  }

  it('hands on fixes, skips errors, and ends the watch it was given', async () => {
    const geo = geolocation();
    const fixes: number[] = [];
    const stop = createNativeGeolocation(geo.plugin).watchPosition((fix) => fixes.push(fix.latitude));
    // Resolves the plugin's promise, but the adapter stores the id in a later microtask. The await
    // before stop() gives it that turn, so the watch is cleared straight from stop().
    geo.giveId('w1');
    geo.fix(55);
    // The plugin reports an error as a null position, which the adapter drops without ending the
    // watch.
    geo.error();
    await Promise.resolve();
    stop();
    // The fake keeps delivering after the clear, so it is the adapter's own ended flag that holds
    // back 56.
    geo.fix(56);
    expect(fixes).toEqual([55]);
    expect(geo.clearWatch.mock.calls).toEqual([[{ id: 'w1' }]]);
  });

  it('a watch ended before the plugin named it is cleared once the name arrives', async () => {
    const geo = geolocation();
    const onFix = vi.fn();
    const stop = createNativeGeolocation(geo.plugin).watchPosition(onFix);
    // No id is known yet, so nothing can be cleared at this point; the adapter only remembers that
    // the watch has ended.
    stop();
    // A position arriving between the stop and the id must not reach the caller either.
    geo.fix(55);
    // The arriving id finds the watch already ended and is cleared at once; otherwise the phone
    // would go on tracking the position with nobody able to stop it.
    geo.giveId('w2');
    await vi.waitFor(() => expect(geo.clearWatch.mock.calls).toEqual([[{ id: 'w2' }]]));
    expect(onFix).not.toHaveBeenCalled();
  });
});

describe('App plugin: addresses and the back button', () => {
  it('hands each address that opens the app to the handler until stopped', async () => {
    const events = listenerRegistry();
    const handler = vi.fn();
    const stop = createNativeAppAddresses(pluginFake<AppPlugin>({ addListener: events.addListener as AppPlugin['addListener'] })).onOpen(
      handler,
    );
    events.raise('appUrlOpen', { url: 'app.test://host/android/app.test/callback#access_token=t' });
    stop();
    // Removal may finish after stop() has returned, so the second address is raised only once the
    // registry counts no listener.
    await vi.waitFor(() => expect(events.count('appUrlOpen')).toBe(0));
    events.raise('appUrlOpen', { url: 'app.test://later' });
    expect(handler.mock.calls).toEqual([['app.test://host/android/app.test/callback#access_token=t']]);
  });

  // The event itself says whether there is history. Exactly one action is expected per press: the
  // handler or the minimize call, never both.
  it.each([
    ['goes back while there is history', true, ['back']],
    ['sends the app to the background at the first screen', false, ['minimize']],
  ])('%s', async (_case, canGoBack, actions) => {
    const events = listenerRegistry();
    const done: string[] = [];
    const app = pluginFake<AppPlugin>({
      addListener: events.addListener as AppPlugin['addListener'],
      minimizeApp: async () => void done.push('minimize'),
    });
    createNativeBackButton(app).handle(() => done.push('back'));
    // Gives the registration a turn to complete before the button is pressed.
    await Promise.resolve();
    events.raise('backButton', { canGoBack });
    expect(done).toEqual(actions);
  });
});

describe('isNativeApp', () => {
  // The bridge object alone does not prove a phone, since the plugins' web build has one too; its
  // function must also answer true. With no object at all the check ends before calling anything.
  it.each([
    ['the phone bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web build of the plugins', { Capacitor: { isNativePlatform: () => false } }, false],
    ['no bridge at all', {}, false],
  ])('%s: %s', (_case, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });
});

describe('credential store and calendar editor', () => {
  // The two failures are treated differently. A failed read resolves to null, so the caller goes
  // on as if nothing were stored, while a failed write rejects, so the caller learns that the
  // value was not kept.
  it('an entry the keychain cannot read counts as none; a refused write is not hidden', async () => {
    const secure = pluginFake<SecureStoragePlugin>({
      getItem: () => Promise.reject(new Error('invalidData')),
      setItem: () => Promise.reject(new Error('osError')),
    });
    const store = createNativeCredentialStore(secure);
    await expect(store.get('access_token')).resolves.toBeNull();
    await expect(store.set('access_token', 't')).rejects.toThrow('osError');
  });

  it("opens the phone calendar's editor with the entry, times in milliseconds", () => {
    const createEventWithPrompt = vi.fn(async () => ({ id: null }));
    // Months count from zero, so 2 is March. The times are local, and the expectation uses
    // getTime() of the same objects, so the result does not depend on the time zone of the
    // machine.
    const start = new Date(2027, 2, 4, 10, 30);
    const end = new Date(2027, 2, 4, 11, 0);
    createNativeCalendar(pluginFake<CapacitorCalendarPlugin>({ createEventWithPrompt })).createEventInteractively({
      title: 'Keynote',
      location: 'Hall',
      notes: 'Stage 2',
      start,
      end,
    });
    // The port's notes arrive as the plugin's description, and both dates are turned into plain
    // numbers.
    expect(createEventWithPrompt.mock.calls).toEqual([
      [{ title: 'Keynote', location: 'Hall', description: 'Stage 2', startDate: start.getTime(), endDate: end.getTime() }],
    ]);
  });
});
