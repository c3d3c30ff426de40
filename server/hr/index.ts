// The HR service under /hr/: punches and the punch reminder, punch records, leave accounts and
// today's attendance figures. Its lists and figures answer in `data` without a `status`; the punch
// answers `success`.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { Access } from '../access/access';
import { jsonpRoute, type FailureShape } from '../jsonp';
import { BadInput, need } from '../param';
import { nearestOffice, outOfRangeText } from '../../src/attendance/punchRange';
import { dayPeople, LIST_TYPES, punchSettings, scopeOf, settingsOf } from './attendance';
import { chinaDateTime, chinaDay, chinaInstant } from '../chinaTime';

export { hrSchema } from './schema';
export { seedHr } from './seed';

export const hrFailure: FailureShape = (msg) => ({ success: false, msg, data: null });
// the phone shows a punch refusal's msg: it is worded for the user
const punchFailure: FailureShape = () => ({ success: false, msg: '签到信息有误，请重新定位后再签到', data: null });

/** The figures and their people lists fail as "no attendance settings": the screen then alerts. */
export const figuresFailure: FailureShape = (msg) => ({ msg, data: { error: -1 } });
export const peopleListFailure: FailureShape = (msg) => ({ msg, data: { error: -1, userList: [] } });

/** Someone's leave account is named by their name and department. */
const OWN_LEAVE_ACCOUNT: Access = { names: { trueName: 'trueName', deptName: 'deptName' } };

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const MAX_POSITION = 200;
const MAX_PAGE_SIZE = 1000;

function pageOf(query: Record<string, string>, first: 0 | 1): { offset: number; size: number } {
  const page = Number(need(query, 'currentPage'));
  const size = Number(need(query, 'pageSize'));
  if (!Number.isInteger(page) || page < first) throw new BadInput('bad currentPage');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new BadInput('bad pageSize');
  // SQLite takes no OFFSET beyond a 64-bit integer
  const offset = (page - first) * size;
  if (!Number.isSafeInteger(offset)) throw new BadInput('bad currentPage');
  return { offset, size };
}

function coordinate(query: Record<string, string>, key: 'longitude' | 'latitude'): number {
  const text = need(query, key).trim();
  const value = Number(text);
  const limit = key === 'longitude' ? 180 : 90;
  if (text === '' || !Number.isFinite(value) || Math.abs(value) > limit) throw new BadInput(`bad ${key}`);
  return value;
}

