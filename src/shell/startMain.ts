// The main page's start, in its fixed order: reminder, device settings, back button, selections,
// flags, chat, then the session restore, the side menu and the route of the current location.
import { startPunchReminder } from '../attendance/reminder';
import { openChatChannel } from '../messages/chatChannel';
import { restoreSession, sessionUsable } from '../core/sessionRestore';
import type { Navigation, PageContext } from '../core/context';
import { clearSelections, createAppState, type AppState } from './appState';
import { registerBackButton } from './backButtonRule';
import type { MainScreenContext } from './shellContext';
import { SideMenuCtrl } from './SideMenuCtrl';

export interface MainPage {
  ctx: Omit<MainScreenContext, 'params'>;
  menu: ReturnType<typeof SideMenuCtrl>;
}

/**
 * Runs steps 1 to 8 up to entering the first route, which the caller does by showing the frame.
 * `sessionReady` settles once the restore has left a usable session.
 */
export function startMain(page: PageContext, nav: Navigation): MainPage {
  let ready!: () => void;
  const app: AppState = createAppState(new Promise<void>((resolve) => { ready = resolve; }));
  const ctx: Omit<MainScreenContext, 'params'> = { ...page, app, nav };
  const pageCtx: MainScreenContext = { ...ctx, params: {} };
  const { platform } = page;

  app.timenum = '20000';
  startPunchReminder(pageCtx);

  platform.device.whenReady(() => {
    platform.device.hideAccessoryBar();
    platform.device.statusBarLight();
  });

  registerBackButton({ app, platform, nav });
  // a tapped notice of the phone's tray opens its screen
  platform.notices.onOpen((route) => nav.go(route));

  clearSelections(app);

  app.networkShow = false;
  app.showTable = false;
  app.showUL = true;
  app.tabStatus = { main: 0, message: 0, task: 0, todo: 0, app: 0 };

  app.tabMessageType = 1;
  app.chat = {};
  app.isRead = {};
  app.chatUsers = [];
  app.isTalking = false;
  app.isWebSocket = true;
  openChatChannel(pageCtx);

  void restoreSession(ctx).then((outcome) => { if (sessionUsable(outcome)) ready(); });
  const menu = SideMenuCtrl(ctx);
  return { ctx, menu };
}
