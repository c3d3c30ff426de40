// The HR service's attendance requests: today's figures and their people, the paged account and
// punch lists, the punch itself and the reminder's poll. Keys are plain query keys here.
import type { ScreenContext, SessionWait } from '../core/context';
import { dateMonth, dateYear, nextMonth, nextYear } from '../../domain/dateTime';
import type { ResponseEnvelope } from '../core/envelope';
import { CALLBACK, type QueryItem } from '../core/ServiceClient';

type Ctx = ScreenContext<SessionWait>;

const companyId = (ctx: Pick<Ctx, 'session'>): QueryItem => ['companyId', ctx.session.read('companyId') ?? ''];

/** The reply, whatever it says; null after a transport failure. */
async function replyOf(
  ctx: Pick<Ctx, 'client'>,
  path: string,
  query: QueryItem[],
  onFailure?: () => void,
): Promise<ResponseEnvelope | null> {
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    'HR_PATH',
    path,
    query,
    (r) => {
      reply = r;
    },
    onFailure,
  );
  return reply;
}

/** Today's figures of the company by name; null after a transport failure. */
export async function todayFigures(ctx: Ctx): Promise<Record<string, unknown> | null> {
  await ctx.app.sessionReady;
  let failed = false;
  const reply = await replyOf(ctx, 'attendance/statis/mobile/statistics.json', [companyId(ctx), CALLBACK], () => {
    failed = true;
  });
  if (failed || !reply) return null;
  return reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
}

/** The people behind one of today's figures (the list's code); null after a transport failure. */
export async function figurePeople(ctx: Ctx, type: string): Promise<unknown[] | null> {
  await ctx.app.sessionReady;
  const reply = await replyOf(ctx, 'attendance/statis/mobile/statisticsUserList.json', [companyId(ctx), ['type', type], CALLBACK]);
  if (!reply) return null;
  const data = reply.data as { userList?: unknown } | null | undefined;
  return data && typeof data === 'object' && Array.isArray(data.userList) ? data.userList : [];
}

export interface HrListRequest {
  path: string;
  /** the page number the server counts from (the list's first `currentPage`) */
  firstPage: 0 | 1;
  row: number;
  /** the query keys before `currentPage` */
  keys(ctx: Ctx): ReadonlyArray<readonly [string, string]>;
}

/** The month of `now` and the month after it, as yyyy-MM. */
export function recordMonths(now: Date): { arDate: string; arnexDate: string } {
  const year = dateYear(now);
  const month = dateMonth(now);
  return { arDate: `${year}-${month}`, arnexDate: `${nextYear(year, month)}-${nextMonth(year, month)}` };
}

/** The user's leave account, pages from 0. */
export const ACCOUNT_LIST: HrListRequest = {
  path: 'attDevice/mobile/perlist.json',
  firstPage: 0,
  row: 1000,
  keys: (ctx) => [
    ['companyId', ctx.session.read('companyId') ?? ''],
    ['trueName', ctx.session.read('trueName') ?? ''],
    ['deptName', ctx.session.read('deptName') ?? ''],
  ],
};

/** The user's punches of the current month, ten to a page. */
export const PUNCH_LIST: HrListRequest = {
  path: 'rtlogdatalog/mobile/loglist.json',
  firstPage: 1,
  row: 10,
  keys: (ctx) => {
    const { arDate, arnexDate } = recordMonths(ctx.platform.clock.now());
    return [
      ['companyId', ctx.session.read('companyId') ?? ''],
      ['userCode', ctx.session.read('jobNumber') ?? ''],
      ['arDate', arDate],
      ['arnexDate', arnexDate],
    ];
  },
};

/** A page of an HR list (`page` counted from 1); null after a transport failure. */
export async function hrPage(
  ctx: Ctx,
  request: HrListRequest,
  page: number,
  row: number,
  onFailure: () => void,
): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  const query: QueryItem[] = [
    ...request.keys(ctx),
    ['currentPage', String(page - 1 + request.firstPage)],
    ['pageSize', String(row)],
    CALLBACK,
  ];
  return replyOf(ctx, request.path, query, onFailure);
}

export interface PunchOutcome {
  success: boolean;
  /** the server's reason for a refusal; empty when it gave none */
  refusal: string;
}

/** Punches in at the fix and its address; null after a transport failure. */
export async function punchIn(ctx: Ctx, fix: { longitude: number; latitude: number }, position: string): Promise<PunchOutcome | null> {
  await ctx.app.sessionReady;
  const s = ctx.session;
  let failed = false;
  const reply = await replyOf(
    ctx,
    'rtlogdatalog/mobile/addkq.json',
    [
      CALLBACK,
      ['longitude', String(fix.longitude)],
      ['latitude', String(fix.latitude)],
      ['position', position],
      companyId(ctx),
      ['userCode', s.read('jobNumber') ?? ''],
    ],
    () => {
      failed = true;
    },
  );
  if (failed || !reply) return null;
  return { success: reply.success === true, refusal: typeof reply.msg === 'string' ? reply.msg.trim() : '' };
}

/** The reminder's poll; null after a transport failure. */
export function remindPoll(ctx: Pick<Ctx, 'client' | 'session'>): Promise<ResponseEnvelope | null> {
  const s = ctx.session;
  return replyOf(ctx, 'rtlogdatalog/mobile/signinremind.json', [
    CALLBACK,
    companyId(ctx),
    ['userId', s.read('uId') ?? ''],
    ['userCode', s.read('jobNumber') ?? ''],
  ]);
}
