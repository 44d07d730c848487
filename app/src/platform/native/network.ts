import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Network } from '../ports';

/** Unknown but connected: a status that could not be read must not start the app offline. */
export const ASSUMED_STATUS: ConnectionStatus = { connected: true, connectionType: 'unknown' };

/**
 * The port is read synchronously: the adapter keeps the last status the plugin reported, starting
 * with the one read before the app started, and tells the listeners of each change between
 * connected and not.
 */
export function createNativeNetwork(network: NetworkPlugin, initial: ConnectionStatus): Network {
  let status = initial;
  const connected = new Set<() => void>();
  const disconnected = new Set<() => void>();
  network
    .addListener('networkStatusChange', (next) => {
      const was = status.connected;
      status = next;
      if (next.connected === was) return;
      for (const listener of [...(next.connected ? connected : disconnected)]) listener();
    })
    .catch(() => undefined);
  return {
    connectionType(): ConnectionType {
      return status.connected ? status.connectionType : 'none';
    },
    onConnect(listener) {
      connected.add(listener);
      return () => connected.delete(listener);
    },
    onDisconnect(listener) {
      disconnected.add(listener);
      return () => disconnected.delete(listener);
    },
  };
}

export async function readNetworkStatus(network: NetworkPlugin): Promise<ConnectionStatus> {
  try {
    return await network.getStatus();
  } catch {
    return ASSUMED_STATUS;
  }
}
