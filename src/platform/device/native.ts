import type { NetworkPlugin } from '@capacitor/network';
import type { ConsolePort, DevicePort } from '../../shell/ports';

export type NetworkStatusSource = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The phone as a device: ready once `settingsRead` has settled and the Network plugin has
 * reported the connection, and online as that plugin last said. The plugin asks Android itself,
 * which is more trustworthy than the WebView's navigator.onLine.
 */
export function createNativeDevice(
  network: NetworkStatusSource,
  settingsRead: Promise<void>,
  console: ConsolePort,
): DevicePort {
  let isOnline = true;
  let hasReported = false;
  const listeners = new Set<(isOnline: boolean) => void>();

  function report(connected: boolean): void {
    hasReported = true;
    if (connected === isOnline) return;
    isOnline = connected;
    for (const listener of listeners) listener(connected);
  }

  network
    .addListener('networkStatusChange', (status) => report(status.connected))
    .catch((error: unknown) => console.log('Connection changes cannot be followed', error));
  const status = network.getStatus().then(
    (answer) => {
      // A change reported meanwhile is newer than this answer.
      if (!hasReported) report(answer.connected);
    },
    (error: unknown) => console.log('The connection state could not be read', error),
  );
  const ready = Promise.all([settingsRead, status]).then(() => undefined);

  return {
    ready: () => ready,
    isOnline: () => isOnline,
    // The WebView reports the phone's own language settings.
    languages: () => navigator.languages ?? [navigator.language],
    onOnlineChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
