import type { Values } from '../../config/values';
import { createOsrmDistanceService } from '../osrmDistance';
import type { Platform } from '../ports';
import { createWebCalendar } from './calendar';
import { createWebCredentialStore } from './credentialStore';
import { createWebGeolocation } from './geolocation';
import { createWebDevice, createWebPermissions, createWebPlatformReady, createWebSplash, createWebSystemBrowser } from './device';
import { createWebHttp } from './http';
import { createWebLocalStore } from './localStore';
import { createWebMapLoader } from './maps';
import { createWebNetwork } from './network';
import { createWebUpdateClient } from './update';

export function createWebPlatform(values: Pick<Values, 'MAP_TILE_URL' | 'ROUTING_BASE'>): Platform {
  const http = createWebHttp();
  return {
    localStore: createWebLocalStore(),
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
  };
}
