import type { Router } from 'vue-router';
import { startupHooks } from './startupHooks';

export const TITLE_DELAY_MS = 1000;

/** A second after each change of screen, the screen then on show names the page and a page view is reported. */
export function installTitleStep(router: Router, doc: Document = document): void {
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
