import type { Router } from 'vue-router';
import { startupHooks } from './startupHooks';

export const TITLE_DELAY_MS = 1000;

let titled: Document | null = null;

/** Names the page at once, for the screens that rename it on their own events. */
export function showTitleNow(title: string): void {
  if (titled) titled.title = title;
}

/** A second after each change of screen, the screen then on show names the page and a page view is reported. */
export function installTitleStep(router: Router, doc: Document = document): void {
  titled = doc;
  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    setTimeout(() => {
      const route = router.currentRoute.value;
      let title = '';
      try {
        title = route.meta.title?.(route) ?? '';
      } catch {
        title = '';
      }
      doc.title = title;
      startupHooks.trackPageView(title);
    }, TITLE_DELAY_MS);
  });
}