export function registerHr(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;
  const now = () => new Date(deps.now());
  const byCode = db.prepare('SELECT id FROM users WHERE companyId = ? AND jobNumber = ? AND jobNumber <> \'\'');
  const byIdAndCode = db.prepare('SELECT id FROM users WHERE id = ? AND companyId = ? AND jobNumber = ?');
  const companyExists = db.prepare('SELECT 1 FROM companies WHERE id = ?');
  const punch = db.prepare(`INSERT INTO hr_punches (companyId, userId, userCode, ioTime, longitude, latitude, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const punchedOn = db.prepare('SELECT 1 FROM hr_punches WHERE userId = ? AND ioTime >= ? AND ioTime < ? LIMIT 1');
  const awayOn = db.prepare(`SELECT 1 FROM hr_absences WHERE userId = ? AND kind IN ('rest', 'evection')
    AND fromDay <= ? AND toDay >= ? LIMIT 1`);
  const records = db.prepare(`SELECT p.id, u.trueName AS userName, p.ioTime, p.position, p.longitude, p.latitude
    FROM hr_punches p JOIN users u ON u.id = p.userId
    WHERE p.companyId = ? AND p.userId = ? AND p.ioTime >= ? AND p.ioTime < ?
    ORDER BY p.ioTime DESC, p.id DESC LIMIT ? OFFSET ?`);
  const accounts = db.prepare(`SELECT u.id AS userId, u.trueName, d.name AS deptName, a.perOffDay, a.perAnnualLeave
    FROM users u JOIN departments d ON d.id = u.deptId LEFT JOIN hr_accounts a ON a.userId = u.id AND a.companyId = u.companyId
    WHERE u.companyId = ? AND u.trueName = ? AND d.name = ? ORDER BY u.sortOrder, u.id LIMIT ? OFFSET ?`);
  const nameOf = db.prepare('SELECT trueName FROM users WHERE id = ?');

  function userOfCode(companyId: string, userCode: string): string {
    const row = byCode.get(companyId, userCode) as { id: string } | undefined;
    if (!row) throw new BadInput('unknown user');
    return row.id;
  }

  function company(query: Record<string, string>): string {
    const companyId = need(query, 'companyId');
    if (!companyExists.get(companyId)) throw new BadInput('unknown company');
    return companyId;
  }

  jsonpRoute(app, '/hr/rtlogdatalog/mobile/addkq.json', (query) => {
    const longitude = coordinate(query, 'longitude');
    const latitude = coordinate(query, 'latitude');
    const position = need(query, 'position').trim();
    if (!position || position.length > MAX_POSITION) throw new BadInput('bad position');
    const companyId = need(query, 'companyId');
    const userCode = need(query, 'userCode');
    const userId = userOfCode(companyId, userCode);
    const settings = settingsOf(db, companyId);
    const nearest = settings && nearestOffice(settings.offices, longitude, latitude);
    if (settings && nearest && nearest.metres > settings.punchRadius) {
      return { success: false, msg: outOfRangeText(nearest.metres, settings.punchRadius) };
    }
    punch.run(companyId, userId, userCode, chinaDateTime(now()), longitude, latitude, position);
    return { success: true, msg: '签到成功' };
  }, punchFailure);

  // type 1: remind now; status true: ask again after timediff ms; a user who punched today, or is
  // away on leave or a trip, is not reminded, nor is anyone after work.
  jsonpRoute(app, '/hr/rtlogdatalog/mobile/signinremind.json', (query) => {
    const companyId = need(query, 'companyId');
    const userId = need(query, 'userId');
    if (!byIdAndCode.get(userId, companyId, need(query, 'userCode'))) throw new BadInput('unknown user');
    const at = now();
    const day = chinaDay(at);
    const settings = settingsOf(db, companyId);
    if (!settings) return { data: { timediff: 0, type: 0, status: false } };
    // beside the reply: today's working hours and the punch range, for the punch screen
    const reply = (data: { timediff: number; type: number; status: boolean }) => ({ data, punchSettings: punchSettings(settings) });
    const done = reply({ timediff: 0, type: 0, status: false });
    if (punchedOn.get(userId, `${day} 00:00:00`, `${day} 24:00:00`) || awayOn.get(userId, day, day)) return done;
    const start = chinaInstant(day, settings.workStart).getTime();
    const end = chinaInstant(day, settings.workEnd).getTime();
    if (at.getTime() < start) return reply({ timediff: start - at.getTime(), type: 0, status: true });
    if (at.getTime() >= end) return done;
    return reply({ timediff: settings.remindEvery, type: 1, status: true });
  }, hrFailure);

  jsonpRoute(app, '/hr/rtlogdatalog/mobile/loglist.json', (query) => {
    const companyId = need(query, 'companyId');
    const userId = userOfCode(companyId, need(query, 'userCode'));
    const arDate = need(query, 'arDate');
    const arnexDate = need(query, 'arnexDate');
    if (!MONTH.test(arDate) || !MONTH.test(arnexDate) || arnexDate <= arDate) throw new BadInput('bad month');
    const { offset, size } = pageOf(query, 1);
    return { data: records.all(companyId, userId, `${arDate}-01 00:00:00`, `${arnexDate}-01 00:00:00`, size, offset) };
  }, hrFailure);

  // pages count from 0 here
  jsonpRoute(app, '/hr/attDevice/mobile/perlist.json', (query) => {
    const companyId = company(query);
    const { offset, size } = pageOf(query, 0);
    return { data: accounts.all(companyId, need(query, 'trueName'), need(query, 'deptName'), size, offset) };
  }, hrFailure, OWN_LEAVE_ACCOUNT);

  jsonpRoute(app, '/hr/attendance/statis/mobile/statistics.json', (query, req) => {
    const companyId = company(query);
    const scope = scopeOf(db, companyId, req.account);
    if (!scope) return figuresFailure('not a manager of anyone');
    const settings = settingsOf(db, companyId);
    if (!settings) return { data: { error: -1 } };
    const people = dayPeople(db, companyId, settings, now(), scope);
    return {
      data: {
        error: 0,
        cd: people.cd.length, attendance: people.attendance.length, miner: people.miner.length,
        rest: people.rest.length, evection: people.evection.length, goout: people.goout.length, jb: people.jb.length,
      },
    };
  }, figuresFailure);

  jsonpRoute(app, '/hr/attendance/statis/mobile/statisticsUserList.json', (query, req) => {
    const companyId = company(query);
    const type = need(query, 'type');
    if (!Object.hasOwn(LIST_TYPES, type)) throw new BadInput('bad type');
    const figure = LIST_TYPES[type];
    const scope = scopeOf(db, companyId, req.account);
    if (!scope) return peopleListFailure('not a manager of anyone');
    const settings = settingsOf(db, companyId);
    if (!settings) return { data: { error: -1, userList: [] } };
    const ids = dayPeople(db, companyId, settings, now(), scope)[figure];
    return { data: { userList: ids.map((id) => ({ uId: id, uName: (nameOf.get(id) as { trueName: string }).trueName })) } };
  }, peopleListFailure);
}
