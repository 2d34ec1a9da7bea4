import type { ConnectionType, NetworkInfo } from '../types';

/** The part of the Network Information API that is read. */
export interface ConnectionLike {
  type?: string;
  effectiveType?: string;
}

const generations: Record<string, ConnectionType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

export function connectionTypeOf(onLine: boolean, connection: ConnectionLike | undefined): ConnectionType {
  if (!onLine) return 'none';
  const type = connection?.type;
  if (type === 'wifi' || type === 'ethernet' || type === 'none') return type;
  // The generation is only meaningful for a mobile link or when the kind is not told at all.
  if (type === undefined || type === 'cellular') {
    const generation = generations[connection?.effectiveType ?? ''];
    if (generation) return generation;
    if (type === 'cellular') return 'cellular';
  }
  return 'unknown';
}

export function createNetwork(nav: Navigator = navigator, win: Window = window): NetworkInfo {
  const connection = () => (nav as Navigator & { connection?: ConnectionLike & EventTarget }).connection;
  return {
    connectionType: () => connectionTypeOf(nav.onLine !== false, connection()),
    onChange(handler) {
      win.addEventListener('online', handler);
      win.addEventListener('offline', handler);
      connection()?.addEventListener?.('change', handler);
    },
  };
}
