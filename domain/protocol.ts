// The requests both sides speak, each declared once: the service base and path, the query keys in
// the order they are sent, and the shape of the reply's `data`. The phone builds its queries from
// these rows and the stand-in declares its routes from them, so a key that one side sends and the
// other does not read fails the type check.

/** The configured base a request's path is resolved against. */
export type ServiceBase = 'OA_PATH' | 'SNS_PATH' | 'HR_PATH';

/** Where `callback` stands among the keys. */
export const CALLBACK_KEY = 'callback';
/** Where a record's field pairs stand among the keys. */
export const FIELDS = '…fields';

type Marker = typeof CALLBACK_KEY | typeof FIELDS;

export interface RequestDef<K extends string = string> {
  base: ServiceBase;
  /** the service's own path below the base, where the stand-in mounts it */
  service: string;
  /** the request's path below the service */
  path: string;
  /** the query keys in the order sent, with the callback's and the fields' places */
  keys: readonly (K | Marker)[];
}

/** A request whose reply's `data` is `R` (a type only: the phone still checks what arrives). */
export type Request<K extends string, R> = RequestDef<K> & { readonly reply?: R };

/** The query keys a request carries besides the callback and the record's fields. */
export type KeysOf<D extends RequestDef> = Exclude<D['keys'][number], Marker>;

/** The reply's `data` of a request. */
export type ReplyOf<D> = D extends { readonly reply?: infer R } ? R : unknown;

/** The values of a request's keys; a key given undefined is not sent. */
export type ValuesOf<D extends RequestDef> = { readonly [k in KeysOf<D>]: string | undefined };

const request =
  <R>() =>
  <const K extends string>(def: { base: ServiceBase; service: string; path: string; keys: readonly (K | Marker)[] }): Request<K, R> =>
    def;

/** The full path below the base. */
export const pathOf = (def: RequestDef): string => def.service + def.path;

/** The keys a route reads, in their first place among the requests sent to it. */
export function routeKeys(defs: readonly RequestDef[]): string[] {
  const keys: string[] = [];
  for (const def of defs) for (const k of def.keys) if (k !== CALLBACK_KEY && k !== FIELDS && !keys.includes(k)) keys.push(k);
  return keys;
}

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
export * from './protocol/hr';
export * from './protocol/lookups';
export * from './protocol/schedule';
export * from './protocol/workflow';
export * from './protocol/requestExtensions';
export * from './protocol/user';
