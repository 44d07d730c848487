// @vitest-environment jsdom
// The map links go through the sanitiser, which needs a DOM that behaves like a browser's.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { readValues } from '@/config/values';
import { fakeHttp, fakePlatform, memoryLocalStore } from '@/platform/memory';
import type { Device } from '@/platform/ports';
import { compileHtml } from '@/ui/richText';
import { closePopup, dialogState, geolocationRequest } from '@/ui/dialogs';
import { runPlatformReadySteps, setUp } from './startup';
import { useAppStore } from './stores/app';
import { testServices } from './testServices';

// What differs by platform is decided from the device port alone: the phone's own platform name,
// or a browser. Each row is one device as the platform adapters describe it.
const devices: [string, Pick<Device, 'platform' | 'isBrowser'>][] = [
  ['android', { platform: 'android', isBrowser: false }],
  ['ios', { platform: 'ios', isBrowser: false }],
  ['web', { platform: 'web', isBrowser: true }],
];

/**
 * What each device must lead to. `iosAtSetUp` is the flag straight after setUp and `iosWhenReady`
 * the flag after the ready steps; `keys` holds the production key first and the staging key
 * second, an order the update test relies on.
 */
const expected: Record<
  string,
  { iosAtSetUp: boolean; iosWhenReady: boolean; keys: [string, string]; prePrompt: boolean; mapLink: string }
> = {
  android: {
    iosAtSetUp: false,
    iosWhenReady: false,
    keys: ['android-production', 'android-staging'],
    prePrompt: true,
    mapLink: '<a href="geo:1,2">Hall</a>',
  },
  ios: {
    iosAtSetUp: true,
    iosWhenReady: true,
    keys: ['ios-production', 'ios-staging'],
    prePrompt: false,
    mapLink: '<a href="maps://?q=1,2">Hall</a>',
  },
  // A browser counts as iOS once ready (the footer's Back, the iOS keys) but has no map app for a map link.
  web: { iosAtSetUp: false, iosWhenReady: true, keys: ['ios-production', 'ios-staging'], prePrompt: false, mapLink: '<a>Hall</a>' },
};

/**
 * Runs the start in two stages and reads `app.ios` between them, because on the web device the
 * flag turns from false to true during the ready steps. Reading it only at the end would hide that
 * change.
 */
async function startOn(device: Pick<Device, 'platform' | 'isBrowser'>, channel: 'prod' | 'dev', fineLocation = false) {
  const values = readValues();
  // The dev channel comes from a stored `deployChannel`; for prod the store starts empty.
  const localStore = memoryLocalStore(channel === 'dev' ? { deployChannel: 'dev' } : {});
  // This promise never settles, so the ready steps awaited below have to finish without any answer
  // from the server.
  const http = fakeHttp(() => new Promise(() => undefined));
  const sync = vi.fn();
  const platform = fakePlatform({
    localStore,
    http,
    device: { uuid: async () => null, restart() {}, ...device },
    update: { sync },
    permissions: { hasFineLocation: async () => fineLocation },
  });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }] });
  const services = testServices({ platform, router, http, contentBase: values.API_BASE });
  setUp(services, []);
  const app = useAppStore();
  const iosAtSetUp = app.ios;
  await runPlatformReadySteps(services, [], { showAlert: vi.fn() });
  return { app, iosAtSetUp, sync, platform };
}

afterEach(() => {
  // Popups live in shared state and would be counted by the next test. The loop walks a copy, so
  // closing one cannot make it skip another.
  for (const popup of [...dialogState.popups]) closePopup(popup, true);
});

describe.each(devices)('on %s', (name, device) => {
  const want = expected[name];

  it('sets the platform and the ios flag from the device', async () => {
    const { app, iosAtSetUp } = await startOn(device, 'prod');
    expect(app.platform).toBe(device.platform);
    expect([iosAtSetUp, app.ios]).toEqual([want.iosAtSetUp, want.iosWhenReady]);
  });

  it.each([
    ['prod', 0],
    ['dev', 1],
  ] as const)('synchronises the update with the %s key of the platform', async (channel, index) => {
    const { sync } = await startOn(device, channel);
    // Comparing the whole call list checks that there was exactly one sync, with the key as its
    // only argument.
    expect(sync.mock.calls).toEqual([[want.keys[index]]]);
  });

  it('explains the position before the system asks only where the platform wants it', async () => {
    const { platform } = await startOn(device, 'prod');
    const callback = vi.fn();
    geolocationRequest(platform)(callback);
    // Either a popup opens or the callback runs, depending on the platform. Waiting for the sum to
    // reach 1 covers both without knowing in advance which one comes.
    await vi.waitFor(() => expect(dialogState.popups.length + callback.mock.calls.length).toBe(1));
    expect(dialogState.popups.length).toBe(want.prePrompt ? 1 : 0);
    // Declining the explanation must still lead to the callback, so a caller is not left waiting.
    if (want.prePrompt) closePopup(dialogState.popups[0], false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // A granted permission skips the explanation even on android, the one device here that otherwise
  // shows it.
  it('with fine location granted the position is asked for at once', async () => {
    const { platform } = await startOn(device, 'prod', true);
    const callback = vi.fn();
    geolocationRequest(platform)(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(dialogState.popups).toEqual([]);
  });

  it("turns a map link into the platform's own", async () => {
    const { app } = await startOn(device, 'prod');
    // Uses the platform the start stored in the app rather than the row's name, so the link
    // depends on the whole path from the device.
    expect(compileHtml('<a href="geo:1,2">Hall</a>', { platform: app.platform })).toBe(want.mapLink);
  });
});
