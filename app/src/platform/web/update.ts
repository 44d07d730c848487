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
      // The first visit's pictures came before the worker did: asked for once more through it, so
      // that an offline start shows them too.
      // Once the start has quietened down: the worker has just precached the app.
      if (!navigator.serviceWorker.controller)
        navigator.serviceWorker.addEventListener('controllerchange', () => setTimeout(keepShownPictures, 3000), { once: true });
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

function keepShownPictures(): void {
  const shown = new Set<string>();
  for (const picture of Array.from(document.images)) {
    const address = picture.currentSrc || picture.src;
    if (picture.complete && picture.naturalWidth > 0 && /^https?:/i.test(address) && !address.includes('/assets/')) shown.add(address);
  }
  for (const address of shown) void fetch(address, { mode: 'no-cors' }).catch(() => undefined);
}
