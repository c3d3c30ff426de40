// Today's punches of the user, where the servers tell them ({HR_PATH}ext/punches/today.json): the
// first of the day is 上班, a later one 下班, each marked late or early against the working hours.
import type { ScreenContext, SessionWait } from '../core/context';
import { pathOf, queryOf } from '../core/protocolQuery';
import { HR_EXTENSIONS } from '../../domain/protocol/hr';

type Ctx = ScreenContext<SessionWait>;

export interface TodayPunches {
  onDuty: string | null;
  offDuty: string | null;
  late: boolean;
  early: boolean;
}

const hhmm = (v: unknown): string | null => (typeof v === 'string' && /^\d{2}:\d{2}$/.test(v) ? v : null);

/** Today's punches of the user; null when not told. */
export async function todayPunches(ctx: Ctx): Promise<TodayPunches | null> {
  await ctx.app.sessionReady;
  const def = HR_EXTENSIONS.todayPunches;
  const reply = await ctx.client.request(
    def.base,
    pathOf(def),
    queryOf(def, { companyId: ctx.session.read('companyId') ?? '', userCode: ctx.session.read('jobNumber') ?? '' }),
  );
  const data = reply?.success === true ? (reply.data as Record<string, unknown> | null) : null;
  if (!data || typeof data !== 'object') return null;
  return { onDuty: hhmm(data.onDuty), offDuty: hhmm(data.offDuty), late: data.late === true, early: data.early === true };
}

/** The two lines of the punch screen: "上班 09:02" and "下班 —", each with its mark. */
export function punchLines(p: TodayPunches): Array<{ label: string; time: string; mark: string }> {
  return [
    { label: '上班', time: p.onDuty ?? '—', mark: p.onDuty && p.late ? '迟到' : '' },
    { label: '下班', time: p.offDuty ?? '—', mark: p.offDuty && p.early ? '早退' : '' },
  ];
}
