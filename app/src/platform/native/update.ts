import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import type { DevicePlugin } from '@capacitor/device';
import type { Http, UpdateClient } from '../ports';
import type { PhonePlatform } from './device';

export interface NativeUpdateOptions {
  updater: CapacitorUpdaterPlugin;
  device: DevicePlugin;
  http: Http;
  /** Base of the update service; the check goes to `${updateUrl}/updates`. */
  updateUrl: string;
  platform: PhonePlatform;
  /** A store build rather than a development one. */
  isProd: boolean;
}

export interface OfferedBundle {
  version: string;
  url: string;
  checksum: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bundle an update check offers; null for "none", an error or an answer of another shape. */
export function offeredBundle(answer: unknown): OfferedBundle | null {
  if (!isRecord(answer) || 'error' in answer) return null;
  const { version, url, checksum } = answer;
  if (typeof version !== 'string' || version === '' || typeof url !== 'string' || typeof checksum !== 'string') return null;
  if (!/^[0-9a-f]{64}$/i.test(checksum)) return null;
  try {
    if (!['https:', 'http:'].includes(new URL(url).protocol)) return null;
  } catch {
    return null;
  }
  return { version, url, checksum };
}

/**
 * The over-the-air update through the updater plugin with its automatic mode off: the app asks the
 * update service itself, naming the deployment key as the channel, downloads what it offers
 * (checked against its checksum) and switches to it at once, which reloads the app. Reaching the
 * app's start tells the plugin the running bundle works; one that never gets here is rolled back
 * by the plugin. Any failure leaves the running version; checks run one after another.
 */
export function createNativeUpdateClient(options: NativeUpdateOptions): UpdateClient & { check(deploymentKey: string): Promise<void> } {
  const { updater, device, http, updateUrl, platform, isProd } = options;
  updater.notifyAppReady().catch(() => undefined);
  let queue: Promise<void> = Promise.resolve();

  async function check(deploymentKey: string): Promise<void> {
    const [current, builtin, deviceId, plugin, appId, info] = await Promise.all([
      updater.current(),
      updater.getBuiltinVersion(),
      updater.getDeviceId(),
      updater.getPluginVersion(),
      updater.getAppId(),
      device.getInfo(),
    ]);
    const answer = await http.postJson(`${updateUrl}/updates`, {
      platform,
      device_id: deviceId.deviceId,
      app_id: appId.appId,
      version_name: current.bundle.id === 'builtin' ? 'builtin' : current.bundle.version,
      version_build: builtin.version,
      version_os: info.osVersion,
      plugin_version: plugin.version,
      is_emulator: info.isVirtual,
      is_prod: isProd,
      defaultChannel: deploymentKey,
    });
    const offered = offeredBundle(answer);
    if (!offered) return;
    const bundle = await updater.download(offered);
    await updater.set({ id: bundle.id });
  }

  return {
    check,
    sync(deploymentKey) {
      queue = queue.then(() => check(deploymentKey)).catch(() => undefined);
    },
  };
}
