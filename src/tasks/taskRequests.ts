// The task tab's requests: identity from the session, the task's id from the route.
import type { ScreenContext, SessionWait } from '../core/context';
import { minusOneTest, textTest, type ResponseEnvelope } from '../core/envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import { TASKS } from '../../domain/protocol/tasks';
import { pathOf, queryOf } from '../core/protocolQuery';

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

/** The requests that carry `param` alone. */
export type TaskRequest = (typeof TASKS)['open' | 'done' | 'show' | 'logs' | 'status' | 'addLog'];

/** The reply, whatever it says; null after a transport failure. */
async function replyOf(ctx: Ctx, def: TaskRequest, param: string, onFailure?: () => void): Promise<ResponseEnvelope | null> {
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    def.base,
    pathOf(def),
    queryOf(def, { param }),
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
  list: typeof TASKS.open | typeof TASKS.done,
  page: number,
  row: number,
  onFailure: () => void,
): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  return replyOf(ctx, list, pageParam(ctx, '', page, row), onFailure);
}

/** A page of a task's logs. */
export function logPage(ctx: Ctx, taskId: string, page: number, row: number, onFailure: () => void): Promise<ResponseEnvelope | null> {
  return replyOf(ctx, TASKS.logs, pageParam(ctx, taskId, page, row), onFailure);
}

/** The task's record as the server sends it; null when refused or failed. */
export async function taskShow(ctx: Ctx, id: string, onFailure: () => void): Promise<{ data?: unknown } | null> {
  const param = paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['id', id],
    ['uId', session(ctx, 'uId')],
  ]);
  const reply = await replyOf(ctx, TASKS.show, param, onFailure);
  return reply && minusOneTest(reply) ? reply : null;
}

/**
 * The change alone: who asks is the server's to know (a stand-in with sessions reads it from the cookie).
 * True when taken, false when refused, null on a transport failure.
 */
export async function updateTaskStatus(ctx: Ctx, taskId: string, taskStatus: string): Promise<boolean | null> {
  const reply = await replyOf(
    ctx,
    TASKS.status,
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
  const reply = await replyOf(ctx, TASKS.addLog, param, onFailure);
  return reply !== null && minusOneTest(reply);
}

/** The user's work plans as the server lists them; null when refused or failed. */
export async function myWorkPlans(ctx: Ctx): Promise<unknown[] | null> {
  let rows: unknown[] | null = null;
  const plans = TASKS.plans;
  await ctx.client.send(plans.base, pathOf(plans), queryOf(plans, { param: ctx.session.read('param') ?? '' }), (reply) => {
    if (textTest(reply)) rows = Array.isArray(reply.data) ? reply.data : [];
  });
  return rows;
}
