// The real plugins of the phone projects; only the native start imports this module.
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { StatusBar } from '@capacitor/status-bar';
import { createCapacitorPlatform, type NativePlugins } from './capacitor';
import type { WebPlatform } from './web';

/**
 * Builds the phone platform by handing the Capacitor plugins, gathered in one object, to
 * createCapacitorPlatform. Six plugins go in as they are. The camera is wrapped: its source and
 * result type are spread after the caller's options, so they win over any the caller passes.
 */
const PLUGINS: NativePlugins = {
  app: App,
  camera: { getPhoto: (options) => Camera.getPhoto({ ...options, source: CameraSource.Prompt, resultType: CameraResultType.Uri }) },
  geolocation: Geolocation,
  statusBar: StatusBar,
  keyboard: Keyboard,
  network: Network,
  localNotifications: LocalNotifications,
};

export function createNativePlatform(): WebPlatform {
  return createCapacitorPlatform(PLUGINS);
}
