import type { Router } from 'vue-router';
import { useServices } from '@/core/services';
import type { SystemBrowser } from '@/platform/ports';
import { MAP_LINK, richLinkPasses } from './richText';

export interface LinkActivationDeps {
  router: Pick<Router, 'push'>;
  browser: SystemBrowser;
}

const PHONE_LINK = /^(?:tel|mailto):/i;
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Delegated click handler for a container of server HTML. The app never lets the web view follow
 * such a link itself: in-app routes go to the router, `tel:`, `mailto:` and map links to the phone, and every
 * other address (`target="_blank"`, `externalLink` or not) to the system browser, so that the app
 * stays on screen. A link whose address was neutralised does nothing.
 */
export function activateLink(event: MouseEvent, deps: LinkActivationDeps): void {
  const node = event.target as Node | null;
  const start = node?.nodeType === Node.ELEMENT_NODE ? (node as Element) : (node?.parentElement ?? null);
  const anchor = start?.closest('a');
  const container = event.currentTarget as Node | null;
  if (!anchor || (container && container !== anchor && !container.contains(anchor))) return;
  event.preventDefault();

  const href = (anchor.getAttribute('href') ?? '').trim();
  if (!richLinkPasses(href)) return;
  if (href.startsWith('#/')) {
    Promise.resolve(deps.router.push(href.slice(1))).catch(() => undefined);
    return;
  }
  if (PHONE_LINK.test(href) || MAP_LINK.test(href)) {
    deps.browser.openPhoneLink(href);
    return;
  }
  // Any other fragment would only reach the router as a screen that does not exist.
  if (href.startsWith('#')) return;
  deps.browser.open(ABSOLUTE.test(href) ? href : anchor.href);
}

/** For `@click` on a container of server HTML, wired to the app's services; made in a set-up. */
export function useLinkClick(): (event: MouseEvent) => void {
  const { router, platform } = useServices();
  return (event) => activateLink(event, { router, browser: platform.browser });
}
