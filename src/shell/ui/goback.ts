// The header's back arrow: the tab bar shows again, and the history steps back.
import type { Navigation } from '../../core/context';

export function goback(app: { tabShow: boolean }, nav: Navigation): void {
  app.tabShow = true;
  nav.back();
}
