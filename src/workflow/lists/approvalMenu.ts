// The header drop-down of the approval screens: the lists it links, and the view each one opens in.
import { computed, reactive } from 'vue';
import type { Navigation, RouteName } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { setFormView } from '../form/formView';
import { offers, type ExtensionsState } from '../../core/extensions';

export interface MenuLine {
  text: string;
  route: RouteName;
  /** how the screens behind the link show their form pages */
  view: 'todo' | 'full' | 'none';
}

export const MENU_LINES: readonly MenuLine[] = [
  { text: '待办审批', route: 'tab.todo', view: 'todo' },
  { text: '已办审批', route: 'tab.done', view: 'full' },
  { text: '发起申请', route: 'tab.apply-type', view: 'none' },
  { text: '我的申请', route: 'tab.apply-list', view: 'full' },
];

/** Beside "我的申请" where the servers keep copies: the requests copied to the user. */
export const COPIED_LINE: MenuLine = { text: '抄送我的', route: 'tab.copy-list', view: 'full' };

/** The lines of one screen's menu; "发起申请" shows only on its own screen, "抄送我的" only where offered. */
export function menuLines(current: string, extensions: ExtensionsState = { extensions: [] }): readonly MenuLine[] {
  const lines = MENU_LINES.filter((line) => line.route !== 'tab.apply-type' || current === 'tab.apply-type');
  return offers(extensions, 'copy') ? [...lines, COPIED_LINE] : lines;
}

export function approvalMenu(app: AppState, nav: Navigation, current: string) {
  // the servers' answer about copies may come after the screen was built
  const menu = reactive({ isshow: 0 as 0 | 1, current, lines: computed(() => menuLines(current, app)) });
  return {
    menu,
    showDown(): void {
      menu.isshow = menu.isshow === 1 ? 0 : 1;
    },
    hideDown(): void {
      menu.isshow = 0;
    },
    follow(line: MenuLine): void {
      if (line.route === current) return;
      if (line.view !== 'none') setFormView(app, line.view);
      menu.isshow = 0;
      nav.go(line.route);
    },
  };
}
