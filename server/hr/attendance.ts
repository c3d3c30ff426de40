// Today's attendance figures of a company and the people behind each of them.
import type Database from 'better-sqlite3';
import { punchSettingsOf, type Office, type PunchSettings } from '../../domain/punchRange';
import { chinaDay } from '../../domain/chinaTime';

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

export function settingsOf(db: Database.Database, companyId: string): Settings | undefined {
  const row = db
    .prepare('SELECT workStart, workEnd, remindEvery, punchRadius, offices FROM hr_settings WHERE companyId = ?')
    .get(companyId) as (Omit<Settings, 'offices'> & { offices: string }) | undefined;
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
export function scopeOf(db: Database.Database, companyId: string, reader: { userId: string } | undefined): Scope | undefined {
  if (!reader) return 'company';
  const wholeCompany = db
    .prepare(`SELECT 1 FROM roles WHERE companyId = ? AND userId = ? AND role IN ('hr', 'generalManager') LIMIT 1`)
    .get(companyId, reader.userId);
  if (wholeCompany) return 'company';
  const managed = db
    .prepare(
      `WITH RECURSIVE below(id) AS (
      SELECT id FROM departments WHERE companyId = ? AND managerId = ?
      UNION SELECT d.id FROM departments d JOIN below ON d.parentId = below.id)
    SELECT id FROM below`,
    )
    .all(companyId, reader.userId) as Array<{ id: string }>;
  return managed.length ? new Set(managed.map((d) => d.id)) : undefined;
}

/** User ids per figure for the day of `now` (UTC+8), in the company's user order, within the scope. */
export function dayPeople(db: Database.Database, companyId: string, settings: Settings, now: Date, scope: Scope = 'company'): DayPeople {
  const day = chinaDay(now);
  const users = (
    db.prepare('SELECT id, deptId FROM users WHERE companyId = ? ORDER BY sortOrder, id').all(companyId) as Array<{
      id: string;
      deptId: string;
    }>
  ).filter((u) => scope === 'company' || scope.has(u.deptId));
  const firstPunch = new Map(
    (
      db
        .prepare(
          `SELECT userId, MIN(ioTime) AS first FROM hr_punches
      WHERE companyId = ? AND ioTime >= ? AND ioTime < ? GROUP BY userId`,
        )
        .all(companyId, `${day} 00:00:00`, `${day} 24:00:00`) as Array<{ userId: string; first: string }>
    ).map((r) => [r.userId, r.first]),
  );
  const away = db
    .prepare('SELECT userId, kind FROM hr_absences WHERE companyId = ? AND fromDay <= ? AND toDay >= ?')
    .all(companyId, day, day) as Array<{ userId: string; kind: string }>;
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
