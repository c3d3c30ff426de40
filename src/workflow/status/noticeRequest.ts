// A notice about one request (a reminder to approve it, how it ended) opens that request: the
// waiting task on its approval screen, or the request read-only. Only servers with the additions
// mark notices so; any other notice opens as a notice.
import type { ScreenContext } from '../../core/context';
import { hideall, showall, type AppState } from '../../shell/appState';
import { text } from '../../../domain/text';
import { flowFormId } from '../workflowRequests';
import { afterSendStatus } from '../afterSendRequests';

export interface NoticeRequest {
  processInstanceId: string;
  processDefinitionId: string;
  opens: 'todo' | 'request';
}

/** The request a notice row names, read field by field; undefined for an ordinary notice. */
export function noticeRequest(row: { request?: unknown }): NoticeRequest | undefined {
  const r = row.request;
  if (!r || typeof r !== 'object') return undefined;
  const { processInstanceId, processDefinitionId, opens } = r as Record<string, unknown>;
  if (text(processInstanceId) === '' || text(processDefinitionId) === '' || (opens !== 'todo' && opens !== 'request')) return undefined;
  return { processInstanceId: text(processInstanceId), processDefinitionId: text(processDefinitionId), opens };
}

/** Opens the request; false when it cannot (the task is no longer waiting, the form unknown), so the notice opens instead. */
export async function openNoticeRequest(ctx: ScreenContext<AppState>, about: NoticeRequest): Promise<boolean> {
  const { app, nav } = ctx;
  if (about.opens === 'request') {
    const formId = await flowFormId(ctx, about.processDefinitionId);
    if (formId === undefined) return false;
    // read-only with every section, as from "我的申请"
    showall(app);
    nav.go('tab.apply-detail', { formId, id: about.processInstanceId });
    return true;
  }
  // the user's task of it, while it still waits for them
  const task = (await afterSendStatus(ctx, about.processInstanceId))?.myTask;
  if (!task) return false;
  const formId = await flowFormId(ctx, about.processDefinitionId);
  if (formId === undefined) return false;
  // the to-do view, as from the to-do list
  hideall(app, '1');
  nav.go('tab.todo-detail', { id: task.id, taskId: task.taskDefinitionKey, formId, processInstanceId: about.processInstanceId });
  return true;
}
