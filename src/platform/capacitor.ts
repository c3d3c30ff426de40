// The platform inside the phone projects: popups, timers and the back button's order as on the web,
// the device through Capacitor's plugins. Loaded only there (src/platform/start.ts).
import { createBackDispatcher } from './backButton';
import { createPopupStack } from './popupStack';
import { systemClock, webTimers } from './timers';
import type {
  AppExit,
  ConnectionType,
  LocalNotice,
  NetworkState,
  Notifications,
  NotifyPermission,
  PhotoSource,
  PositionService,
} from './types';
import { webVisibility } from './visibility';
import { createAppExit } from './exit';
import type { WebPlatform } from './web';

interface Listening {
  remove(): Promise<void>;
}

interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The plugin calls the platform makes, as @capacitor/app, geolocation, status-bar, keyboard, network and local-notifications offer them. */
export interface NativePlugins {
  camera: {
    /** camera or gallery as the user chooses, the picture as a file the WebView can read */
    getPhoto(options: {
      quality: number;
      correctOrientation: boolean;
      promptLabelHeader: string;
      promptLabelCancel: string;
      promptLabelPhoto: string;
      promptLabelPicture: string;
    }): Promise<{ webPath?: string }>;
  };
  app: {
    addListener(event: 'backButton', fn: () => void): Promise<Listening>;
    exitApp(): Promise<void>;
  };
  geolocation: {
    getCurrentPosition(options: {
      enableHighAccuracy: boolean;
      maximumAge: number;
      timeout: number;
    }): Promise<{ coords: { latitude: number; longitude: number } }>;
  };
  statusBar: { setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void> };
  keyboard: { setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void> };
  network: {
    getStatus(): Promise<NetworkStatus>;
    addListener(event: 'networkStatusChange', fn: (status: NetworkStatus) => void): Promise<Listening>;
  };
  localNotifications: {
    checkPermissions(): Promise<{ display: string }>;
    requestPermissions(): Promise<{ display: string }>;
    schedule(options: { notifications: Array<{ id: number; title: string; body: string }> }): Promise<unknown>;
    addListener(event: 'localNotificationActionPerformed', fn: (action: { notification: { id?: unknown } }) => void): Promise<Listening>;
  };
}

// a plugin call that fails (a permission refused, a plugin missing from the project) changes nothing
const quietly = (call: () => Promise<unknown>): void => {
  try {
    void call().catch(() => {});
  } catch {
    // nothing to undo
  }
};

function nativeNetwork(network: NativePlugins['network']): NetworkState {
  // the interface answers at once, so the latest status is kept; until the first, the page assumes a connection
  let status: NetworkStatus = { connected: true, connectionType: 'unknown' };
  const onlineFns: Array<(type: ConnectionType) => void> = [];
  const offlineFns: Array<(type: ConnectionType) => void> = [];
  void network.getStatus().then(
    (s) => (status = s),
    () => {},
  );
  void network
    .addListener('networkStatusChange', (next) => {
      const was = status.connected;
      status = next;
      if (next.connected && !was) for (const fn of [...onlineFns]) fn(next.connectionType);
      if (!next.connected && was) for (const fn of [...offlineFns]) fn('none');
    })
    .catch(() => {});
  const subscribe = (fns: Array<(type: ConnectionType) => void>, fn: (type: ConnectionType) => void) => {
    fns.push(fn);
    return () => {
      const at = fns.indexOf(fn);
      if (at >= 0) fns.splice(at, 1);
    };
  };
  return {
    connectionType: () => (status.connected ? status.connectionType : 'none'),
    onOnline: (fn) => subscribe(onlineFns, fn),
    onOffline: (fn) => subscribe(offlineFns, fn),
  };
}

function nativePosition(geolocation: NativePlugins['geolocation']): PositionService {
  return {
    async getCurrentPosition() {
      try {
        const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (e) {
        return { message: (e as { message?: string })?.message || '定位失败' };
      }
    },
    // a single request leaves no watch behind
    stop() {},
  };
}

function nativeExit(app: NativePlugins['app']): AppExit {
  return createAppExit(() => quietly(() => app.exitApp()));
}

const asPermission = (p: { display?: string } | undefined): NotifyPermission =>
  p?.display === 'granted' || p?.display === 'denied' ? p.display : 'prompt';

/** The phone's tray, through local notifications: shown only once the user has allowed them. */
function nativeNotifications(plugin: NativePlugins['localNotifications']): Notifications {
  const taps: Array<(id: number) => void> = [];
  void plugin
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      if (typeof notification.id === 'number') for (const fn of taps) fn(notification.id);
    })
    .catch(() => {});
  const permission = async (): Promise<NotifyPermission> => {
    try {
      return asPermission(await plugin.checkPermissions());
    } catch {
      return 'unsupported';
    }
  };
  return {
    permission,
    async requestPermission() {
      try {
        return asPermission(await plugin.requestPermissions());
      } catch {
        return 'unsupported';
      }
    },
    async show({ id, title, body }: LocalNotice) {
      if ((await permission()) !== 'granted') return;
      quietly(() => plugin.schedule({ notifications: [{ id, title, body }] }));
    },
    onTap(fn) {
      taps.push(fn);
    },
  };
}

/** The camera or the gallery, as the user chooses in the phone's own sheet; one picture a time. */
export function nativePhotos(camera: NativePlugins['camera'], load: (path: string) => Promise<Blob> = fetchBlob): PhotoSource {
  return {
    async pick() {
      try {
        const { webPath } = await camera.getPhoto({
          quality: 90,
          correctOrientation: true,
          promptLabelHeader: '添加图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        });
        if (!webPath) return [];
        const blob = await load(webPath);
        return [new File([blob], webPath.split('/').pop() || 'photo.jpg', { type: blob.type || 'image/jpeg' })];
      } catch {
        // a cancel rejects too; either way nothing was picked
        return [];
      }
    },
  };
}

async function fetchBlob(path: string): Promise<Blob> {
  return (await fetch(path)).blob();
}

/** One per page. At exit the back button stops listening, timers are cleared, then the app closes. */
export function createCapacitorPlatform(plugins: NativePlugins, win: Window = window): WebPlatform {
  const popups = createPopupStack();
  const backButton = createBackDispatcher(popups);
  const timers = webTimers(win);
  const exit = nativeExit(plugins.app);
  const listening = plugins.app.addListener('backButton', () => backButton.press());
  exit.onExit(() => void listening.then((l) => l.remove()).catch(() => {}));
  exit.onExit(() => timers.stopAll());
  exit.onExit(() => popups.hideLoading());
  return {
    popups,
    backButton,
    device: {
      // the plugins answer as soon as the page runs
      whenReady(fn) {
        fn();
      },
      hideAccessoryBar() {
        quietly(() => plugins.keyboard.setAccessoryBarVisible({ isVisible: false }));
      },
      // Capacitor names the style by the background: DARK gives the light text
      statusBarLight() {
        quietly(() => plugins.statusBar.setStyle({ style: 'DARK' }));
      },
    },
    network: nativeNetwork(plugins.network),
    exit,
    timers,
    clock: systemClock,
    position: nativePosition(plugins.geolocation),
    // the WebView's document is hidden while the app is in the background
    visibility: webVisibility(win.document),
    notifications: nativeNotifications(plugins.localNotifications),
    photos: nativePhotos(plugins.camera),
  };
}
