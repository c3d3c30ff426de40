// The main page's entry: configuration and stores, the start-up, then the frame on the current location.
import { createApp } from 'vue';
import { loadConfig } from '../core/config';
import { ServiceClient } from '../core/ServiceClient';
import { browserSessionStore, openBrowserDeviceStore } from '../core/stores';
import type { PageContext } from '../core/context';
import { createPlatform } from '../platform/start';
import { startServiceWorker } from '../platform/appUpdate';
import { startHashNavigation } from './hashNavigation';
import { pageOpener } from '../core/pageOpener';
import { startMain } from './startMain';
import NavigationShell from './NavigationShell.vue';

async function start(): Promise<void> {
  // the two reads are independent: the page waits for the slower, not for both in turn
  const [config, device] = await Promise.all([loadConfig(), openBrowserDeviceStore()]);
  const session = browserSessionStore();
  const platform = await createPlatform();
  const page: PageContext = {
    config, client: new ServiceClient(config), session, device, platform, openPage: pageOpener(device),
  };

  const nav = startHashNavigation();
  const { ctx, menu } = startMain(page, nav);
  const frame = createApp(NavigationShell, { page: ctx, nav, platform, menu });
  platform.exit.onExit(() => {
    nav.stop();
    frame.unmount();
  });
  frame.mount('#app');
  startServiceWorker();
}

void start();
