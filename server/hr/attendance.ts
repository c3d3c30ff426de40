// Today's attendance figures of a company and the people behind each of them.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { punchSettingsOf, type Office, type PunchSettings } from '../../domain/punchRange';
import { chinaDay } from '../../domain/chinaTime';
import { dayRange } from './statements';

export interface DayPeople {
  cd: string[];
  attendance: string[];
  miner: string[];
  rest: string[];
  evection: string[];
  goout: string[];
  jb: string[];
}

/** The list codes of the people lists; they do not follow the order of the figures. */
export const LIST_TYPES: Readonly<Record<string, keyof DayPeople>> = {
  1: 'cd',
  2: 'attendance',
  3: 'rest',
  4: 'miner',
  5: 'evection',
  6: 'goout',
  7: 'jb',
};

export interface Settings {
  workStart: string;
  workEnd: string;
  remindEvery: number;
  punchRadius: number;
  offices: Office[];
}

export async function settingsOf(db: Kysely<Tables>, companyId: string): Promise<Settings | undefined> {
  const row = await db
    .selectFrom('hr_settings')
    .select(['workStart', 'workEnd', 'remindEvery', 'punchRadius', 'offices'])
    .where('companyId', '=', companyId)
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, offices: officesOf(row.offices) };
}

/** The stored offices; a value that is no list of points counts as none. */
function officesOf(json: string): Office[] {
  try {
    return punchSettingsOf({ workStart: '00:00', workEnd: '00:00', offices: JSON.parse(json) })?.offices ?? [];
  } catch {
    return [];
  }
}

/** What the punch screen shows of the settings. */
export function punchSettings(settings: Settings): PunchSettings {
  return { workStart: settings.workStart, workEnd: settings.workEnd, radius: settings.punchRadius, offices: settings.offices };
}

/** Whose figures a reader sees: the whole company, or the people of these departments. */
export type Scope = 'company' | ReadonlySet<string>;

/**
 * HR and the general manager see the whole company, a department manager their departments and
 * those below them, anyone else nothing (undefined). Without a signed-in reader (sessions off)
 * the ids are all there is to go by, so the whole company.
 */
export async function scopeOf(db: Kysely<Tables>, companyId: string, reader: { userId: string } | undefined): Promise<Scope | undefined> {
  if (!reader) return 'company';
  const wholeCompany = await db
    .selectFrom('roles')
    .select('userId')
    .where('companyId', '=', companyId)
    .where('userId', '=', reader.userId)
    .where('role', 'in', ['hr', 'generalManager'])
    .limit(1)
    .executeTakeFirst();
  if (wholeCompany) return 'company';
  const managed = await db
    .withRecursive('below(id)', (qb) =>
      qb
        .selectFrom('departments')
        .select('id')
        .where('companyId', '=', companyId)
        .where('managerId', '=', reader.userId)
        .union(qb.selectFrom('departments as d').innerJoin('below', 'below.id', 'd.parentId').select('d.id')),
    )
    .selectFrom('below')
    .select('id')
    .execute();
  return managed.length ? new Set(managed.map((d) => d.id)) : undefined;
}

/** User ids per figure for the day of `now` (UTC+8), in the company's user order, within the scope. */
export async function dayPeople(
  db: Kysely<Tables>,
  companyId: string,
  settings: Settings,
  now: Date,
  scope: Scope = 'company',
): Promise<DayPeople> {
  const day = chinaDay(now);
  const [from, below] = dayRange(day);
  const [everyone, punched, away] = await Promise.all([
    db.selectFrom('users').select(['id', 'deptId']).where('companyId', '=', companyId).orderBy('sortOrder').orderBy('id').execute(),
    db
      .selectFrom('hr_punches')
      .select(['userId', (eb) => eb.fn.min('ioTime').as('first')])
      .where('companyId', '=', companyId)
      .where('ioTime', '>=', from)
      .where('ioTime', '<', below)
      .groupBy('userId')
      .execute(),
    db
      .selectFrom('hr_absences')
      .select(['userId', 'kind'])
      .where('companyId', '=', companyId)
      .where('fromDay', '<=', day)
      .where('toDay', '>=', day)
      .execute(),
  ]);
  const users = everyone.filter((u) => scope === 'company' || scope.has(u.deptId));
  const firstPunch = new Map(punched.map((r) => [r.userId, r.first]));
  const has = (userId: string, kind: string) => away.some((a) => a.userId === userId && a.kind === kind);
  const lateAfter = `${day} ${settings.workStart}:59`;
  const people: DayPeople = { cd: [], attendance: [], miner: [], rest: [], evection: [], goout: [], jb: [] };
  for (const { id } of users) {
    const first = firstPunch.get(id);
    if (first !== undefined) {
      people.attendance.push(id);
      if (first > lateAfter) people.cd.push(id);
    } else if (!has(id, 'rest') && !has(id, 'evection')) {
      people.miner.push(id);
    }
    for (const kind of ['rest', 'evection', 'goout', 'jb'] as const) if (has(id, kind)) people[kind].push(id);
  }
  return people;
}
