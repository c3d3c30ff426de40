// The header drop-down of the approval screens: the lists it links, and the view each one opens in.
import { reactive } from 'vue';
import type { Navigation } from '../core/context';
import { hideall, showall, type AppState } from '../shell/appState';

export interface MenuLine {
  text: string;
  route: string;
  /** how the screens behind the link show their form pages */
  view: 'todo' | 'full' | 'none';
}

export const MENU_LINES: readonly MenuLine[] = [
  { text: '待办审批', route: 'tab.todo', view: 'todo' },
  { text: '已办审批', route: 'tab.done', view: 'full' },
  { text: '发起申请', route: 'tab.apply-type', view: 'none' },
  { text: '我的申请', route: 'tab.apply-list', view: 'full' },
];

/** The lines of one screen's menu; "发起申请" shows only on its own screen. */
export function menuLines(current: string): readonly MenuLine[] {
  return MENU_LINES.filter((line) => line.route !== 'tab.apply-type' || current === 'tab.apply-type');
}

export function approvalMenu(app: AppState, nav: Navigation, current: string) {
  const menu = reactive({ isshow: 0 as 0 | 1, current, lines: menuLines(current) });
  return {
    menu,
    showDown(): void { menu.isshow = menu.isshow === 1 ? 0 : 1; },
    hideDown(): void { menu.isshow = 0; },
    follow(line: MenuLine): void {
      if (line.route === current) return;
      if (line.view === 'todo') hideall(app, '1');
      else if (line.view === 'full') showall(app);
      menu.isshow = 0;
      nav.go(line.route);
    },
  };
}
