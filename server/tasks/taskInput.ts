// What a task request may carry: the type dictionary, the status steps and the checked fields of a new task.
import { BadInput, need, requiredText } from '../param';
import { positiveInteger } from '../paging';
import { readDateTime } from '../../domain/chinaTime';

/** The dictionary of task types (category "61"); `value` is what a task stores as its type. */
export const TASK_TYPES: ReadonlyArray<{ value: number; text: string }> = [
  { value: 1, text: '日常任务' },
  { value: 2, text: '项目任务' },
  { value: 3, text: '临时任务' },
];
export const TASK_TYPE_CATEGORY = '61';

/** Status changes a task allows; ending also needs the work done. */
export const NEXT_STATUS: Readonly<Record<string, readonly string[]>> = {
  0: ['1'],
  1: ['2', '3'],
  2: ['1'],
  3: [],
};
export const NOT_FINISHED = '任务未完成，无法结束';

export const MAX_NAME = 100;
export const MAX_TEXT = 2000;

/** A whole number from 0 to 100. */
export function percentage(value: string): number {
  if (!/^(100|[1-9]?[0-9])$/.test(value)) throw new BadInput('bad progress');
  return Number(value);
}

/** The fields of a new task, checked; the plan must be one of the caller's plans or "0" ("其他"). */
export function readNewTask(r: Record<string, unknown>, plans: ReadonlyArray<{ id: number }>) {
  const planText = need(r, 'workPlanId');
  let planId: number | null = null;
  if (planText !== '0') {
    planId = positiveInteger(planText, 'workPlanId');
    if (!plans.some((p) => p.id === planId)) throw new BadInput('unknown work plan');
  }
  const startTime = readDateTime(r.startTime, 'startTime');
  const endTime = readDateTime(r.endTime, 'endTime');
  if (endTime <= startTime) throw new BadInput('end before start');
  const type = need(r, 'type');
  if (!TASK_TYPES.some((t) => String(t.value) === type)) throw new BadInput('unknown task type');
  const status = need(r, 'status');
  if (status !== '0' && status !== '1') throw new BadInput('bad status');
  const temporalType = need(r, 'temporalType');
  if (temporalType !== '0' && temporalType !== '1') throw new BadInput('bad temporalType');
  return {
    name: requiredText(r.name, 'name', MAX_NAME),
    content: requiredText(r.content, 'content', MAX_TEXT),
    planId,
    startTime,
    endTime,
    type,
    status,
    temporalType: Number(temporalType),
    executorId: need(r, 'userid'),
  };
}
