// The workflow service's own requests, and its addition asked only of servers that offer it.
import { CALLBACK_KEY, FIELDS, request, type Marker } from './request';

export interface WorkflowTypeRow {
  name: string;
  value: string;
}

export interface WorkflowRow {
  id: string | number;
  flowId: string;
  flowName: string;
  flowType?: string;
  srcurl?: string;
}

const WORKFLOW_SERVICE = 'mob/snsworkflow/';
const workflow = <R>() => {
  const make = request<R>();
  return <const K extends string>(path: string, keys: readonly (K | Marker)[]) =>
    make({ base: 'OA_PATH', service: WORKFLOW_SERVICE, path, keys });
};

/** The workflow service: the catalogue, a form's id, filing and completing a request, its variables and the three lists. */
export const WORKFLOW = {
  /** the catalogue, as the sign-in stores it */
  catalogue: workflow<readonly WorkflowRow[]>()('workflow.do', [CALLBACK_KEY, 'rows', 'param']),
  types: workflow<readonly WorkflowTypeRow[]>()('workflow/type.do', [CALLBACK_KEY, 'param']),
  ofType: workflow<readonly WorkflowRow[]>()('workflow.do', [CALLBACK_KEY, 'flowType', 'param']),
  startFormKey: workflow<string>()('workflow/startFormkey.do', [CALLBACK_KEY, 'processDefinitionKey', 'param']),
  flowFormKey: workflow<string>()('workflow/flowFormkey.do', [CALLBACK_KEY, 'processDefinitionId', 'param']),
  /** a new request: its workflow and title, the record's fields, their names, the identity */
  add: workflow<string>()('work/add.do', [
    CALLBACK_KEY,
    'workflowId',
    'processDefinitionKey',
    'workTitle',
    FIELDS,
    'processVariablesKeys',
    'param',
  ]),
  complete: workflow<unknown>()('task/complete.do', [CALLBACK_KEY, 'taskId', FIELDS, 'processVariablesKeys', 'param']),
  /** a request's variables, by its waiting task or by the request itself (one of the two is sent) */
  variables: workflow<Record<string, unknown>>()('work/var.do', [CALLBACK_KEY, 'param', 'taskId', 'processInstanceId']),
  todo: workflow<readonly unknown[]>()('task/todo.do', ['param', CALLBACK_KEY]),
  done: workflow<readonly unknown[]>()('task/done.do', ['param', CALLBACK_KEY]),
  myRequests: workflow<readonly unknown[]>()('work/mystart/run.do', [CALLBACK_KEY, 'param']),
} as const;

const extension = <R>() => {
  const make = request<R>();
  return <const K extends string>(path: string, keys: readonly (K | Marker)[]) => make({ base: 'OA_PATH', service: 'ext/', path, keys });
};

/** The additions to the workflow service, asked only of servers that offer them. */
export const WORKFLOW_EXTENSIONS = {
  /** the requests others copied to the user */
  copiedList: extension<readonly unknown[]>()('copy/list.do', [CALLBACK_KEY, 'param']),
} as const;
