// The main page's entry: configuration and stores, the start-up, then the frame on the current location.
import { createApp } from 'vue';
import { loadConfig, pageTitle } from '../core/config';
import { pageServiceClient } from '../core/ServiceClient';
import { browserSessionStore, openBrowserDeviceStore } from '../core/stores';
import type { PageContext } from '../core/context';
import { createPlatform } from '../platform/start';
import { loadPopupLayer, nameVantPartsSoon, startServiceWorkerLater, whenIdle } from '../platform/lazyParts';
import { loadSideMenu } from './lazyScreens';
import { startHashNavigation } from './hashNavigation';
import { pageOpener, replacePage } from '../core/pageOpener';
import { mustSignInFirst } from '../core/sessionRestore';
import { startMain } from './startMain';
import NavigationShell from './NavigationShell.vue';
import { loadScreen, screenAtHand } from './screenComponents';
import { FRAME_URL, ROUTES } from './routes';
import { TAB_ENTRIES } from './tabBar';
// the page opens on the home screen (DEFAULT_LOCATION): its code comes with the page's own, not in
// a second round of small files that each wait for a free connection
import HomeScreen from '../workflow/apply/Home.vue';
import '../theme.css';

screenAtHand('tab.main', HomeScreen);

async function start(): Promise<void> {
  // the two reads are independent: the page waits for the slower, not for both in turn
  const [config, device] = await Promise.all([loadConfig(), openBrowserDeviceStore()]);
  const session = browserSessionStore();
  if (mustSignInFirst(session, device)) return replacePage('index');
  // a page restored from the back-forward cache runs no start-up: check again on the way back
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted || !mustSignInFirst(session, device)) return;
    document.body.hidden = true;
    replacePage('index');
  });
  const platform = await createPlatform(() => config.PRODUCT_NAME);
  document.title = pageTitle(config);
  nameVantPartsSoon(platform.exit);
  const page: PageContext = {
    config,
    client: pageServiceClient(config, platform),
    session,
    device,
    platform,
    openPage: pageOpener(device),
  };

  const nav = startHashNavigation();
  const { ctx } = startMain(page, nav);
  const frame = createApp(NavigationShell, { page: ctx, nav, platform });
  platform.exit.onExit(() => {
    nav.stop();
    frame.unmount();
  });
  frame.mount('#app');
  startServiceWorkerLater();
  // what the home screen does not draw comes in while the user looks at it
  whenIdle(() => {
    // offline nothing is fetched ahead; each part is fetched when it is first needed
    if (!navigator.onLine) return;
    loadPopupLayer().catch(() => {});
    loadSideMenu().catch(() => {});
    // the tab bar's screens too, so a tap on one draws it without a round trip for its code
    for (const entry of TAB_ENTRIES) {
      const route = ROUTES.find((r) => '#' + FRAME_URL + r.url === entry.href);
      if (route) loadScreen(route.name).catch(() => {});
    }
  });
}

void start();
