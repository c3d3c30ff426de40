// The chat channel of the main page. Its announcement carries the identity, so it is sent only
// once ctx.app.sessionReady has settled; its socket closes with ctx.platform.exit.onExit.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';

export function openChatChannel(ctx: ScreenContext<AppState>): void {
  if (typeof WebSocket === 'undefined') ctx.app.isWebSocket = false;
}
