import type { Router } from 'vue-router';

export const TITLE_DELAY_MS = 1000;

let titled: Document | null = null;

/** Names the page at once, for the screens that rename it on their own events. */
export function showTitleNow(title: string): void {
  if (titled) titled.title = title;
}

/** A second after each change of screen, the screen then on show names the page, and `named` hears the title. */
export function installTitleStep(router: Router, named: (title: string) => void, doc: Document = document): void {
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
      named(title);
    }, TITLE_DELAY_MS);
  });
}
