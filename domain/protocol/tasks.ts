// The work-task service's requests: the two task lists, a task and its logs, a status change, the
// caller's plans, a new task and a new log; beside them the type dictionary under its own path.
import type { RequestDef } from './request';
import { rowsOf } from './rows';

/** A task row of the two lists. */
export interface TaskRow {
  id: number;
  name: string;
  status: string;
  userName: string;
  endTime: number;
  progress: number;
}

const oa = (service: string) => rowsOf('OA_PATH', service);
const task = oa('oaplan/');

export const TASKS = {
  open: task<readonly TaskRow[]>()('qxGetPlanWorkList.do', ['param', 'callback']),
  done: task<readonly TaskRow[]>()('qxGetWorkPlanEnd.do', ['param', 'callback']),
  show: task<Record<string, unknown>>()('qxGetWorkTaskShow.do', ['param', 'callback']),
  logs: task<readonly unknown[]>()('qxGetJoienalList.do', ['param', 'callback']),
  /** names only the task and the status: whose task it is comes from the session */
  status: task<null>()('qxUpdateTaskStatus.do', ['param', 'callback']),
  plans: task<ReadonlyArray<{ id: number; name: string }>>()('qxGetMyWorkPlan.do', ['callback', 'param']),
  /** the new task's record as JSON in `param`; the reply is its id */
  add: task<number>()('qxAddWorkTask.do', ['callback', 'param']),
  /** the reply is the new log's id */
  addLog: task<number>()('qxGetJoienalAdd.do', ['param', 'callback']),
  /** the types of one category: the tasks' ("61") and the schedule entries' */
  types: oa('oalist/')<ReadonlyArray<{ value: number; text?: string; name?: string }>>()('qxGetWorkTaskType.do', ['callback', 'param']),
} as const satisfies Record<string, RequestDef>;
