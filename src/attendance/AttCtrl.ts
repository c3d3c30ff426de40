// tab.att: the signed-in user's punches of the current month.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { PUNCH_LIST } from './attendanceRequests';
import { hrListScreen } from './hrList';

export interface PunchRecord {
  userName?: string;
  ioTime?: string;
  position?: string | null;
}

/** Where the punch was made; a punch sent without an address was made at the office. */
export function punchPlace(record: PunchRecord): string {
  return record.position === undefined || record.position === null ? '公司' : String(record.position);
}

export function AttCtrl(ctx: ScreenContext<AppState>) {
  return { ...hrListScreen<PunchRecord>(ctx, PUNCH_LIST), punchPlace };
}
