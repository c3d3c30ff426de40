// The schedule paths of the OA service: the days holding entries, one day's entries, the list of
// the caller's entries and a new entry. Replies are {status, data}: "0" success, "-1" refusal.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import { BadInput, need, parseJsonParam, requiredText } from '../param';
import { callerOf, callerOfParam } from '../identity';
import { pagingOf } from '../paging';
import { DAY_MS, readDateTime, readDayKey, startOfDay } from '../../domain/chinaTime';
import { SCHEDULE_TYPES } from './scheduleTypes';

const ok = (data: unknown) => ({ status: '0', data });

const MAX_CONTENT = 2000;
const MAX_TITLE = 100;
/** the calendar asks for six weeks at most; a year is no phone's request */
const MAX_RANGE_DAYS = 366;

const ENTRY_COLUMNS = 'id, title AS schTitle, content AS schContent, type AS schType, typeName AS schTypeName, start, "end"';

export function registerScheduleRoutes(app: FastifyInstance, { db, now }: ServerDeps): void {
  // an entry meets the span [from, to] when it starts before the span ends and ends after it starts
  const spans = db.prepare('SELECT start, "end" FROM sc_entries WHERE userId = ? AND start <= ? AND "end" >= ? ORDER BY start, id');
  const ofDay = db.prepare(`SELECT ${ENTRY_COLUMNS} FROM sc_entries WHERE userId = ? AND start <= ? AND "end" >= ? ORDER BY start, id`);
  // the list runs from the entries still going on today onwards
  const fromToday = db.prepare(`SELECT ${ENTRY_COLUMNS} FROM sc_entries WHERE userId = ? AND "end" >= ?
    ORDER BY start, id LIMIT ? OFFSET ?`);
  const insert = db.prepare(`INSERT INTO sc_entries (companyId, userId, title, content, type, typeName, start, "end", created)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  jsonpRoute(app, 'qxGetScheduleDateList.do', ['param'], (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const first = readDayKey(need(params, 'startTime'), 'startTime');
    const last = readDayKey(need(params, 'endTime'), 'endTime');
    if (last < first || last - first > MAX_RANGE_DAYS * DAY_MS) throw new BadInput('bad range');
    return ok(spans.all(caller.id, last + DAY_MS - 1, first));
  });

  jsonpRoute(app, 'qxGetScheduleByToDay.do', ['param'], (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const day = readDayKey(need(params, 'toDayTime'), 'toDayTime');
    return ok(ofDay.all(caller.id, day + DAY_MS - 1, day));
  });

  jsonpRoute(app, 'qxGetScheduleByToDayEnd.do', ['param'], (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const { limit, offset } = pagingOf(params);
    return ok(fromToday.all(caller.id, startOfDay(now()), limit, offset));
  });

  jsonpRoute(app, 'qxAddSchedule.do', ['param'], (q) => {
    const record = parseJsonParam(q.param);
    const caller = callerOf(db, record);
    const start = readDateTime(record.startTime, 'startTime');
    const end = readDateTime(record.endTime, 'endTime');
    if (end <= start) throw new BadInput('end before start');
    const type = SCHEDULE_TYPES.find((t) => String(t.value) === need(record, 'schType'));
    if (!type || type.name !== record.schTypeName) throw new BadInput('unknown schedule type');
    const content = requiredText(record.schContent, 'schContent', MAX_CONTENT);
    const title = requiredText(record.schTitle, 'schTitle', MAX_TITLE);
    const id = insert.run(caller.companyId, caller.id, title, content, type.value, type.name, start, end, now()).lastInsertRowid;
    return ok(Number(id));
  });
}
