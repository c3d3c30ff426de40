// The punch and the punch reminder.
import type { ProtocolQuery } from '../protocolRoute';
import type { HR } from '../../domain/protocol';
import { BadInput, need } from '../param';
import { nearestOffice, outOfRangeText } from '../../domain/punchRange';
import { chinaDateTime, chinaDay, chinaInstant } from '../../domain/chinaTime';
import { punchSettings, settingsOf } from './attendance';
import { dayRange, userOfCode, type Hr } from './statements';

const MAX_POSITION = 200;

/**
 * Number('') is 0, so blank text would pass as a real coordinate without the empty test. Both
 * limits are inclusive: a longitude of 180 is taken, 180.5 is refused, and so is text that gives
 * NaN or Infinity.
 */
function coordinate(query: ProtocolQuery<typeof HR.punch>, key: 'longitude' | 'latitude'): number {
  const text = need(query, key).trim();
  const value = Number(text);
  const limit = key === 'longitude' ? 180 : 90;
  if (text === '' || !Number.isFinite(value) || Math.abs(value) > limit) throw new BadInput(`bad ${key}`);
  return value;
}

/**
 * The input and the user are checked before the insert, so a refused request leaves no row.
 */
export async function punchIn({ db, now, extensions }: Hr, query: ProtocolQuery<typeof HR.punch>) {
  const longitude = coordinate(query, 'longitude');
  const latitude = coordinate(query, 'latitude');
  const position = need(query, 'position').trim();
  if (!position || position.length > MAX_POSITION) throw new BadInput('bad position');
  const companyId = need(query, 'companyId');
  const userCode = need(query, 'userCode');
  const userId = await userOfCode(db, companyId, userCode);
  const settings = await settingsOf(db, companyId);
  const nearest = settings && nearestOffice(settings.offices, longitude, latitude);
  // A distance equal to the radius still counts: with 500, 500 metres passes and 501 does not.
  // Without settings, or when no nearest office is found, the range is not checked. Being out of
  // range is returned rather than thrown, so the reply can carry the distance text.
  if (settings && nearest && nearest.metres > settings.punchRadius) {
    return extensions ? { success: false, msg: outOfRangeText(nearest.metres, settings.punchRadius) } : { success: false };
  }
  // every punch is a row of its own: two sent at once both count
  await db
    .insertInto('hr_punches')
    .values({ companyId, userId, userCode, ioTime: chinaDateTime(now()), longitude, latitude, position })
    .execute();
  return extensions ? { success: true, msg: '签到成功' } : { success: true };
}

/**
 * Compares ioTime as text between the day's bounds, so a punch at 23:59:59 still belongs to that
 * day. One row is enough, since only its existence matters.
 */
async function punchedOn(db: Hr['db'], userId: string, day: string): Promise<boolean> {
  const [from, below] = dayRange(day);
  const row = await db
    .selectFrom('hr_punches')
    .select('id')
    .where('userId', '=', userId)
    .where('ioTime', '>=', from)
    .where('ioTime', '<', below)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** On leave or on a business trip that day. */
async function awayOn(db: Hr['db'], userId: string, day: string): Promise<boolean> {
  // Both ends are inclusive, so an absence whose fromDay equals its toDay covers that one day. The
  // kinds 'goout' and 'jb' are left out: those users are still reminded.
  const row = await db
    .selectFrom('hr_absences')
    .select('id')
    .where('userId', '=', userId)
    .where('kind', 'in', ['rest', 'evection'])
    .where('fromDay', '<=', day)
    .where('toDay', '>=', day)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

// type 1: remind now; status true: ask again after timediff ms; a user who punched today, or is
// away on leave or a trip, is not reminded, nor is anyone after work.
export async function punchReminder({ db, now, extensions }: Hr, query: ProtocolQuery<typeof HR.reminder>) {
  const companyId = need(query, 'companyId');
  const userId = need(query, 'userId');
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('companyId', '=', companyId)
    .where('jobNumber', '=', need(query, 'userCode'))
    .executeTakeFirst();
  if (!user) throw new BadInput('unknown user');
  // The clock is read once, so the day and the comparisons below cannot fall on different sides of
  // midnight.
  const at = now();
  const day = chinaDay(at);
  const settings = await settingsOf(db, companyId);
  if (!settings) return { data: { timediff: 0, type: 0, status: false } };
  // beside the reply: today's working hours and the punch range, for the punch screen
  const reply = (data: { timediff: number; type: number; status: boolean }) =>
    extensions ? { data, punchSettings: punchSettings(settings) } : { data };
  const done = reply({ timediff: 0, type: 0, status: false });
  // Checked before the hours, so someone who punched early is not told to ask again at the start
  // of work.
  if ((await punchedOn(db, userId, day)) || (await awayOn(db, userId, day))) return done;
  const start = chinaInstant(day, settings.workStart).getTime();
  const end = chinaInstant(day, settings.workEnd).getTime();
  // At 08:30 with work starting at 09:00, timediff is 1800000 ms: the next request falls at the
  // start of work.
  if (at.getTime() < start) return reply({ timediff: start - at.getTime(), type: 0, status: true });
  if (at.getTime() >= end) return done;
  // Reached from workStart inclusive to workEnd exclusive.
  return reply({ timediff: settings.remindEvery, type: 1, status: true });
}
