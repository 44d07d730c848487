/*
 * Drives the over-the-air update client with a fake updater plugin, device and HTTP service. The
 * function given to client() supplies the service's answer, or throws in its place. Downloads and
 * installs are logged as text lines in one array, so a single comparison covers their arguments
 * and their order. Tests of check await its promise, while sync returns nothing and has to be
 * waited for. The rules for a usable answer are also tested directly on offeredBundle.
 */
import type { DevicePlugin, DeviceInfo } from '@capacitor/device';
import type { BundleInfo, CapacitorUpdaterPlugin, DownloadOptions } from '@capgo/capacitor-updater';
import { describe, expect, it, vi } from 'vitest';
import { fakeHttp } from '../memory';
import { pluginFake } from './pluginFake';
import { createNativeUpdateClient, offeredBundle } from './update';

/**
 * Sixty-four hex digits, the form offeredBundle requires; a shorter text such as 'abc' is refused.
 */
const CHECKSUM = 'a'.repeat(64);
const bundle = (id: string, version: string) => ({ id, version, downloaded: '', checksum: '', status: 'success' }) as BundleInfo;

function updater(current: BundleInfo) {
  const calls: string[] = [];
  const plugin = pluginFake<CapacitorUpdaterPlugin>({
    notifyAppReady: vi.fn(async () => ({ bundle: current })),
    current: async () => ({ bundle: current, native: '1.4.0' }),
    getBuiltinVersion: async () => ({ version: '1.4.0' }),
    getDeviceId: async () => ({ deviceId: 'dev-1' }),
    getPluginVersion: async () => ({ version: '7.51.21' }),
    getAppId: async () => ({ appId: 'local.visitorguide.app' }),
    async download(options: DownloadOptions) {
      calls.push(`download ${options.version} ${options.url} ${options.checksum}`);
      // The id is unrelated to the version, so 'set b-7' in the log proves that the install uses
      // the id the download returned.
      return bundle('b-7', options.version);
    },
    async set({ id }) {
      calls.push(`set ${id}`);
    },
  });
  return { plugin, calls };
}

const device = pluginFake<DevicePlugin>({
  getInfo: async () => ({ osVersion: '14', isVirtual: false, platform: 'android' }) as DeviceInfo,
});

/**
 * By default the running bundle has the id 'builtin' and an empty version, so a version name can
 * only come from the id.
 */
function client(answer: () => unknown, current = bundle('builtin', '')) {
  const http = fakeHttp(answer);
  const { plugin, calls } = updater(current);
  const update = createNativeUpdateClient({
    updater: plugin,
    device,
    http,
    updateUrl: 'http://x/updater',
    platform: 'android',
    isProd: true,
  });
  return { update, http, calls, plugin };
}

describe('native over-the-air update', () => {
  it('tells the plugin at start that the running bundle works', () => {
    // The call is made while the client is being created, before any check, so nothing needs
    // awaiting.
    expect(client(() => ({})).plugin.notifyAppReady).toHaveBeenCalledTimes(1);
  });

  it("asks the update service with the deployment key as the channel and the running bundle's version", async () => {
    const { update, http } = client(() => ({ error: 'no_new_version_available', message: 'none' }), bundle('b-3', '1.4.2'));
    await update.check('android-staging');
    // The body was sent as JSON text; parsing it makes the comparison independent of the order of
    // its keys.
    expect(http.calls.map((call) => ({ ...call, body: JSON.parse(call.body!) }))).toEqual([
      {
        method: 'POST',
        url: 'http://x/updater/updates',
        body: {
          platform: 'android',
          device_id: 'dev-1',
          app_id: 'local.visitorguide.app',
          version_name: '1.4.2',
          version_build: '1.4.0',
          version_os: '14',
          plugin_version: '7.51.21',
          is_emulator: false,
          is_prod: true,
          defaultChannel: 'android-staging',
        },
      },
    ]);
  });

  it.each<[string, () => unknown, string[]]>([
    [
      'a bundle is downloaded and installed at once',
      () => ({ version: '1.5.0', url: 'http://x/updater/bundles/1.5.0.zip', checksum: CHECKSUM }),
      [`download 1.5.0 http://x/updater/bundles/1.5.0.zip ${CHECKSUM}`, 'set b-7'],
    ],
    ['no new version changes nothing', () => ({ error: 'no_new_version_available', message: 'up to date' }), []],
    ['an unknown key changes nothing', () => ({ error: 'unknown_deployment_key', message: 'no such key' }), []],
    [
      'a service that fails changes nothing',
      () => {
        // The error makes check reject, and sync swallows that rejection so that its queue stays
        // usable for the next call.
        throw new Error('HTTP 500');
      },
      [],
    ],
  ])('%s', async (_case, answer, expected) => {
    const { update, calls } = client(answer);
    update.sync('android-production');
    // When no calls are expected this passes at once, perhaps before the check has got anywhere.
    await vi.waitFor(() => expect(calls).toEqual(expected));
    // A timer task lets the pending promise steps run first, so the second comparison also catches
    // a download or install that comes late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(expected);
  });

  it('the current bundle built into the app is named builtin', async () => {
    const { update, http } = client(() => ({ error: 'no_new_version_available' }));
    // The key travels only as defaultChannel; the platform sent stays 'android', as set in the
    // client's options.
    await update.check('ios-production');
    expect(JSON.parse(http.calls[0].body!).version_name).toBe('builtin');
  });

  // The first four rows each break one rule and are otherwise valid, so null can be traced to that
  // rule. The last is an array, which isRecord refuses although its type is object.
  it.each([
    ['a checksum that is no sha-256', { version: '2', url: 'https://x/b.zip', checksum: 'abc' }],
    ['an address of another scheme', { version: '2', url: 'file:///etc/b.zip', checksum: CHECKSUM }],
    ['no version', { version: '', url: 'https://x/b.zip', checksum: CHECKSUM }],
    ['an error beside a bundle', { error: 'x', version: '2', url: 'https://x/b.zip', checksum: CHECKSUM }],
    ['no record', ['https://x/b.zip']],
  ])('an answer with %s offers nothing', (_case, answer) => {
    expect(offeredBundle(answer)).toBeNull();
  });
});
