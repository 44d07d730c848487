/*
 * Reports the browser's connection type and passes on its online and offline events, each
 * registration returning its own undo.
 */
import type { ConnectionType, Network } from '../ports';

interface NetworkInformationLike {
  type?: string;
}

export function createWebNetwork(): Network {
  return {
    connectionType(): ConnectionType {
      if (!navigator.onLine) return 'none';
      // Some browsers have no connection object, and its type may be absent or another word; these
      // cases end as 'unknown'.
      const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
      if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return type;
      return 'unknown';
    },
    onConnect(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    onDisconnect(listener) {
      window.addEventListener('offline', listener);
      return () => window.removeEventListener('offline', listener);
    },
  };
}
