// Today's punches for the punch screen ({HR_PATH}ext/punches/today.json): the day's first punch is
// 上班, a later one 下班 (the last of them), each marked against the working hours of hr_settings.
import { jsonpService } from '../jsonp';
import { protocolRoute } from '../protocolRoute';
import { HR_EXTENSIONS } from '../../domain/protocol';
import type { ServicePlugin } from '../deps';
import { hrFailure } from '../hr/index';
import { need } from '../param';
import { settingsOf } from '../hr/attendance';
import { companyOf, dayRange, userOfCode } from '../hr/statements';
import { chinaDay } from '../../domain/chinaTime';

/** "2026-12-31 09:02:10" → "09:02". */
const hhmm = (ioTime: string) => ioTime.slice(11, 16);

export const punchExtensions: ServicePlugin = async (app, { data: { db }, now, config }) => {
  if (!config.extensions) return;
  jsonpService(app, hrFailure);

  protocolRoute(app, HR_EXTENSIONS.todayPunches, async (q) => {
    const companyId = await companyOf(db, q);
    const userId = await userOfCode(db, companyId, need(q, 'userCode'));
    const day = chinaDay(now());
    const [from, below] = dayRange(day);
    const punches = (
      await db
        .selectFrom('hr_punches')
        .select('ioTime')
        .where('userId', '=', userId)
        .where('ioTime', '>=', from)
        .where('ioTime', '<', below)
        .orderBy('ioTime')
        .orderBy('id')
        .execute()
    ).map((p) => p.ioTime);
    const settings = await settingsOf(db, companyId);
    const onTime = punches.length > 0 ? hhmm(punches[0]) : null;
    const offTime = punches.length > 1 ? hhmm(punches[punches.length - 1]) : null;
    return {
      success: true,
      data: {
        day,
        onDuty: onTime,
        offDuty: offTime,
        workStart: settings?.workStart ?? null,
        workEnd: settings?.workEnd ?? null,
        // a punch in the minute work starts is on time; one in the minute it ends is not early
        late: !!(settings && onTime && onTime > settings.workStart),
        early: !!(settings && offTime && offTime < settings.workEnd),
      },
    };
  });
};
