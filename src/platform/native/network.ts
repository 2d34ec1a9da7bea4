import type { ConnectionType, NetworkInfo } from '../types';

interface Status {
  connected: boolean;
  connectionType: string;
}

/** The part of @capacitor/network that is used. */
export interface NetworkLike {
  getStatus(): Promise<Status>;
  addListener(event: 'networkStatusChange', listener: (status: Status) => void): Promise<unknown>;
}

function typeOf(status: Status): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  // The plugin does not tell the mobile generation.
  if (status.connectionType === 'cellular') return 'cellular';
  return 'unknown';
}

/**
 * The port is asked synchronously, so the last status the plugin reported is kept. Until it
 * reports one, or when it cannot, the kind is unknown, which counts as connected.
 */
export async function createNativeNetwork(plugin: NetworkLike): Promise<NetworkInfo> {
  let current: ConnectionType = 'unknown';
  let changed = false;
  const handlers: (() => void)[] = [];
  try {
    await plugin.addListener('networkStatusChange', (status) => {
      changed = true;
      current = typeOf(status);
      for (const h of handlers) h();
    });
  } catch {
    // no change reports: the first status stays
  }
  try {
    const first = typeOf(await plugin.getStatus());
    if (!changed) current = first;
  } catch {
    // no status: unknown
  }
  return { connectionType: () => current, onChange: (h) => void handlers.push(h) };
}
