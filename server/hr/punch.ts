// The punch and the punch reminder.
import type { Query } from '../jsonp';
import { BadInput, need } from '../param';
import { nearestOffice, outOfRangeText } from '../../domain/punchRange';
import { chinaDateTime, chinaDay, chinaInstant } from '../../domain/chinaTime';
import { punchSettings, settingsOf } from './attendance';
import type { Hr } from './statements';

const MAX_POSITION = 200;

function coordinate(query: Query, key: 'longitude' | 'latitude'): number {
  const text = need(query, key).trim();
  const value = Number(text);
  const limit = key === 'longitude' ? 180 : 90;
  if (text === '' || !Number.isFinite(value) || Math.abs(value) > limit) throw new BadInput(`bad ${key}`);
  return value;
}

export function punchIn({ db, s, now, extensions }: Hr, query: Query) {
  const longitude = coordinate(query, 'longitude');
  const latitude = coordinate(query, 'latitude');
  const position = need(query, 'position').trim();
  if (!position || position.length > MAX_POSITION) throw new BadInput('bad position');
  const companyId = need(query, 'companyId');
  const userCode = need(query, 'userCode');
  const userId = s.userOfCode(companyId, userCode);
  const settings = settingsOf(db, companyId);
  const nearest = settings && nearestOffice(settings.offices, longitude, latitude);
  if (settings && nearest && nearest.metres > settings.punchRadius) {
    return extensions ? { success: false, msg: outOfRangeText(nearest.metres, settings.punchRadius) } : { success: false };
  }
  s.punch.run(companyId, userId, userCode, chinaDateTime(now()), longitude, latitude, position);
  return extensions ? { success: true, msg: '签到成功' } : { success: true };
}

// type 1: remind now; status true: ask again after timediff ms; a user who punched today, or is
// away on leave or a trip, is not reminded, nor is anyone after work.
export function punchReminder({ db, s, now, extensions }: Hr, query: Query) {
  const companyId = need(query, 'companyId');
  const userId = need(query, 'userId');
  if (!s.byIdAndCode.get(userId, companyId, need(query, 'userCode'))) throw new BadInput('unknown user');
  const at = now();
  const day = chinaDay(at);
  const settings = settingsOf(db, companyId);
  if (!settings) return { data: { timediff: 0, type: 0, status: false } };
  // beside the reply: today's working hours and the punch range, for the punch screen
  const reply = (data: { timediff: number; type: number; status: boolean }) =>
    extensions ? { data, punchSettings: punchSettings(settings) } : { data };
  const done = reply({ timediff: 0, type: 0, status: false });
  if (s.punchedOn.get(userId, `${day} 00:00:00`, `${day} 24:00:00`) || s.awayOn.get(userId, day, day)) return done;
  const start = chinaInstant(day, settings.workStart).getTime();
  const end = chinaInstant(day, settings.workEnd).getTime();
  if (at.getTime() < start) return reply({ timediff: start - at.getTime(), type: 0, status: true });
  if (at.getTime() >= end) return done;
  return reply({ timediff: settings.remindEvery, type: 1, status: true });
}
