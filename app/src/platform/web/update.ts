import type { UpdateClient } from '../ports';

/**
 * The web build's over-the-air update is its service worker: a newer worker that is waiting is
 * activated at once and the page reloads, as the phone's update client restarts the app.
 */
export function createWebUpdateClient(): UpdateClient | null {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return null;
  let started = false;
  return {
    sync() {
      if (started) {
        void navigator.serviceWorker
          .getRegistration()
          .then((registration) => registration?.update())
          .catch(() => undefined);
        return;
      }
      started = true;
      void import('virtual:pwa-register')
        .then(({ registerSW }) => {
          const updateSW = registerSW({
            immediate: true,
            onNeedRefresh() {
              void updateSW(true);
            },
          });
        })
        .catch(() => undefined);
    },
  };
}
