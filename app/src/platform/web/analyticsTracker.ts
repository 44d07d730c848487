import type { AnalyticsTracker, TrackerCommand } from '../ports';

interface Queue {
  push(...commands: TrackerCommand[]): unknown;
}

type TrackerWindow = { _paq?: unknown };

function isQueue(value: unknown): value is Queue {
  return typeof value === 'object' && value !== null && typeof (value as Queue).push === 'function';
}

/**
 * The tracker's shared command list `_paq` on the page: an array until the client script has
 * loaded, then the client's own object with the same `push`.
 */
export function createWebAnalyticsTracker(win: TrackerWindow = globalThis as TrackerWindow, doc: Document = document): AnalyticsTracker {
  return {
    hasQueue: () => isQueue(win._paq),
    push(...commands) {
      if (!isQueue(win._paq)) win._paq = [];
      const queue = win._paq as Queue;
      for (const command of commands) queue.push(command);
    },
    dropQueue() {
      delete win._paq;
    },
    load(url) {
      const script = doc.createElement('script');
      script.async = true;
      script.src = url;
      // A tracker that cannot load is of no concern to the visitor.
      script.onerror = () => script.remove();
      const first = doc.getElementsByTagName('script')[0];
      if (first?.parentNode) first.parentNode.insertBefore(script, first);
      else doc.head.append(script);
    },
  };
}
