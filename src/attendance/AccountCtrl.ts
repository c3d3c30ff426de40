// tab.account: the user's leave account (remaining time off and annual leave), pages from 0.
import type { ScreenContext } from '../core/context';
import { setTabStatus, type AppState } from '../shell/appState';
import { hrList } from './hrList';

export interface AccountRow {
  trueName?: string;
  deptName?: string;
  perOffDay?: number | string | null;
  perAnnualLeave?: number | string | null;
}

/** A day count as shown; an account that keeps none shows 0. */
export function days(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

export function AccountCtrl(ctx: ScreenContext<AppState>) {
  setTabStatus(ctx.app, ctx.nav.location());
  const list = hrList<AccountRow>(ctx, {
    path: 'attDevice/mobile/perlist.json',
    firstPage: 0,
    row: 1000,
    keys: () => [
      ['companyId', ctx.session.read('companyId') ?? ''],
      ['trueName', ctx.session.read('trueName') ?? ''],
      ['deptName', ctx.session.read('deptName') ?? ''],
    ],
  });
  return { list: list.state, doRefresh: list.refresh, loadMore: list.loadMore, days };
}
