// The back button of the main page: on a top-level screen it asks to close the client, elsewhere it goes back.
import type { Navigation } from '../core/context';
import { askToExit } from '../platform/exitQuestion';
import type { Platform } from '../platform/types';
import type { AppState } from './appState';
import { TOP_LEVEL_LOCATIONS } from './routes';

export interface BackRuleContext {
  app: Pick<AppState, 'menuOpen'>;
  platform: Pick<Platform, 'popups' | 'exit' | 'backButton'>;
  nav: Pick<Navigation, 'location' | 'back'>;
}

/** Registers the side menu's yield and the page's rule; popups and loading have their say first. */
export function registerBackButton(ctx: BackRuleContext): void {
  const { app, platform, nav } = ctx;
  platform.backButton.addYield(() => {
    if (!app.menuOpen) return false;
    app.menuOpen = false;
    return true;
  });
  platform.backButton.onBackButton(() => {
    if (!TOP_LEVEL_LOCATIONS.includes(nav.location())) {
      nav.back();
      return;
    }
    void askToExit(platform);
  });
}
