// What a stand-in screen does on entry for the frame's sake, until its real screen is plugged in:
// the tab bar and its highlight behave as they will with the real screen.
import { setTabStatus, type AppState } from './appState';
import { MENU_SCREENS } from './routes';

const SHOWS_TAB_BAR: readonly string[] = ['tab.main', 'tab.message', 'tab.calendar'];
const HIDES_TAB_BAR: readonly string[] = ['tab.letter-detail'];
const SETS_HIGHLIGHT: readonly string[] = [...MENU_SCREENS, 'tab.calendar'];

export function placeholderEntry(app: AppState, routeName: string, location: string): void {
  if (SHOWS_TAB_BAR.includes(routeName)) app.tabShow = true;
  if (HIDES_TAB_BAR.includes(routeName)) app.tabShow = false;
  if (SETS_HIGHLIGHT.includes(routeName)) setTabStatus(app, location);
}

/** The stand-in of a top-level screen carries the avatar that opens the side menu. */
export function placeholderHeaderLeft(routeName: string): 'avatar' | 'back' {
  return MENU_SCREENS.includes(routeName) ? 'avatar' : 'back';
}
