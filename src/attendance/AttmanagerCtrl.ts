// tab.attmanager: today's figures of the company, each with its badge, asked for on every entry.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { todayFigures } from './attendanceRequests';
import { MANAGER_CELLS, type Figure } from './figures';

export const noSettingsText = (serviceName: string): string => `请管理员先在网页版${serviceName}中设置考勤的基本设置后使用！`;
export const FIGURES_FAILED_TEXT = '获取考勤数据失败，请稍后重试';

/** A badge shows any value but 0, "0" and the empty text. */
export function badgeOf(value: unknown): string | null {
  // Without this check String would turn a missing figure into the visible badge "null" or
  // "undefined".
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  // The text is compared after trimming, so " 0 " gives no badge while 12 gives "12".
  return text === '' || text === '0' || value === 0 ? null : text;
}

export function AttmanagerCtrl(ctx: ScreenContext<AppState>) {
  const badges = reactive<Partial<Record<Figure, string>>>({});
  const { popups } = ctx.platform;

  async function load(): Promise<void> {
    popups.showLoading('加载中...');
    const figures = await todayFigures(ctx);
    popups.hideLoading();
    if (!figures) {
      await popups.alert({ title: '操作提示', message: FIGURES_FAILED_TEXT });
      return;
    }
    if (figures.error === -1 || figures.error === '-1') {
      // servers that say why the figures are refused (not a manager) are told in the settings alert's place
      const reason = typeof figures.reason === 'string' && figures.reason.trim() ? figures.reason : '';
      await popups.alert({ title: '提示', message: reason || noSettingsText(ctx.config.SERVICE_NAME) });
      return;
    }
    for (const cell of MANAGER_CELLS) {
      if (!cell.figure) continue;
      const badge = badgeOf(figures[cell.figure]);
      if (badge === null) delete badges[cell.figure];
      else badges[cell.figure] = badge;
    }
  }

  const ready = load();
  return { badges, cells: MANAGER_CELLS, open: (route: string) => ctx.nav.go(route), ready };
}
