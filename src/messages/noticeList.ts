// The request for one page of notices, shared by the notice list and the "消息" badge.
import type { ScreenContext } from '../core/context';
import { paramLiteral } from '../core/ParamLiteral';
import { CALLBACK, type QueryItem } from '../core/ServiceClient';

export const NOTICE_LIST_PATH = 'oamessage/qxGetMessageList.do';

export function noticeListQuery(ctx: Pick<ScreenContext, 'session'>, page: number, row: number): QueryItem[] {
  const s = ctx.session;
  const param = paramLiteral([
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['workplanTaskId', ''],
    ['uId', s.read('uId') ?? ''],
    ['page', String(page)],
    ['row', String(row)],
  ]);
  return [['param', param], CALLBACK];
}
