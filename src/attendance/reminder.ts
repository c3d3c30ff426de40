// The background punch reminder of the main page. It starts with the page (timenum "20000");
// its polls carry the identity, so they begin only once ctx.app.sessionReady has settled.
// One request or one timer of the chain is pending at a time; the timer is dropped at exit.
import type { ScreenContext, SessionWait } from '../core/context';
import type { ResponseEnvelope } from '../core/envelope';
import { firstRemindPoll, remindPoll } from './reminderPoll';
import { punchSettingsOf } from '../../domain/punchRange';
import type { ReminderState } from './reminderState';

export const REMINDER_TITLE = '提醒';
export const REMIND_NOW = '你还未打卡，请按时打卡';
export const REMIND_LATER = '你还未打卡，请按时打卡！';
/** the tray keeps one punch notice: a newer one replaces it */
export const PUNCH_NOTICE_ID = 2;

// setTimeout fires at once beyond this many milliseconds
const LONGEST_DELAY = 2 ** 31 - 1;

interface RemindData {
  timediff?: unknown;
  type?: unknown;
  status?: unknown;
}

/** A usable delay in milliseconds (a number or numeric text, not negative), else undefined. */
export function delayOf(timediff: unknown): number | undefined {
  if (typeof timediff !== 'number' && (typeof timediff !== 'string' || timediff.trim() === '')) return undefined;
  const ms = Number(timediff);
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/** `first`: the first poll, where the page's start sent it already (firstRemindPoll). */
export function startPunchReminder(
  ctx: ScreenContext<ReminderState & SessionWait>,
  first: Promise<ResponseEnvelope | null | undefined> = firstRemindPoll(ctx),
): void {
  const { platform, app } = ctx;
  let timer: unknown = null;
  let stopped = false;
  // a tapped reminder in the tray opens punch-in
  platform.notifications.onTap((id) => {
    if (id === PUNCH_NOTICE_ID) ctx.nav.go('tab.attendance');
  });
  platform.exit.onExit(() => {
    stopped = true;
    if (timer !== null) platform.timers.clearTimeout(timer);
    timer = null;
  });

  async function remind(message: string): Promise<void> {
    // a user who has the app in the background hears of it through the tray, once they allowed notifications
    if (!platform.visibility.isVisible()) void platform.notifications.show({ id: PUNCH_NOTICE_ID, title: REMINDER_TITLE, body: message });
    const ok = await platform.popups.confirm({ title: REMINDER_TITLE, message, confirmText: '确定', cancelText: '取消' });
    if (ok) ctx.nav.go('tab.attendance');
  }

  async function poll(pending: Promise<ResponseEnvelope | null>): Promise<void> {
    let data: RemindData | undefined;
    const reply = await pending;
    if (reply) {
      if (reply.data !== null && typeof reply.data === 'object') data = reply.data as RemindData;
      app.punchSettings = punchSettingsOf(reply.punchSettings) ?? app.punchSettings;
    }
    // a failed poll, or a reply without data, ends the chain
    if (stopped || !data) return;
    const ms = delayOf(data.timediff);
    if (ms !== undefined) app.timenum = String(data.timediff);
    if (data.type === 1 || data.type === '1') void remind(REMIND_NOW);
    if (data.status !== true) return;
    // without a usable timediff the latest known delay stands
    const delay = Math.min(delayOf(app.timenum) ?? 20000, LONGEST_DELAY);
    timer = platform.timers.setTimeout(() => {
      timer = null;
      void remind(REMIND_LATER);
      void poll(remindPoll(ctx));
    }, delay);
  }

  void first.then((reply) => {
    if (reply !== undefined && !stopped) void poll(Promise.resolve(reply));
  });
}
