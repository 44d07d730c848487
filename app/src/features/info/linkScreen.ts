import type { ModuleRecord } from '@/core/content/fairData';
import { text } from '@/core/content/values';
import { isRecord } from '@/core/content/values';
import { safeLinkAddress } from '@/core/content/addresses';

/** The modules whose screens open a web address and then return to the fair's home screen. */
export type LinkModule = 'moreInfoUrl' | 'ticketWrap' | 'webshopWrap';

/** How long the empty link screen stands before the home screen takes its place. */
export const RETURN_HOME_MS = 1000;

export interface LinkScreenDeps {
  open(url: string): void;
  /** The fair's home screen, in place of the link screen in the history. */
  goHome(): void;
  later(run: () => void, ms: number): () => void;
}

/** The module's web address when it may be followed; empty without one. */
export function linkUrl(module: ModuleRecord | undefined): string {
  const data = module?.data;
  return isRecord(data) ? safeLinkAddress(text(data.url).trim()) : '';
}

/**
 * A link screen acts when it is shown or its fair data replaced while it is current: it opens the
 * module's address in the system browser and goes home a second later. Without the module, or
 * without an address, it stays as it is.
 */
export function createLinkScreen(deps: LinkScreenDeps) {
  let cancel: (() => void) | null = null;
  const stop = () => {
    cancel?.();
    cancel = null;
  };
  return {
    act(module: ModuleRecord | undefined): void {
      const url = linkUrl(module);
      if (!url) return;
      deps.open(url);
      stop();
      cancel = deps.later(() => {
        cancel = null;
        deps.goHome();
      }, RETURN_HOME_MS);
    },
    /** The visitor has left the screen: it no longer takes them home. */
    stop,
  };
}
