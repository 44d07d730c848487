/*
 * Browser versions of the device ports, made by factories that keep no state: where a browser has
 * nothing to ask, the answer is fixed. Hiding the splash also starts the hand-over of the painted
 * first frame.
 */
import type { Device, Permissions, PlatformReady, SplashScreen, SystemBrowser } from '../ports';
import { handOverFirstFrame } from './firstScreen';

/** A browser has no platform UUID; the app makes and keeps its own id. */
export function createWebDevice(): Device {
  return { uuid: async () => null, platform: 'web', isBrowser: true, restart: () => window.location.reload() };
}

export function createWebSplash(doc: Document = document): SplashScreen {
  return {
    hide() {
      doc.getElementById('splash')?.remove();
      handOverFirstFrame({ doc });
    },
  };
}

export function createWebPermissions(): Permissions {
  return { hasFineLocation: async () => true };
}

export function createWebPlatformReady(): PlatformReady {
  return {
    // DOMContentLoaded fires once per document, so after loading it would be waited for in vain;
    // the promise then resolves at once.
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
  };
}

export function createWebSystemBrowser(): SystemBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    openPhoneLink(url) {
      window.location.href = url;
    },
  };
}
