// Device ready, network state and the status-bar settings on the web.
import type { ConnectionType, DeviceReady, NetworkState } from './types';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** The web has no device-ready wait and no accessory bar or status bar to style. */
export function webDeviceReady(): DeviceReady {
  return {
    whenReady(fn) {
      fn();
    },
    hideAccessoryBar() {},
    statusBarLight() {},
  };
}

export function webNetworkState(win: Window): NetworkState {
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const connectionType = (): ConnectionType => {
    if (!win.navigator.onLine) return 'none';
    return connection?.type || 'unknown';
  };
  const listen = (type: 'online' | 'offline', fn: () => void) => {
    win.addEventListener(type, fn);
    return () => win.removeEventListener(type, fn);
  };
  return {
    connectionType,
    onOnline: (fn) => listen('online', () => fn(connectionType())),
    onOffline: (fn) => listen('offline', () => fn('none')),
  };
}
