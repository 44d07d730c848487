/*
 * Assembles the browser's side of the platform ports into one plain object. Many members come
 * straight from a factory, but the HTTP client, the data thread and the local store are made first
 * because more than one member uses them. Building has an effect at once: the identity service
 * looks at the page's address as it is made and may take a sign-in answer out of the fragment, so
 * the platform must exist before a router reads that address.
 */
import type { Values } from '@/config/values';
import { createOsrmDistanceService } from '../osrmDistance';
import type { Platform } from '../ports';
import { createWebAnalyticsTracker } from './analyticsTracker';
import { createWebBarcodeScanner } from './barcode';
import { createWebCamera } from './camera';
import { createWebClipboard } from './clipboard';
import { createWebLifecycle } from './lifecycle';
import { createWebShareSheet } from './share';
import { createWebUploads } from './upload';
import { createWebCalendar } from './calendar';
import { createWebCredentialStore } from './credentialStore';
import { createWebGeolocation } from './geolocation';
import { createWebDevice, createWebPermissions, createWebPlatformReady, createWebSplash, createWebSystemBrowser } from './device';
import { createWebHttp } from './http';
import { createWebLocalStore } from './localStore';
import { createDataThread } from './dataThread';
import { createWebContentTransfer } from './contentTransfer';
import { createWebMapLoader } from './maps';
import { createWebNetwork } from './network';
import { createWebPositionFixes } from './positionFixes';
import { createWebRealtimeDatabase } from './realtimeDb';
import { createWebAppAddresses, createWebPush } from './push';
import { createWebUpdateClient } from './update';
import { createWebIdentityService } from './identity';

/**
 * The three settings are handed on unread to the map loader, the distance service and the push
 * adapter.
 */
export function createWebPlatform(values: Pick<Values, 'MAP_TILE_URL' | 'ROUTING_BASE' | 'PUSH_BASE'>): Platform {
  const http = createWebHttp();
  // The same thread object backs the store's large values and the content transfer.
  const data = createDataThread();
  // Held in a variable because one instance goes in under two names; a second store would keep its
  // own values in memory.
  const localStore = createWebLocalStore({ large: data.values });
  // keyboard and backButton are null here, so callers must check them before use.
  return {
    localStore,
    localStoreState: localStore,
    contentTransfer: createWebContentTransfer({ data }),
    credentialStore: createWebCredentialStore(),
    http,
    device: createWebDevice(),
    network: createWebNetwork(),
    keyboard: null,
    splash: createWebSplash(),
    update: createWebUpdateClient(),
    permissions: createWebPermissions(),
    platformReady: createWebPlatformReady(),
    browser: createWebSystemBrowser(),
    calendar: createWebCalendar(),
    geolocation: createWebGeolocation(),
    maps: createWebMapLoader(values.MAP_TILE_URL),
    distance: createOsrmDistanceService(http, values.ROUTING_BASE),
    realtimeDb: createWebRealtimeDatabase({ network: createWebNetwork() }),
    analyticsTracker: createWebAnalyticsTracker(),
    positionFixes: createWebPositionFixes(),
    camera: createWebCamera(),
    barcodeScanner: createWebBarcodeScanner(),
    clipboard: createWebClipboard(),
    shareSheet: createWebShareSheet(),
    uploads: createWebUploads(),
    lifecycle: createWebLifecycle(),
    backButton: null,
    push: createWebPush(values.PUSH_BASE),
    appAddresses: createWebAppAddresses(),
    identity: createWebIdentityService(createWebSystemBrowser()),
  };
}
