/*
 * Sends requests to the schedule routes through `call` and checks the replies, and for new entries
 * also the rows that `entriesOf` reads straight from the table. Expected days are counted from
 * `NOW`, because the seed places its entries by days from today. Fixed dates appear where today
 * plays no part: refused ranges and new entries. `app` and `data` are shared by the helpers and
 * hold nothing until the `freshStandIn` callback has assigned them.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Data } from '../data/open';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { accountIn, by, call, freshStandIn, keepsStored, type Who } from '../testRequest';
import { signInCookie } from '../testSession';
import { DAY_MS, dayKeyOf, startOfDay } from '../../domain/chinaTime';

let app: FastifyInstance;
let data: Data;
// one instant for the stand-in and every expected day, so a run across midnight agrees with itself
const NOW = Date.now();
// The parentheses make the arrow body an assignment into the two outer variables; bare braces
// would be read as a function body.
freshStandIn((s) => ({ app, data } = s), { clock: () => NOW });

const user = (username: string) => accountIn(data, username);
/**
 * The three ids must belong to one account, the one signed in; a mixed set is refused, as a test
 * below shows.
 */
const identity = (u: Who): Array<[string, string]> => [
  ['companyId', u.companyId],
  ['deptId', u.deptId],
  ['uId', u.id],
];
/**
 * Sorted by start and then id like the routes, so positions here can be compared with positions in
 * a reply. The columns keep their stored names, not the `sch…` aliases.
 */
const entriesOf = (u: Who) =>
  data.db
    .selectFrom('sc_entries')
    .select(['content', 'start', 'end', 'type', 'typeName', 'title'])
    .where('userId', '=', u.id)
    .orderBy('start')
    .orderBy('id')
    .execute();

const DATES = '/oa/oaschedule/qxGetScheduleDateList.do';
const DAY = '/oa/oaschedule/qxGetScheduleByToDay.do';
const LIST = '/oa/oaschedule/qxGetScheduleByToDayEnd.do';
const ADD = '/oa/oaschedule/qxAddSchedule.do';
/**
 * This path is under `/oa/oalist/`, which the tasks service mounts, not under the schedule prefix.
 */
const TYPES = '/oa/oalist/qxGetWorkTaskType.do';

const today = () => startOfDay(NOW);
/**
 * China time has no daylight saving, so whole multiples of `DAY_MS` from today's midnight land on
 * midnight again; -1 gives yesterday.
 */
const key = (daysFromToday: number) => dayKeyOf(today() + daysFromToday * DAY_MS);

describe('days holding entries', () => {
  it("answers the spans of the caller's entries that meet the range, the first and last day included", async () => {
    const zw = await user('zhangwei');
    const range = (from: number, to: number) =>
      call(
        app,
        DATES,
        [
          ['param', paramLiteral([['startTime', key(from)], ['endTime', key(to)], ...identity(zw)])],
          ['_', '1'],
        ],
        by(zw),
      );
    // The seed puts zhangwei's entries between day -18 and day 17, so this range must return every
    // one of them.
    const all = (await range(-30, 30)).body;
    expect(all.status).toBe('0');
    expect(all.data).toHaveLength((await entriesOf(zw)).length);
    // `toEqual` also fails on extra fields, so this holds the reply to the bare span without title
    // or content.
    expect(all.data[0]).toEqual({ start: expect.any(Number), end: expect.any(Number) });
    // the three-day trip from day -6 meets a range of day -4 alone
    const trip = (await range(-4, -4)).body.data;
    // Seeded on day -6 with `days: 2`, the trip ends at 18:00 on day -4. It starts before the
    // range, so a filter on the start alone would miss it; the next entry is on day -2.
    expect(trip).toEqual([{ start: today() - 6 * DAY_MS + 8.5 * 3_600_000, end: today() - 4 * DAY_MS + 18 * 3_600_000 }]);
    // nobody else's entries: 黄涛 has two
    const ht = await user('huangtao');
    const his = (
      await call(app, DATES, [['param', paramLiteral([['startTime', key(-30)], ['endTime', key(30)], ...identity(ht)])]], by(ht))
    ).body;
    expect(his.data).toHaveLength(2);
  });

  // The first case fails on order. The third spans 516 days against a limit of 366. The other two
  // have a start key that names no day, though their end is valid.
  it.each([
    ['an end before the start', key(3), key(1)],
    ['a day that does not exist', '2026-2-30', '2026-3-5'],
    ['a range of more than a year', '2025-1-1', '2026-6-1'],
    ['a day key that is no date', '2026-1', '2026-3-5'],
  ])('refuses %s', async (_, startTime, endTime) => {
    const zw = await user('zhangwei');
    const body = (
      await call(app, DATES, [['param', paramLiteral([['startTime', startTime], ['endTime', endTime], ...identity(zw)])]], by(zw))
    ).body;
    expect(body.status).toBe('-1');
  });
});

