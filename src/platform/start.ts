// The page's platform: Capacitor's plugins inside the phone projects, the browser's everywhere else.
// The native code is a chunk of its own that a browser never loads.
import { isNativeApp } from './nativeApp';
import { createWebPlatform, type WebPlatform } from './web';

export async function createPlatform(productName: () => string): Promise<WebPlatform> {
  if (!isNativeApp()) return createWebPlatform(productName);
  const { createNativePlatform } = await import('./capacitorPlugins');
  return createNativePlatform();
}
