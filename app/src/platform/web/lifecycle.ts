import type { AppLifecycle } from '../ports';

/**
 * A page that is hidden may be discarded without another event, and a reload or close fires
 * `pagehide`: either is the last safe moment to write.
 */
export function createWebLifecycle(win: Window = window, doc: Document = document): AppLifecycle {
  return {
    onLeave(listener) {
      const onHidden = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      win.addEventListener('pagehide', listener);
      doc.addEventListener('visibilitychange', onHidden);
      return () => {
        win.removeEventListener('pagehide', listener);
        doc.removeEventListener('visibilitychange', onHidden);
      };
    },
  };
}
