// The main page's start. The order matters: the punch reminder and the back button are live before any
// screen, the chat channel opens on the fresh chat state, and whatever sends the identity waits for the restore.
import { startPunchReminder } from '../attendance/reminder';
import { openChatChannel } from '../messages/chatChannel';
import { discoverExtensions, discoveryUnderway, extensionsKnown } from '../core/extensions';
import { restoreSession, sessionUsable } from '../core/sessionRestore';
import type { Navigation, PageContext } from '../core/context';
import { createAppState, readTabHighlights, type AppState } from './appState';
import { registerBackButton } from './backButtonRule';
import { startBadges } from './badges';
import { whenFirstScreenShown } from './firstScreen';
import { tabHighlightAt } from './routeMatch';
import type { MainScreenContext } from './ui/shellContext';
import { SideMenuCtrl } from './SideMenuCtrl';

export interface MainPage {
  ctx: Omit<MainScreenContext, 'params'>;
  menu: ReturnType<typeof SideMenuCtrl>;
}

/**
 * Builds the page's app state, starts the punch reminder, the device's bars, the back button and the chat
 * channel, then restores the session and builds the side menu and the tab badges. It stops short of the
 * first route, which the caller enters by showing the frame, and asks which extensions the servers
 * offer once that route's screen is up. `app.sessionReady` settles once
 * `restoreSession` has left a usable session.
 */
export function startMain(page: PageContext, nav: Navigation): MainPage {
  readTabHighlights(tabHighlightAt);
  let ready!: () => void;
  const app: AppState = createAppState(
    new Promise<void>((resolve) => {
      ready = resolve;
    }),
  );
  const ctx: Omit<MainScreenContext, 'params'> = { ...page, app, nav };
  const pageCtx: MainScreenContext = { ...ctx, params: {} };
  const { platform } = page;

  startPunchReminder(pageCtx);

  platform.device.whenReady(() => {
    platform.device.hideAccessoryBar();
    platform.device.statusBarLight();
  });

  registerBackButton({ app, platform, nav });

  const chat = openChatChannel(pageCtx);

  void restoreSession(ctx).then((outcome) => {
    if (sessionUsable(outcome)) ready();
  });
  const menu = SideMenuCtrl(ctx);
  // asked after everything the start and the first screen send, so it moves none of them
  const firstShown = whenFirstScreenShown(app);
  discoveryUnderway(
    app,
    Promise.all([app.sessionReady, firstShown])
      .then(() => new Promise<void>((resolve) => platform.timers.setTimeout(resolve, 0)))
      .then(() => discoverExtensions(pageCtx)),
  );
  // a channel of the kept chat asks to resume once the offers are known
  void extensionsKnown(app).then(() => chat.offersKnown());
  // the tab bar's counts carry the identity, so their first requests wait for the restore
  startBadges(pageCtx);
  return { ctx, menu };
}
