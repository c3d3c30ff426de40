// The schedule paths of the OA service: the days holding entries, one day's entries, the list of
// the caller's entries and a new entry. Replies are {status, data}: "0" success, "-1" refusal.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { protocolRoute, type OaReply, type ProtocolQuery } from '../protocolRoute';
import { SCHEDULE, type RequestDef } from '../../domain/protocol';
import { BadInput, need, parseJsonParam, requiredText } from '../param';
import { callerOf, callerOfParam } from '../identity';
import type { Account } from '../access/sessions';
import { pagingOf } from '../paging';
import { DAY_MS, readDateTime, readDayKey, startOfDay } from '../../domain/chinaTime';
import { SCHEDULE_TYPES } from './scheduleTypes';

const ok = <T>(data: T) => ({ status: '0', data });

const MAX_CONTENT = 2000;
const MAX_TITLE = 100;
/** the calendar asks for six weeks at most; a year is no phone's request */
const MAX_RANGE_DAYS = 366;

const ENTRY_COLUMNS = [
  'id',
  'title as schTitle',
  'content as schContent',
  'type as schType',
  'typeName as schTypeName',
  'start',
  'end',
] as const;

export function registerScheduleRoutes(app: FastifyInstance, { data, now }: ServerDeps): void {
  const { db } = data;
  // each route answers its declared reply
  const route = <D extends RequestDef>(def: D, handler: (query: ProtocolQuery<D>, account: Account | undefined) => Promise<OaReply<D>>) =>
    protocolRoute(app, def, (query, req) => handler(query, req.account));
  // an entry meets the span [from, to] when it starts before the span ends and ends after it starts
  const meeting = (userId: string, from: number, to: number) =>
    db
      .selectFrom('sc_entries')
      .where('userId', '=', userId)
      .where('start', '<=', to)
      .where('end', '>=', from)
      .orderBy('start')
      .orderBy('id');

  route(SCHEDULE.spans, async (q, account) => {
    const { caller, params } = await callerOfParam(data.db, q.param, account);
    const first = readDayKey(need(params, 'startTime'), 'startTime');
    const last = readDayKey(need(params, 'endTime'), 'endTime');
    if (last < first || last - first > MAX_RANGE_DAYS * DAY_MS) throw new BadInput('bad range');
    return ok(
      await meeting(caller.id, first, last + DAY_MS - 1)
        .select(['start', 'end'])
        .execute(),
    );
  });

  route(SCHEDULE.ofDay, async (q, account) => {
    const { caller, params } = await callerOfParam(data.db, q.param, account);
    const day = readDayKey(need(params, 'toDayTime'), 'toDayTime');
    return ok(
      await meeting(caller.id, day, day + DAY_MS - 1)
        .select(ENTRY_COLUMNS)
        .execute(),
    );
  });

  route(SCHEDULE.fromToday, async (q, account) => {
    const { caller, params } = await callerOfParam(data.db, q.param, account);
    const { limit, offset } = pagingOf(params);
    // the list runs from the entries still going on today onwards
    const rows = await db
      .selectFrom('sc_entries')
      .select(ENTRY_COLUMNS)
      .where('userId', '=', caller.id)
      .where('end', '>=', startOfDay(now()))
      .orderBy('start')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return ok(rows);
  });

  route(SCHEDULE.add, async (q, account) => {
    const record = parseJsonParam(q.param);
    const caller = await callerOf(data.db, record, account);
    const start = readDateTime(record.startTime, 'startTime');
    const end = readDateTime(record.endTime, 'endTime');
    if (end <= start) throw new BadInput('end before start');
    const type = SCHEDULE_TYPES.find((t) => String(t.value) === need(record, 'schType'));
    if (!type || type.name !== record.schTypeName) throw new BadInput('unknown schedule type');
    const content = requiredText(record.schContent, 'schContent', MAX_CONTENT);
    const title = requiredText(record.schTitle, 'schTitle', MAX_TITLE);
    const { id } = await db
      .insertInto('sc_entries')
      .values({
        companyId: caller.companyId,
        userId: caller.id,
        title,
        content,
        type: type.value,
        typeName: type.name,
        start,
        end,
        created: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok(Number(id));
  });
}
