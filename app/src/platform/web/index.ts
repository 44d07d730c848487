import type { Platform } from '../ports';
import { createWebCalendar } from './calendar';
import { createWebCredentialStore } from './credentialStore';
import { createWebDevice, createWebPermissions, createWebPlatformReady, createWebSplash, createWebSystemBrowser } from './device';
import { createWebHttp } from './http';
import { createWebLocalStore } from './localStore';
import { createWebNetwork } from './network';
import { createWebUpdateClient } from './update';

export function createWebPlatform(): Platform {
  return {
    localStore: createWebLocalStore(),
    credentialStore: createWebCredentialStore(),
    http: createWebHttp(),
    device: createWebDevice(),
    network: createWebNetwork(),
    keyboard: null,
    splash: createWebSplash(),
    update: createWebUpdateClient(),
    permissions: createWebPermissions(),
    platformReady: createWebPlatformReady(),
    browser: createWebSystemBrowser(),
    calendar: createWebCalendar(),
  };
}
