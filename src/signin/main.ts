// The sign-in page's start: configuration, stores, the automatic sign-in decision, then the screens.
import { createApp } from 'vue';
import { nameVantParts } from '../platform/vantNames';
import { createWebPlatform } from '../platform/web';
import { applyFirstRunDefaults, shouldSignInAutomatically } from '../core/autoSignIn';
import { loadConfig, pageTitle } from '../core/config';
import { pageServiceClient } from '../core/ServiceClient';
import { browserSessionStore, openBrowserDeviceStore } from '../core/stores';
import type { PageContext } from '../core/context';
import { askToExit } from '../platform/exitQuestion';
import { pageOpener } from '../core/pageOpener';
import SigninFrame from './SigninFrame.vue';
import './signin.css';
import '../theme.css';

async function start(): Promise<void> {
  // the two reads are independent: the page waits for the slower, not for both in turn
  const [config, device] = await Promise.all([loadConfig(), openBrowserDeviceStore()]);
  const session = browserSessionStore();
  const openPage = pageOpener(device);

  applyFirstRunDefaults(device);
  if (shouldSignInAutomatically(device)) {
    // nothing of this page is shown: the main page signs in again with the remembered account
    device.write('loginOA', '0');
    await openPage('main');
    return;
  }

  const platform = createWebPlatform(config.PRODUCT_NAME);
  document.title = pageTitle(config);
  platform.exit.onExit(nameVantParts());
  const page: PageContext = { config, client: pageServiceClient(config, platform), session, device, platform, openPage };
  const app = createApp(SigninFrame, { page, platform });
  platform.exit.onExit(() => app.unmount());
  app.mount('#app');

  platform.backButton.onBackButton(() => void askToExit(platform));
  platform.device.whenReady(() => {
    platform.device.hideAccessoryBar();
    platform.device.statusBarLight();
  });
}

void start();
