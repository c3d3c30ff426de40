// Today's punches for the punch screen ({HR_PATH}ext/punches/today.json): the day's first punch is
// 上班, a later one 下班 (the last of them), each marked against the working hours of hr_settings.
import { jsonpRoute, jsonpService } from '../jsonp';
import type { ServicePlugin } from '../services';
import { hrFailure } from '../hr/index';
import { need } from '../param';
import { settingsOf } from '../hr/attendance';
import { hrStatements } from '../hr/statements';
import { chinaDay } from '../chinaTime';

/** "2026-12-31 09:02:10" → "09:02". */
const hhmm = (ioTime: string) => ioTime.slice(11, 16);

export const punchExtensions: ServicePlugin = async (app, { db, now, config }) => {
  if (!config.extensions) return;
  jsonpService(app, hrFailure);
  const s = hrStatements(db);
  const today = db.prepare('SELECT ioTime FROM hr_punches WHERE userId = ? AND ioTime >= ? AND ioTime < ? ORDER BY ioTime, id');

  jsonpRoute(app, 'punches/today.json', ['companyId', 'userCode'], (q) => {
    const companyId = s.company(q);
    const userId = s.userOfCode(companyId, need(q, 'userCode'));
    const day = chinaDay(now());
    const punches = (today.all(userId, `${day} 00:00:00`, `${day} 24:00:00`) as Array<{ ioTime: string }>).map((p) => p.ioTime);
    const settings = settingsOf(db, companyId);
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
