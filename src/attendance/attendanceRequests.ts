// The HR service's attendance requests: today's figures and their people, the paged account and
// punch lists and the punch itself (the reminder's poll is reminderPoll.ts), each as the protocol table declares it.
import type { ScreenContext, SessionWait } from '../core/context';
import { dateMonth, dateYear, nextMonth, nextYear } from '../../domain/dateTime';
import type { ResponseEnvelope } from '../core/envelope';
import type { QueryItem } from '../core/ServiceClient';
import { pathOf, queryOf } from '../core/protocolQuery';
import { HR } from '../../domain/protocol/hr';
import type { RequestDef } from '../../domain/protocol/request';

type Ctx = ScreenContext<SessionWait>;

const companyId = (ctx: Pick<Ctx, 'session'>) => ctx.session.read('companyId') ?? '';

/** The reply, whatever it says; null after a transport failure. */
async function replyOf(
  ctx: Pick<Ctx, 'client'>,
  def: RequestDef,
  query: QueryItem[],
  onFailure?: () => void,
): Promise<ResponseEnvelope | null> {
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    def.base,
    pathOf(def),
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
  const reply = await replyOf(ctx, HR.figures, queryOf(HR.figures, { companyId: companyId(ctx) }), () => {
    failed = true;
  });
  if (failed || !reply) return null;
  return reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
}

/** The people behind one of today's figures (the list's code); null after a transport failure. */
export async function figurePeople(ctx: Ctx, type: string): Promise<unknown[] | null> {
  await ctx.app.sessionReady;
  const reply = await replyOf(ctx, HR.figurePeople, queryOf(HR.figurePeople, { companyId: companyId(ctx), type }));
  if (!reply) return null;
  const data = reply.data as { userList?: unknown } | null | undefined;
  return data && typeof data === 'object' && Array.isArray(data.userList) ? data.userList : [];
}

export interface HrListRequest {
  def: RequestDef;
  /** the page number the server counts from (the list's first `currentPage`) */
  firstPage: 0 | 1;
  row: number;
  /** the query of one page */
  query(ctx: Ctx, currentPage: string, pageSize: string): QueryItem[];
}

/** The month of `now` and the month after it, as yyyy-MM. */
export function recordMonths(now: Date): { arDate: string; arnexDate: string } {
  const year = dateYear(now);
  const month = dateMonth(now);
  return { arDate: `${year}-${month}`, arnexDate: `${nextYear(year, month)}-${nextMonth(year, month)}` };
}

/** The user's leave account, pages from 0. */
export const ACCOUNT_LIST: HrListRequest = {
  def: HR.accountList,
  firstPage: 0,
  row: 1000,
  query: (ctx, currentPage, pageSize) =>
    queryOf(HR.accountList, {
      companyId: companyId(ctx),
      trueName: ctx.session.read('trueName') ?? '',
      deptName: ctx.session.read('deptName') ?? '',
      currentPage,
      pageSize,
    }),
};

/** The user's punches of the current month, ten to a page. */
export const PUNCH_LIST: HrListRequest = {
  def: HR.punchList,
  firstPage: 1,
  row: 10,
  query: (ctx, currentPage, pageSize) =>
    queryOf(HR.punchList, {
      companyId: companyId(ctx),
      userCode: ctx.session.read('jobNumber') ?? '',
      ...recordMonths(ctx.platform.clock.now()),
      currentPage,
      pageSize,
    }),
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
  return replyOf(ctx, request.def, request.query(ctx, String(page - 1 + request.firstPage), String(row)), onFailure);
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
    HR.punch,
    queryOf(HR.punch, {
      longitude: String(fix.longitude),
      latitude: String(fix.latitude),
      position,
      companyId: companyId(ctx),
      userCode: s.read('jobNumber') ?? '',
    }),
    () => {
      failed = true;
    },
  );
  if (failed || !reply) return null;
  return { success: reply.success === true, refusal: typeof reply.msg === 'string' ? reply.msg.trim() : '' };
}
