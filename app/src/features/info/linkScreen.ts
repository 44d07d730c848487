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

/**
 * A link screen acts when it is shown or its fair data replaced while it is current: it opens the
 * module's address in the system browser and goes home a second later. Without an address (no
 * module, or none that may be followed) it stays as it is.
 */
export function createLinkScreen(deps: LinkScreenDeps) {
  let cancel: (() => void) | null = null;
  const stop = () => {
    cancel?.();
    cancel = null;
  };
  return {
    act(url: string): void {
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
