// tab.account: the user's leave account (remaining time off and annual leave).
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { ACCOUNT_LIST } from './attendanceRequests';
import { hrListScreen } from './hrList';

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
  return { ...hrListScreen<AccountRow>(ctx, ACCOUNT_LIST), days };
}
