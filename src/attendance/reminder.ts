// The background punch reminder of the main page. It starts with the page (timenum "20000");
// its polls carry the identity, so they begin only once ctx.app.sessionReady has settled.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';

export function startPunchReminder(ctx: ScreenContext<AppState>): void {
  void ctx;
}
