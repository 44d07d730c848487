/*
 * Assembles the phone app's platform object out of plugin-backed and web-backed adapters. It first
 * awaits the platform name, the network status and the local store together, then passes those
 * results to the adapters that depend on them. One data thread, one HTTP adapter and one network
 * adapter are shared between several of the services. The platform name also decides whether an
 * update client and a back button exist, both of which are null where they do not apply.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { Values } from '@/config/values';
import { createOsrmDistanceService } from '../osrmDistance';
import type { Platform } from '../ports';
import { createWebAnalyticsTracker } from '../web/analyticsTracker';
import { createWebContentTransfer } from '../web/contentTransfer';
import { createDataThread } from '../web/dataThread';
import { createWebSplash } from '../web/device';
import { createWebHttp } from '../web/http';
import { createWebLifecycle } from '../web/lifecycle';
import { createWebMapLoader } from '../web/maps';
import { createWebRealtimeDatabase } from '../web/realtimeDb';
import { createWebUploads } from '../web/upload';
import { createNativeAppAddresses, createNativeBackButton, createNativeLifecycle } from './app';
import { createNativeBarcodeScanner } from './barcode';
import { createNativeCalendar } from './calendar';
import { createNativeCamera } from './camera';
import { createNativeCredentialStore } from './credentialStore';
import {
  createNativeDevice,
  createNativeKeyboard,
  createNativePermissions,
  createNativePlatformReady,
  createNativeSplash,
  type PhonePlatform,
} from './device';
import { createNativeGeolocation, createNativePositionFixes } from './geolocation';
import { createNativeIdentityService } from './identity';
import { createNativeStores } from './localStore';
import { createNativeNetwork, readNetworkStatus } from './network';
import { createNativePush, findOneSignal } from './push';
import { createNativeClipboard, createNativeShareSheet, createNativeSystemBrowser } from './sharing';
import { createNativeUpdateClient } from './update';

/**
 * The map loader takes the tile address, the distance service the routing base and the update
 * client the update address, which goes unused when the platform reads as web.
 */
type NativeValues = Pick<Values, 'MAP_TILE_URL' | 'ROUTING_BASE' | 'UPDATE_URL'>;

/**
 * Never rejects, so a failing device plugin cannot stop the start.
 */
async function readPlatform(): Promise<PhonePlatform> {
  try {
    return (await Device.getInfo()).platform;
  } catch {
    // With this fallback there is no update client and no back button, and the fine-location check
    // answers true without asking the plugin, because each of them tests the platform name.
    return 'web';
  }
}

/** The push client's Cordova plugin puts itself on the window once the phone platform has loaded it. */
const oneSignal = () => findOneSignal(globalThis);

/**
 * The phone app's adapters: the phone's plugins for every phone service, the web build's for the
 * outside services (HTTP, maps, the realtime database, analytics). What the app reads
 * synchronously (the local store, the platform, the network) is read before it starts.
 */
export async function createNativePlatform(values: NativeValues): Promise<Platform> {
  // Created before the store because its values object is the backend for large entries; the same
  // thread then serves the content transfer, so both work through one instance.
  const data = createDataThread();
  // The three reads run side by side since none needs another's result. A failed platform or
  // network read becomes a fallback value and unreadable preferences leave an empty copy, so none
  // of those failures rejects the whole.
  const [platform, status, localStore] = await Promise.all([
    readPlatform(),
    readNetworkStatus(Network),
    createNativeStores(Preferences, data.values),
  ]);
  // Shared by the update client and the distance service.
  const http = createWebHttp();
  // Starts from the status just read, so the connection type can be answered before the plugin
  // reports its first change. The realtime database gets this same adapter and therefore sees the
  // same connection state as the rest of the app.
  const network = createNativeNetwork(Network, status);
  // The second argument loads an address in the app's own window, replacing the running page.
  const browser = createNativeSystemBrowser(Browser, (url) => window.location.assign(url));
  // The local store fills two ports because one object carries both the values and the load and
  // write-failure reporting. The wait for the Cordova plugins, with its 3000 ms limit, begins
  // while this object is built and not when ready() is first called.
  return {
    localStore,
    localStoreState: localStore,
    contentTransfer: createWebContentTransfer({ data }),
    credentialStore: createNativeCredentialStore(SecureStorage),
    http,
    device: createNativeDevice(Device, platform, () => window.location.reload()),
    network,
    keyboard: createNativeKeyboard(Keyboard),
    splash: createNativeSplash(SplashScreen, createWebSplash()),
    update:
      platform === 'web'
        ? null
        : createNativeUpdateClient({
            updater: CapacitorUpdater,
            device: Device,
            http,
            updateUrl: values.UPDATE_URL,
            platform,
            isProd: import.meta.env.PROD,
          }),
    permissions: createNativePermissions(Geolocation, platform),
    platformReady: createNativePlatformReady(),
    browser,
    calendar: createNativeCalendar(CapacitorCalendar),
    geolocation: createNativeGeolocation(Geolocation),
    maps: createWebMapLoader(values.MAP_TILE_URL),
    distance: createOsrmDistanceService(http, values.ROUTING_BASE),
    realtimeDb: createWebRealtimeDatabase({ network }),
    analyticsTracker: createWebAnalyticsTracker(),
    positionFixes: createNativePositionFixes(Geolocation),
    camera: createNativeCamera(Camera, async (path) => (await fetch(path)).blob()),
    barcodeScanner: createNativeBarcodeScanner(BarcodeScanner, platform),
    clipboard: createNativeClipboard(Clipboard),
    shareSheet: createNativeShareSheet(Share),
    uploads: createWebUploads(),
    lifecycle: createNativeLifecycle(App, createWebLifecycle()),
    backButton: platform === 'android' ? createNativeBackButton(App) : null,
    push: createNativePush(oneSignal),
    appAddresses: createNativeAppAddresses(App),
    identity: createNativeIdentityService(Browser, platform),
  };
}
