// tab.addlog: a new progress log; the percentage moves in steps of ten, never below where the task stood.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { dateTime } from '../../domain/dateTime';
import { commonFailureHandler } from '../core/failureHandler';
import { goback, type AppState } from '../shell/appState';
import { addTaskLog } from './taskRequests';

/**
 * The neighbour values count only while their show flag is true; at 0 or 100 the hidden side keeps
 * its old number.
 */
export interface LogDraft {
  progress: number;
  progressLeft: number;
  leftShow: boolean;
  isGray: boolean;
  progressRight: number;
  rightShow: boolean;
  content: string;
  xjTime: string;
}

export const NO_CONTENT = '请填写日志内容';
export const ADDED = '添加成功';

const STEP = 10;

/** The route's progress as a percentage; a value that is none counts as 0. */
function startingProgress(text: string | undefined): number {
  // Missing text gives NaN and so 0, "130" gives 100 and "-5" gives 0. Nothing is rounded to tens:
  // "35" stays 35.
  const n = Number(text);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** The two neighbour cells of the centre value P, with S the lowest value allowed. */
export function neighbours(data: LogDraft, start: number): void {
  const p = data.progress;
  if (p <= 0) data.leftShow = false;
  else {
    // With 35 as both value and start, the left cell shows 25 in grey and the right one 45. From
    // 95 the right cell shows 100.
    data.progressLeft = Math.max(0, p - STEP);
    data.leftShow = true;
    data.isGray = data.progressLeft < start;
  }
  if (p >= 100) data.rightShow = false;
  else {
    data.progressRight = Math.min(100, p + STEP);
    data.rightShow = true;
  }
}

export function AddLogCtrl(ctx: ScreenContext<AppState>) {
  const taskId = ctx.params.id ?? '';
  const start = startingProgress(ctx.params.progress);
  const failure = commonFailureHandler(ctx);
  const data = reactive<LogDraft>({
    progress: start,
    progressLeft: 0,
    leftShow: true,
    isGray: true,
    progressRight: 0,
    rightShow: true,
    content: '',
    xjTime: '',
  });
  // Replaces the placeholder neighbours above before the screen first reads them.
  neighbours(data, start);
  let saving = false;

  function stepDown(): void {
    // Relies on neighbours having run after the last change. The first test matters at 0, where a
    // left value of 0 would still pass the second when the start is 0.
    if (!(data.progress > 0 && data.progressLeft >= start)) return;
    data.progress = Math.max(0, data.progress - STEP);
    neighbours(data, start);
  }

  function stepUp(): void {
    if (!(data.progress < 100)) return;
    data.progress = Math.min(100, data.progress + STEP);
    neighbours(data, start);
  }

  const alert = (message: string) => ctx.platform.popups.alert({ title: '操作提示', message });

  async function save(): Promise<void> {
    // Ignores further taps while a request is running, so one draft is not sent twice.
    if (saving) return;
    if (!data.content.trim()) return alert(NO_CONTENT);
    data.xjTime = dateTime(ctx.platform.clock.now());
    saving = true;
    const added = await addTaskLog(ctx, taskId, data, failure);
    saving = false;
    // The draft stays as typed after a failure, and saving is already released, so the user can
    // try again.
    if (!added) return;
    // Going back waits until the notice is closed.
    await alert(ADDED);
    goback(ctx.app, ctx.nav);
  }

  return { data, stepDown, stepUp, save };
}