describe('one day and the list', () => {
  it('lists the entries of one day in start order, with the fields the screens show', async () => {
    const zw = await user('zhangwei');
    const body = (await call(app, DAY, [['param', paramLiteral([...identity(zw), ['toDayTime', key(0)]])]], by(zw))).body;
    expect(body.status).toBe('0');
    expect(body.data.map((e: { schContent: string }) => e.schContent)).toEqual(['研发部周例会', '任务模块联调评审']);
    // Hours are fractions of a day's offset: 9.5 × 3,600,000 ms after midnight is 09:30.
    expect(body.data[0]).toMatchObject({ start: today() + 9.5 * 3_600_000, end: today() + 10 * 3_600_000, schTypeName: '会议' });
    // Yesterday lies between seeded entries on days -2 and 0, and a day without entries is a
    // success with an empty list, not a refusal.
    const empty = (await call(app, DAY, [['param', paramLiteral([...identity(zw), ['toDayTime', key(-1)]])]], by(zw))).body;
    expect(empty).toEqual({ status: '0', data: [] });
  });

  it("pages the caller's entries from today on, leaving the past out", async () => {
    const zw = await user('zhangwei');
    const page = (n: number, row: number) =>
      call(app, LIST, [['param', paramLiteral([...identity(zw), ['page', String(n)], ['row', String(row)]])]], by(zw));
    const first = (await page(1, 10)).body;
    // The route's own condition: the end decides, so an entry begun earlier but still running
    // today would stay in the list.
    const ahead = (await entriesOf(zw)).filter((e) => e.end >= today());
    expect(first.data.map((e: { schContent: string }) => e.schContent)).toEqual(ahead.map((e) => e.content));
    // Six seeded entries lie ahead, so page 2 of four skips four and holds the last two; `slice(4,
    // 8)` stops at the end likewise.
    const second = (await page(2, 4)).body.data;
    expect(second.map((e: { schContent: string }) => e.schContent)).toEqual(ahead.slice(4, 8).map((e) => e.content));
  });

  // Only the department is foreign here, so the case relies on the two accounts being in different
  // departments.
  it('refuses ids that do not belong together', async () => {
    const zw = await user('zhangwei');
    const ht = await user('huangtao');
    const body = (
      await call(
        app,
        DAY,
        [
          [
            'param',
            paramLiteral([
              ['companyId', zw.companyId],
              ['deptId', ht.deptId],
              ['uId', zw.id],
              ['toDayTime', key(0)],
            ]),
          ],
        ],
        { as: 'zhangwei' },
      )
    ).body;
    expect(body.status).toBe('-1');
  });
});

