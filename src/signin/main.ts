// The sign-in page's start: configuration, stores, the automatic sign-in decision, then the screens.
import { createApp } from 'vue';
import { createPlatform } from '../platform/start';
import { applyFirstRunDefaults, shouldSignInAutomatically } from '../core/autoSignIn';
import { loadConfig, pageTitle } from '../core/config';
import { clientAwaitingConfig } from '../core/pendingConfig';
import { browserSessionStore, openBrowserDeviceStore } from '../core/stores';
import type { PageContext } from '../core/context';
import { askToExit } from '../platform/exitQuestion';
import { loadPopupLayer, nameVantPartsSoon, startServiceWorkerLater, whenIdle } from '../platform/lazyParts';
import { pageOpener } from '../core/pageOpener';
import SigninFrame from './SigninFrame.vue';
import { loadSubmit } from './LoginCtrl';
import { keepDrawnForm } from './drawnForm';
import './signin.css';
import '../theme.css';

async function start(): Promise<void> {
  // config.json is only needed by the first request: the form is drawn without it (the page preloads it)
  const configLoading = loadConfig();
  const device = await openBrowserDeviceStore();
  const session = browserSessionStore();
  const openPage = pageOpener(device);

  applyFirstRunDefaults(device);
  if (shouldSignInAutomatically(device)) {
    // nothing of this page is shown: the main page signs in again with the remembered account
    device.write('loginOA', '0');
    await openPage('main');
    return;
  }

  // the product's name may come with config.json: the title and the closing notice take it then
  const platform = await createPlatform(() => config.PRODUCT_NAME);
  const { config, client } = clientAwaitingConfig(configLoading, platform);
  void configLoading.then(() => {
    document.title = pageTitle(config);
  });
  nameVantPartsSoon(platform.exit);
  const page: PageContext = { config, client, session, device, platform, openPage };
  const app = createApp(SigninFrame, { page, platform });
  platform.exit.onExit(() => app.unmount());
  const root = document.getElementById('app')!;
  keepDrawnForm(root, document.activeElement);
  app.mount(root);
  startServiceWorkerLater();
  // offline nothing is fetched ahead: the popup layer and what the button sends are fetched when first needed
  whenIdle(() => {
    if (!navigator.onLine) return;
    loadPopupLayer().catch(() => {});
    void loadSubmit();
  });

  platform.backButton.onBackButton(() => void askToExit(platform));
  platform.device.whenReady(() => {
    platform.device.hideAccessoryBar();
    platform.device.statusBarLight();
  });
}

void start();
