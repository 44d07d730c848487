import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppAddresses, AppLifecycle, SystemBackButton } from '../ports';

const ended = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove()).catch(() => undefined);

/** Addresses of the app's own scheme that open it: the identity service's return among them. */
export function createNativeAppAddresses(app: AppPlugin): AppAddresses {
  return {
    onOpen(handler) {
      return ended(app.addListener('appUrlOpen', ({ url }) => handler(url)));
    },
  };
}

/**
 * Android's back button goes back through the app's screens; at the first one it sends the app to
 * the background, as the system does for an app that does not answer the button, so that it comes
 * back where it was.
 */
export function createNativeBackButton(app: AppPlugin): SystemBackButton {
  return {
    handle(goBack) {
      app
        .addListener('backButton', ({ canGoBack }) => {
          if (canGoBack) goBack();
          else app.minimizeApp().catch(() => undefined);
        })
        .catch(() => undefined);
    },
  };
}

/** The app going to the background is the last sure moment to keep what is typed; a reload is the other. */
export function createNativeLifecycle(app: AppPlugin, page: AppLifecycle): AppLifecycle {
  return {
    onLeave(listener) {
      const stopPage = page.onLeave(listener);
      const stopApp = ended(app.addListener('pause', listener));
      return () => {
        stopPage();
        stopApp();
      };
    },
  };
}
