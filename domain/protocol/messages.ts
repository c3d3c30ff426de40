// The notice service's requests: a page of notices and one notice; beside them the extension that
// names the newest notices, for the count of those not yet opened.
import type { RequestDef } from './request';
import { rowsOf } from './rows';

/** A notice card of the list; a user's own notice says which request it is about. */
export interface NoticeRow {
  id: number;
  type: number;
  createTime: number;
  afficheTitle: string;
  request?: { processInstanceId: string; processDefinitionId: string; opens: 'todo' | 'request' };
}

export interface NoticeDetail {
  id: number;
  type: number;
  createTime: number;
  title: string;
  /** HTML */
  content: string;
}

const oa = (service: string) => rowsOf('OA_PATH', service);
const notice = oa('oamessage/');

export const MESSAGES = {
  list: notice<readonly NoticeRow[]>()('qxGetMessageList.do', ['param', 'callback']),
  detail: notice<NoticeDetail>()('qxGetMessageDetail.do', ['param', 'callback']),
} as const satisfies Record<string, RequestDef>;

/** Asked only of servers that offer it. */
export const MESSAGE_EXTENSIONS = {
  /** the newest notices the caller may read, newest first (the reply's status is the number 0) */
  noticeIds: oa('ext/')<{ ids: readonly string[] }>()('noticeIds.do', ['param', 'callback']),
} as const satisfies Record<string, RequestDef>;
