import { isScreenLoadError } from './screenLoading';

/** Where unexpected errors go once the visitor has been told. */
export interface UnexpectedErrorSinks {
  window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'reportError'>;
  /** A short message for the visitor; called at most once per burst of errors. */
  tell(): void;
  /**
   * Code of a part of a screen (a popup's body) that could not be fetched offline: said as a
   * screen that cannot load says it, and not an error of the app.
   */
  tellLoadFailed?(): void;
}

const QUIET_MS = 3000;

/**
 * Turns an error nobody caught into a short message rather than a dead screen, and still hands it
 * to the browser's own reporting (the console, and page-error listeners in the browser journeys).
 */
export function createUnexpectedErrorHandler({ window, tell, tellLoadFailed }: UnexpectedErrorSinks, now: () => number = Date.now) {
  let toldAt = -Infinity;

  function handle(say: () => void = tell): void {
    if (now() - toldAt >= QUIET_MS) {
      toldAt = now();
      try {
        say();
      } catch {
        // The message is a courtesy; it must not hide the error itself.
      }
    }
  }

  const loadFailed = (error: unknown) => tellLoadFailed !== undefined && isScreenLoadError(error);

  function onRejection(event: Event): void {
    const reason = (event as PromiseRejectionEvent).reason;
    if (loadFailed(reason)) {
      event.preventDefault();
      handle(tellLoadFailed);
      return;
    }
    handle();
  }

  window.addEventListener('unhandledrejection', onRejection);
  return {
    /** For the app's errorHandler: Vue would otherwise only log it. */
    vueError(error: unknown): void {
      if (loadFailed(error)) return handle(tellLoadFailed);
      handle();
      window.reportError(error);
    },
    dispose(): void {
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
