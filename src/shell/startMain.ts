// The main page's start. The order matters: the punch reminder and the back button are live before any
// screen, the chat channel opens on the fresh chat state, and whatever sends the identity waits for the restore.
// What answers the reminder's poll, the chat channel and the tab bar's counts come after the first screen
// (startLater.ts); their first requests and the socket still go out here, in their places.
import { firstRemindPoll } from '../attendance/reminderPoll';
import { chatAddress, openedAhead } from '../messages/chatSocket';
import { discoverExtensions, discoveryUnderway } from '../core/extensions';
import { restoreSession, sessionUsable } from '../core/sessionRestore';
import type { Navigation, PageContext } from '../core/context';
import { createAppState, readTabHighlights, type AppState } from './appState';
import { registerBackButton } from './backButtonRule';
import { whenFirstScreenShown } from './firstScreen';
import { tabHighlightAt } from './routeMatch';
import type { MainScreenContext } from './ui/shellContext';

export interface MainPage {
  ctx: Omit<MainScreenContext, 'params'>;
  /** settles once the reminder, the chat channel and the tab bar's counts are running */
  later: Promise<void>;
}

/**
 * Builds the page's app state, starts the punch reminder, the device's bars, the back button and the chat
 * channel, then restores the session and has the tab badges counted. It stops short of the first route,
 * which the caller enters by showing the frame, and asks which extensions the servers offer once that
 * route's screen is up. `app.sessionReady` settles once `restoreSession` has left a usable session.
 */
export function startMain(page: PageContext, nav: Navigation, loadLater = () => import('./startLater')): MainPage {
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

  const firstPoll = firstRemindPoll(pageCtx);

  platform.device.whenReady(() => {
    platform.device.hideAccessoryBar();
    platform.device.statusBarLight();
  });

  registerBackButton({ app, platform, nav });

  const sockets = openedAhead(chatAddress(page.config.CHAT_PATH, typeof window === 'undefined' ? 'http:' : window.location.protocol));
  if (!sockets) app.isWebSocket = false;

  void restoreSession(ctx).then((outcome) => {
    if (sessionUsable(outcome)) ready();
  });
  // asked after everything the start and the first screen send, so it moves none of them
  const firstShown = whenFirstScreenShown(app);
  discoveryUnderway(
    app,
    Promise.all([app.sessionReady, firstShown])
      .then(() => new Promise<void>((resolve) => platform.timers.setTimeout(resolve, 0)))
      .then(() => discoverExtensions(pageCtx)),
  );
  let started = false;
  const startLaterParts = () =>
    loadLater().then(({ startLater }) => {
      if (started) return;
      started = true;
      startLater(pageCtx, { firstPoll, sockets });
    });
  // a line lost before their code came: they start once it is back
  const later = startLaterParts().catch(() => {
    const stop = platform.network.onOnline(() => void startLaterParts().then(stop, () => {}));
  });
  return { ctx, later };
}
