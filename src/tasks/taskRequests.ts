// The literals of the task tab's requests: identity from the session, the task's id from the route.
import type { ScreenContext } from '../core/context';
import { paramLiteral } from '../core/ParamLiteral';
import type { AppState } from '../shell/appState';
import { text } from '../core/text';

type Ctx = ScreenContext<AppState>;

const session = (ctx: Ctx, key: 'companyId' | 'deptId' | 'uId') => ctx.session.read(key) ?? '';

/** A page of tasks (no task id on the list routes) or of a task's logs. */
export function pageParam(ctx: Ctx, workplanTaskId: string, page: number, row: number): string {
  return paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['workplanTaskId', workplanTaskId],
    ['uId', session(ctx, 'uId')],
    ['page', String(page)],
    ['row', String(row)],
  ]);
}

export function detailParam(ctx: Ctx, id: string): string {
  return paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['id', id],
    ['uId', session(ctx, 'uId')],
  ]);
}

/** The change alone: who asks is the server's to know (a stand-in with sessions reads it from the cookie). */
export function statusParam(taskId: string, taskStatus: string): string {
  return paramLiteral([['taskId', taskId], ['taskStatus', taskStatus]]);
}

export function logAddParam(ctx: Ctx, taskId: string, xjTime: string, progress: number, content: string): string {
  return paramLiteral([
    ['companyId', session(ctx, 'companyId')],
    ['deptId', session(ctx, 'deptId')],
    ['workplanTaskId', taskId],
    ['xjTime', xjTime],
    ['workId', taskId],
    ['progress', String(progress)],
    ['content', content],
    ['uId', session(ctx, 'uId')],
  ]);
}

