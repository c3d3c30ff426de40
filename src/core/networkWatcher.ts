// Opens the network gate `networkShow`; the schedule screen starts it on every entry.
import { toRaw } from 'vue';
import type { DeviceReady, NetworkState, Popups, Timers } from '../platform/types';

export interface NetworkWatchContext {
  app: { networkShow: boolean };
  platform: {
    device: Pick<DeviceReady, 'whenReady'>;
    network: Pick<NetworkState, 'onOnline' | 'onOffline'>;
    popups: Pick<Popups, 'alert'>;
    timers: Pick<Timers, 'setTimeout'>;
  };
}

export const OFFLINE_TEXT = '无网络连接，请检查设置!';

// The app-wide state lives as long as the main page, so it marks the one subscription.
const watched = new WeakSet<object>();

export function startNetworkWatcher(ctx: NetworkWatchContext): void {
  const { app, platform } = ctx;
  if (!watched.has(toRaw(app))) {
    watched.add(toRaw(app));
    platform.device.whenReady(() => {
      platform.network.onOnline((type) => {
        if (type !== 'none' && !app.networkShow) app.networkShow = true;
      });
      platform.network.onOffline((type) => {
        if (type === 'none' && app.networkShow) {
          void platform.popups.alert({ title: '消息提示', message: OFFLINE_TEXT });
          app.networkShow = false;
        }
      });
    });
  }
  platform.timers.setTimeout(() => {
    app.networkShow = true;
  }, 1000);
}
