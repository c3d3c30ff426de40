// tab.task-detail / tab.task-done-detail: one task with its countdown, its logs and its status buttons.
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import type { AppState } from '../shell/appState';
import { logPage, taskShow, updateTaskStatus } from './taskRequests';
import { statusButtons, type StatusButton } from './taskStatus';
import { breakdown, logTime, taskDate, timeLeft } from './taskTime';

/**
 * Server fields pass through under the index signature. TaskDetailOf fills in trueName, progress,
 * the allotted time (all...) and the time left (sur...).
 */
export interface TaskDetail {
  name?: string;
  content?: string;
  progress: number | string;
  startTime?: number;
  endTime?: number;
  status?: unknown;
  trueName: string;
  allDays: number;
  allHours: number;
  allMinutes: number;
  surDays: number;
  surHours: number;
  surMinutes: number;
  [field: string]: unknown;
}

export interface LogRow {
  journalTime?: unknown;
  progress?: number | string;
  journalContent?: string;
}

export const REFUSED_CHANGE = '任务未完成，无法结束';

const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * A missing time becomes NaN here, which TaskDetailOf turns into zero parts.
 */
const millis = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** The reply's task with the signed-in user as its member and the two time breakdowns. */
export function TaskDetailOf(data: unknown, trueName: string, now: number): TaskDetail {
  const d = asRecord(data);
  const progress = d.progress === null || d.progress === undefined || d.progress === '' ? 0 : (d.progress as number | string);
  const end = millis(d.endTime);
  const all = breakdown(end - millis(d.startTime));
  // A comparison with NaN is false, so timeLeft would go on to break down NaN; an end that is no
  // number is therefore caught first.
  const left = Number.isFinite(end) ? timeLeft(end, now) : { days: 0, hours: 0, minutes: 0 };
  const whole = (n: number) => (Number.isFinite(n) ? n : 0);
  // The spread stands first so that the computed values replace the server's own trueName and
  // progress.
  return {
    ...d,
    trueName,
    progress,
    allDays: whole(all.days),
    allHours: whole(all.hours),
    allMinutes: whole(all.minutes),
    surDays: left.days,
    surHours: left.hours,
    surMinutes: left.minutes,
  };
}

/** The reply's logs, the young ones with their age in place of their time. */
export function logsOf(data: unknown, now: number): LogRow[] {
  if (!Array.isArray(data)) return [];
  return data.map(asRecord).map((row) => ({ ...row, journalTime: logTime(row.journalTime, now) }));
}

/** A log's time as shown: its age text, or its date. */
export const shownLogTime = (row: LogRow | undefined): string =>
  row === undefined ? '' : typeof row.journalTime === 'string' ? row.journalTime : taskDate(row.journalTime);

export function TaskDetailCtrl(ctx: ScreenContext<AppState>) {
  const id = ctx.params.id ?? '';
  const failure = commonFailureHandler(ctx);
  const now = () => ctx.platform.clock.now().getTime();
  const state = reactive({
    taskdetail: null as TaskDetail | null,
    logsList: [] as LogRow[],
    userImg: ctx.app.userImg,
    /** a change is on its way; a second tap would send it twice */
    changing: false,
  });
  // Empty until the task has loaded, and worked out again when loadDetail replaces the task.
  const buttons = computed<readonly StatusButton[]>(() => (state.taskdetail ? statusButtons(state.taskdetail.status) : []));

  async function loadDetail(): Promise<void> {
    const shown = await taskShow(ctx, id, failure);
    // After a refusal or failure the task already on screen stays.
    if (shown) state.taskdetail = TaskDetailOf(shown.data, ctx.session.read('trueName') ?? '', now());
  }

  async function loadLogs(): Promise<void> {
    // This screen does not page its logs: it asks once for up to 1000 rows.
    const reply = await logPage(ctx, id, 1, 1000, failure);
    if (reply && minusOneTest(reply)) state.logsList = logsOf(reply.data, now());
  }

  async function changeStatus(next: string): Promise<void> {
    if (state.changing) return;
    // Set before the first await, so a second tap in the meantime finds it and returns.
    state.changing = true;
    const taken = await updateTaskStatus(ctx, id, next);
    state.changing = false;
    // null means a transport failure. No failure handler was passed along, so the tap ends without
    // a message.
    if (taken === null) return;
    if (!taken) {
      await ctx.platform.popups.alert({ title: '操作提示', message: REFUSED_CHANGE });
      return;
    }
    // The reload brings the new status and with it the new buttons; the logs are not asked for
    // again.
    await loadDetail();
  }

  function addLog(): void {
    if (!state.taskdetail) return;
    // The progress travels as route text: a task nobody has reported on passes '0'.
    ctx.nav.go('tab.addlog', { id, progress: String(state.taskdetail.progress) });
  }

  // taskShow and logPage read the session without waiting for it, so both loads start only after
  // sessionReady.
  const loaded = ctx.app.sessionReady.then(() => Promise.all([loadDetail(), loadLogs()])).then(() => {});
  return { state, buttons, loaded, changeStatus, addLog };
}