describe('new entries', () => {
  // A valid record by default. `over` is spread last, so a case can replace any field, the ids
  // included. The title names a different day from the start because the route stores it as sent.
  const record = (u: Who, over: Record<string, string | number> = {}) =>
    jsonParam({
      startTime: '2026-12-24 09:00',
      endTime: '2026-12-24 10:30',
      schTypeName: '会议',
      schType: 1,
      schContent: '年终总结会',
      schTitle: '2026-12-23日程安排',
      companyId: u.companyId,
      uId: u.id,
      deptId: u.deptId,
      ...over,
    });

  it('stores the entry for the caller, read in China time, and offers the schedule types', async () => {
    const zw = await user('zhangwei');
    const before = (await entriesOf(zw)).length;
    const body = (await call(app, ADD, [['param', record(zw)]], by(zw))).body;
    expect(body).toMatchObject({ status: '0', data: expect.any(Number) });
    const stored = await entriesOf(zw);
    expect(stored).toHaveLength(before + 1);
    // 09:00 is expected as 01:00 UTC, whatever time zone the tests run in. No seeded entry has
    // this content, so `find` can only hit the new row.
    expect(stored.find((e) => e.content === '年终总结会')).toEqual({
      content: '年终总结会',
      start: Date.parse('2026-12-24T09:00:00+08:00'),
      end: Date.parse('2026-12-24T10:30:00+08:00'),
      type: 1,
      typeName: '会议',
      title: '2026-12-23日程安排',
    });
    const types = (
      await call(
        app,
        TYPES,
        [
          [
            'param',
            paramLiteral([
              ['companyId', zw.companyId],
              ['type', '6'],
            ]),
          ],
        ],
        { as: 'zhangwei' },
      )
    ).body;
    expect(types.status).toBe('0');
    expect(types.data[0]).toEqual({ value: 1, name: '会议' });
  });

  // Each case breaks one field of the valid record. Types run from 1 to 5, so 9 is unknown; 出差 is
  // the name of type 3 while the record still sends 1.
  it.each([
    ['an end equal to the start', { endTime: '2026-12-24 09:00' }],
    ['an unknown type', { schType: 9 }],
    ["a type name that is not the type's", { schTypeName: '出差' }],
    ['an empty summary', { schContent: '  ' }],
    ['a time that is no time', { startTime: '2026-12-24 25:00' }],
    ["another company's ids", { companyId: 'c9999' }],
  ])('refuses %s and stores nothing', async (_, over) => {
    const zw = await user('zhangwei');
    const { body } = await keepsStored(
      () => entriesOf(zw),
      () => call(app, ADD, [['param', record(zw, over)]], by(zw)),
    );
    expect(body.status).toBe('-1');
  });

  it('refuses a param that is no JSON object', async () => {
    // Unquoted keys and single quotes are not JSON, and the add route reads its param with
    // `parseJsonParam`.
    expect((await call(app, ADD, [['param', "{startTime:'x'}"]], { as: 'zhangwei' })).body.status).toBe('-1');
  });
});

describe('a newly registered company', () => {
  it('starts with one entry for its administrator, shown on the calendar', async () => {
    const reg = jsonParam({
      username: '13912345678',
      password: 'pass1234',
      name: '海屿科技',
      truename: '海屿科技',
      sex: 1,
      mobile: '13912345678',
      phone: '13912345678',
    });
    const { body } = await call(app, '/sns-view/user/qxRegistCompany.htm', [
      ['param', reg],
      ['logic', jsonParam({ AppName: 'platform' })],
    ]);
    // The reply is used only for the new id; the company and department that `identity` needs are
    // read from the stored row.
    const admin = await data.db
      .selectFrom('users')
      .select(['id', 'companyId', 'deptId', 'username', 'jobNumber', 'trueName'])
      .where('id', '=', body.data.ReturnInfo.id)
      .executeTakeFirstOrThrow();
    const days = (
      await call(app, DATES, [['param', paramLiteral([['startTime', key(-7)], ['endTime', key(7)], ...identity(admin)])]], {
        cookie: await signInCookie(app, admin.username, 'pass1234'),
      })
    ).body;
    // Without a user named zhangwei the seed writes a single entry, for the company's first user,
    // tomorrow from 10:00 to 11:00, which falls within days -7 to 7.
    expect(days.data).toHaveLength(1);
    expect((await entriesOf(admin))[0]).toMatchObject({ content: '熟悉Vorla的日程功能', typeName: '个人事务' });
  });
});
