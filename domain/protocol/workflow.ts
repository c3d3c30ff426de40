// The workflow service's additions, asked only of servers that offer them: the count behind the
// to-do badge, and what an applicant does after sending (where it stands, withdrawing, reminding,
// naming the request sent in its place, the notices about it).
import type { CALLBACK_KEY } from './request';
import { rowsOf } from './rows';
import type { RequestStatusReply } from '../requestStatus';

// the table's own marker, spelled here as a type import keeps the table free of a cycle
const CALLBACK: typeof CALLBACK_KEY = 'callback';

const ext = rowsOf('OA_PATH', 'ext/');

/** A notice about one of the user's requests, as the notice list has its rows. */
export interface OwnRequestNotice {
  id: number;
  afficheTitle: string;
  request: { processInstanceId: string; processDefinitionId: string; opens: 'todo' | 'request' };
}

const afterSend = rowsOf('OA_PATH', 'ext/workflow/');

/** Which additions the servers offer: asked once per main page; a server without them answers 404. */
export const FEATURES = ext<{ features: readonly string[] }>()('features.do', ['param', CALLBACK]);

export const WORKFLOW_ADDITIONS = {
  /** how many tasks wait for the caller */
  todoCount: ext<{ count: number }>()('todoCount.do', ['param', CALLBACK]),
  status: afterSend<RequestStatusReply>()('status.do', [CALLBACK, 'param', 'processInstanceId']),
  withdraw: afterSend<RequestStatusReply>()('withdraw.do', [CALLBACK, 'param', 'processInstanceId']),
  nudge: afterSend<RequestStatusReply>()('nudge.do', [CALLBACK, 'param', 'processInstanceId']),
  /** the request sent in place of a rejected or withdrawn one */
  resubmitted: afterSend<null>()('resubmitted.do', [CALLBACK, 'param', 'processInstanceId', 'newProcessInstanceId']),
  /** the newest notices about the user's own requests, for a hidden phone's notifications */
  ownNotices: afterSend<readonly OwnRequestNotice[]>()('notices.do', [CALLBACK, 'param']),
} as const;
