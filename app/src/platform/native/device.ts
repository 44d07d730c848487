import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Device, Keyboard, Permissions, PlatformReady, SplashScreen } from '../ports';

/** The phone's own name for its platform, as the device plugin reports it. */
export type PhonePlatform = DeviceInfo['platform'];

export function createNativeDevice(device: DevicePlugin, platform: PhonePlatform, restart: () => void): Device {
  return {
    async uuid() {
      const { identifier } = await device.getId();
      return identifier || null;
    },
    platform,
    isBrowser: false,
    restart,
  };
}

/** The accessory bar exists on iOS only; Android refuses the call, which changes nothing. */
export function createNativeKeyboard(keyboard: KeyboardPlugin): Keyboard {
  return {
    hideAccessoryBar(hide) {
      keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined);
    },
    disableScroll(disable) {
      keyboard.setScroll({ isDisabled: disable }).catch(() => undefined);
    },
  };
}

/** The phone's launch screen, and the page's own spinner that stands in front of the app until then. */
export function createNativeSplash(splash: SplashScreenPlugin, page: SplashScreen): SplashScreen {
  return {
    hide() {
      page.hide();
      splash.hide().catch(() => undefined);
    },
  };
}

/**
 * Android asks for coarse and fine location together under `location`; it reads granted only when
 * both are, so anything else (denied, not asked yet, approximate only) means no fine location.
 */
export function createNativePermissions(geolocation: GeolocationPlugin, platform: PhonePlatform): Permissions {
  return {
    async hasFineLocation() {
      if (platform !== 'android') return true;
      const { location } = await geolocation.checkPermissions();
      return location === 'granted';
    },
  };
}

/** How long the app waits for the Cordova plugins' ready event before it starts without it. */
export const DEVICE_READY_LIMIT_MS = 3000;

/** The phone platform is ready once its Cordova plugins (the push client) have loaded. */
export function createNativePlatformReady(doc: Document = document): PlatformReady {
  const ready = new Promise<void>((resolve) => {
    doc.addEventListener('deviceready', () => resolve(), { once: true });
    setTimeout(resolve, DEVICE_READY_LIMIT_MS);
  });
  return { ready: () => ready };
}
