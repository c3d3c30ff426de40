// tab.att: the signed-in user's punches of the current month, ten to a page.
import type { ScreenContext } from '../core/context';
import { dateMonth, dateYear, nextMonth, nextYear } from '../core/dateTime';
import { setTabStatus, type AppState } from '../shell/appState';
import { hrList } from './hrList';

export interface PunchRecord {
  userName?: string;
  ioTime?: string;
  position?: string | null;
}

/** The month of `now` and the month after it, as yyyy-MM. */
export function recordMonths(now: Date): { arDate: string; arnexDate: string } {
  const year = dateYear(now);
  const month = dateMonth(now);
  return { arDate: `${year}-${month}`, arnexDate: `${nextYear(year, month)}-${nextMonth(year, month)}` };
}

/** Where the punch was made; a punch sent without an address was made at the office. */
export function punchPlace(record: PunchRecord): string {
  return record.position === undefined || record.position === null ? '公司' : String(record.position);
}

export function AttCtrl(ctx: ScreenContext<AppState>) {
  setTabStatus(ctx.app, ctx.nav.location());
  const list = hrList<PunchRecord>(ctx, {
    path: 'rtlogdatalog/mobile/loglist.json',
    firstPage: 1,
    row: 10,
    keys: () => {
      const { arDate, arnexDate } = recordMonths(ctx.platform.clock.now());
      return [
        ['companyId', ctx.session.read('companyId') ?? ''],
        ['userCode', ctx.session.read('jobNumber') ?? ''],
        ['arDate', arDate],
        ['arnexDate', arnexDate],
      ];
    },
  });
  return { list: list.state, doRefresh: list.refresh, loadMore: list.loadMore, punchPlace };
}
