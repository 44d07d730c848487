/** Where unexpected errors go once the visitor has been told. */
export interface UnexpectedErrorSinks {
  window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'reportError'>;
  /** A short message for the visitor; called at most once per burst of errors. */
  tell(): void;
}

const QUIET_MS = 3000;

/**
 * Turns an error nobody caught into a short message rather than a dead screen, and still hands it
 * to the browser's own reporting (the console, and page-error listeners in the browser journeys).
 */
export function createUnexpectedErrorHandler({ window, tell }: UnexpectedErrorSinks, now: () => number = Date.now) {
  let toldAt = -Infinity;

  function handle(): void {
    if (now() - toldAt >= QUIET_MS) {
      toldAt = now();
      try {
        tell();
      } catch {
        // The message is a courtesy; it must not hide the error itself.
      }
    }
  }

  function onRejection(): void {
    handle();
  }

  window.addEventListener('unhandledrejection', onRejection);
  return {
    /** For the app's errorHandler: Vue would otherwise only log it. */
    vueError(error: unknown): void {
      handle();
      window.reportError(error);
    },
    dispose(): void {
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
