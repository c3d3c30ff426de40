// The punch reminder's poll. The first one goes at the page's start, in its place before the first
// screen's requests; the reminder's own code, which answers it, comes once that screen is drawn.
import type { ScreenContext, SessionWait } from '../core/context';
import type { ResponseEnvelope } from '../core/envelope';
import { pathOf, queryOf } from '../core/protocolQuery';
import { HR_REMINDER } from '../../domain/protocol/hrReminder';

type Ctx = Pick<ScreenContext<SessionWait>, 'client' | 'session'>;

/** The reminder's poll; null after a transport failure. */
export async function remindPoll(ctx: Ctx): Promise<ResponseEnvelope | null> {
  const s = ctx.session;
  const query = queryOf(HR_REMINDER, {
    companyId: s.read('companyId') ?? '',
    userId: s.read('uId') ?? '',
    userCode: s.read('jobNumber') ?? '',
  });
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(HR_REMINDER.base, pathOf(HR_REMINDER), query, (r) => {
    reply = r;
  });
  return reply;
}

/** The first poll, sent as soon as the session holds the identity; undefined when the page was left before. */
export function firstRemindPoll(
  ctx: Ctx & Pick<ScreenContext<SessionWait>, 'app' | 'platform'>,
): Promise<ResponseEnvelope | null | undefined> {
  let left = false;
  ctx.platform.exit.onExit(() => {
    left = true;
  });
  return ctx.app.sessionReady.then(() => (left ? undefined : remindPoll(ctx)));
}
