// The task tab's requests: identity from the session, the task's id from the route.
import type { ScreenContext, SessionWait } from '../core/context';
import { minusOneTest, textTest, type ResponseEnvelope } from '../core/envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import { CALLBACK } from '../core/ServiceClient';

type Ctx = ScreenContext<SessionWait>;

const session = (ctx: Ctx, key: 'companyId' | 'deptId' | 'uId') => ctx.session.read(key) ?? '';

/** A page of tasks (no task id on the list routes) or of a task's logs. */
function pageParam(ctx: Ctx, workplanTaskId: string, page: number, row: number): string {
  return paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['workplanTaskId', workplanTaskId],
    ['uId', session(ctx, 'uId')],
    ['page', String(page)],
    ['row', String(row)],
  ]);
}

/** The reply, whatever it says; null after a transport failure. */
async function replyOf(ctx: Ctx, path: string, param: string, onFailure?: () => void): Promise<ResponseEnvelope | null> {
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    'OA_PATH',
    path,
    [['param', param], CALLBACK],
    (r) => {
      reply = r;
    },
    onFailure,
  );
  return reply;
}

/** A page of one of the task lists. */
export async function taskListPage(
  ctx: Ctx,
  path: string,
  page: number,
  row: number,
  onFailure: () => void,
): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  return replyOf(ctx, path, pageParam(ctx, '', page, row), onFailure);
}

/** A page of a task's logs. */
export function logPage(ctx: Ctx, taskId: string, page: number, row: number, onFailure: () => void): Promise<ResponseEnvelope | null> {
  return replyOf(ctx, 'oaplan/qxGetJoienalList.do', pageParam(ctx, taskId, page, row), onFailure);
}

/** The task's record as the server sends it; null when refused or failed. */
export async function taskShow(ctx: Ctx, id: string, onFailure: () => void): Promise<{ data?: unknown } | null> {
  const param = paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['id', id],
    ['uId', session(ctx, 'uId')],
  ]);
  const reply = await replyOf(ctx, 'oaplan/qxGetWorkTaskShow.do', param, onFailure);
  return reply && minusOneTest(reply) ? reply : null;
}

/**
 * The change alone: who asks is the server's to know (a stand-in with sessions reads it from the cookie).
 * True when taken, false when refused, null on a transport failure.
 */
export async function updateTaskStatus(ctx: Ctx, taskId: string, taskStatus: string): Promise<boolean | null> {
  const reply = await replyOf(
    ctx,
    'oaplan/qxUpdateTaskStatus.do',
    paramLiteral([
      ['taskId', taskId],
      ['taskStatus', taskStatus],
    ]),
  );
  return reply && minusOneTest(reply);
}

export interface NewLog {
  xjTime: string;
  progress: number;
  content: string;
}

/** Adds a log to the task; true when the server took it. */
export async function addTaskLog(ctx: Ctx, taskId: string, log: NewLog, onFailure: () => void): Promise<boolean> {
  await ctx.app.sessionReady;
  const param = paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['workplanTaskId', taskId],
    ['xjTime', log.xjTime],
    ['workId', taskId],
    ['progress', String(log.progress)],
    ['content', log.content],
    ['uId', session(ctx, 'uId')],
  ]);
  const reply = await replyOf(ctx, 'oaplan/qxGetJoienalAdd.do', param, onFailure);
  return reply !== null && minusOneTest(reply);
}

/** The user's work plans as the server lists them; null when refused or failed. */
export async function myWorkPlans(ctx: Ctx): Promise<unknown[] | null> {
  let rows: unknown[] | null = null;
  await ctx.client.send('OA_PATH', 'oaplan/qxGetMyWorkPlan.do', [CALLBACK, ['param', ctx.session.read('param') ?? '']], (reply) => {
    if (textTest(reply)) rows = Array.isArray(reply.data) ? reply.data : [];
  });
  return rows;
}
