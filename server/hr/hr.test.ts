/*
 * Sends requests to the attendance and map endpoints through the app that freshStandIn builds,
 * then checks both the replies and the rows left in the database beside it. The app takes its time
 * from the `clock` variable, which starts at ten on one fixed China day and which a test may move
 * before its request. Expected values rest on the seeded company c1001, so a case that needs
 * another state first deletes or updates seeded rows. Some cases also run the first HR migration
 * again, over tables they have reshaped or emptied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Data } from '../data/open';
import { call, freshStandIn } from '../testRequest';
import { settingsOf } from './attendance';
import { HR_MIGRATIONS } from './index';
import { HQ } from './seed';
import { chinaDay, chinaInstant } from '../../domain/chinaTime';

let app: FastifyInstance;
let data: Data;
/**
 * Taken once at load, so a run that crosses midnight still seeds, punches and compares within the
 * same China day.
 */
const today = chinaDay(new Date());
let clock = chinaInstant(today, '10:00');

// before the stand-in is built, so its seed and sessions start at ten
beforeEach(() => {
  // The reminder cases move the clock to other hours; without this reset the next test would
  // inherit theirs.
  clock = chinaInstant(today, '10:00');
});
freshStandIn((s) => ({ app, data } = s), { clock: () => clock.getTime() });

const ZW = { as: 'zhangwei' };
const HT = { as: 'huangtao' };
/**
 * Throws when the username is not seeded, so a changed seed fails here and not later with
 * undefined ids.
 */
const user = (username: string) =>
  data.db
    .selectFrom('users')
    .select(['id', 'companyId', 'jobNumber', 'trueName'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();

/** Removes the user's punches of today. */
const unpunch = async (userId: string) =>
  data.db.deleteFrom('hr_punches').where('userId', '=', userId).where('ioTime', '>=', `${today} 00:00:00`).execute();

/**
 * Counts the punches of all users. Number() is needed because a database driver may hand a count
 * back as a string or bigint, which toBe would not match to a number.
 */
const punches = async () =>
  Number(
    (
      await data.db
        .selectFrom('hr_punches')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Sends the three ids of one and the same user, signed in as that user; a mix of ids from two
 * users is refused, as a case below checks.
 */
const remind = async (username: string) => {
  const u = await user(username);
  return call(
    app,
    '/hr/rtlogdatalog/mobile/signinremind.json',
    [
      ['companyId', u.companyId],
      ['userId', u.id],
      ['userCode', u.jobNumber],
    ],
    { as: username },
  );
};

describe('punch and reminder', () => {
  it('stores a punch with its position and address, then stops reminding that user', async () => {
    const u = await user('zhangwei');
    // The seed already holds a punch of this user for today at 08:42:10; with it in place the
    // first reminder below would come back with status false.
    await unpunch(u.id);
    // Ten o'clock lies within the hours 09:00 to 18:00, so the reply says to remind now (type 1)
    // and again after 1,800,000 ms, which is 30 minutes.
    expect((await remind('zhangwei')).body.data).toEqual({ timediff: 1800000, type: 1, status: true });

    // The position carries a quote and SQL text on purpose: it has to come back character for
    // character, which works only if it reaches the database as a bound value. The point itself
    // must lie within the punch radius of a seeded office, or the punch would be refused.
    const res = await call(
      app,
      '/hr/rtlogdatalog/mobile/addkq.json',
      [
        ['longitude', '119.98'],
        ['latitude', '30.27'],
        ['position', "某路1号'; DROP TABLE hr_punches;--"],
        ['companyId', u.companyId],
        ['userCode', u.jobNumber],
      ],
      ZW,
    );
    expect(res.body).toMatchObject({ success: true });
    const stored = await data.db
      .selectFrom('hr_punches')
      .select(['longitude', 'latitude', 'position', 'ioTime'])
      .where('userId', '=', u.id)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // The coordinates were sent as text and are stored as numbers. The request names no time, so
    // ioTime comes from the app's clock.
    expect(stored).toEqual({
      longitude: 119.98,
      latitude: 30.27,
      position: "某路1号'; DROP TABLE hr_punches;--",
      ioTime: `${today} 10:00:00`,
    });
    expect((await remind('zhangwei')).body.data).toMatchObject({ type: 0, status: false });
  });

  it.each([
    [
      'bad longitude',
      [
        ['longitude', 'abc'],
        ['latitude', '30'],
      ],
    ],
    [
      'latitude out of range',
      [
        ['longitude', '120'],
        ['latitude', '91'],
      ],
    ],
    [
      'empty position',
      [
        ['longitude', '120'],
        ['latitude', '30'],
        ['position', ' '],
      ],
    ],
    [
      'unknown user',
      [
        ['longitude', '120'],
        ['latitude', '30'],
        ['userCode', 'QY9999'],
      ],
    ],
  ] as const)('refuses a punch with %s and stores nothing', async (_why, fields) => {
    const u = await user('zhangwei');
    const base: Record<string, string> = {
      longitude: '120',
      latitude: '30',
      position: '某地',
      companyId: u.companyId,
      userCode: u.jobNumber,
    };
    // A case overrides only the fields it lists, such as the user code QY9999, and keeps the rest
    // of the base request.
    for (const [k, v] of fields) base[k] = v;
    // Counted over the whole table, so a row stored under some other user would be noticed too.
    const before = await punches();
    const res = await call(app, '/hr/rtlogdatalog/mobile/addkq.json', Object.entries(base) as Array<[string, string]>, ZW);
    expect(res.body).toMatchObject({ success: false });
    expect(await punches()).toBe(before);
  });

  // Both 08:30 and 09:30 give 1,800,000 ms, for different reasons: the first is the wait from
  // 08:30 to the 09:00 start, the second the interval between reminders. Only `type` tells them
  // apart, 0 for waiting and 1 for reminding now. After 18:00 the status is false, which ends the
  // chain.
  it.each([
    ['before work: wait until the start', '08:30', { timediff: 30 * 60000, type: 0, status: true }],
    ['during work: remind now and again', '09:30', { timediff: 1800000, type: 1, status: true }],
    ['after work: the chain ends', '18:30', { timediff: 0, type: 0, status: false }],
  ])('a user without a punch today, %s', async (_why, time, expected) => {
    await unpunch((await user('zhangwei')).id);
    clock = chinaInstant(today, time);
    expect((await remind('zhangwei')).body.data).toEqual(expected);
  });

  // Holds only while the seed gives each user of c1001 a punch for today or an absence that
  // excuses them; a user added to the seed without either would fail here.
  it('reminds no one of the freshly seeded demo company during work (all punched or away)', async () => {
    const names = (await data.db.selectFrom('users').select('username').where('companyId', '=', 'c1001').execute()).map((u) => u.username);
    // The second argument of expect is the failure message, so a failing run names the user
    // concerned.
    for (const name of names) expect((await remind(name)).body.data.status, name).toBe(false);
  });

  // The leave is the seeded one that also puts 郑丽 in the rest list of the figures. The second half
  // pairs one user's id with a colleague's job number: each exists, but they do not belong
  // together.
  it('does not remind a user on leave, and refuses a mismatched identity', async () => {
    expect((await remind('zhengli')).body.data).toMatchObject({ type: 0, status: false });
    const a = await user('zhangwei');
    const b = await user('lina');
    const res = await call(
      app,
      '/hr/rtlogdatalog/mobile/signinremind.json',
      [
        ['companyId', a.companyId],
        ['userId', a.id],
        ['userCode', b.jobNumber],
      ],
      ZW,
    );
    expect(res.body).toMatchObject({ success: false, data: null });
  });
});

/** A punch of the user at a point, as the phone sends it. */
const punchAt = async (username: string, longitude: number, latitude: number) => {
  const u = await user(username);
  return call(
    app,
    '/hr/rtlogdatalog/mobile/addkq.json',
    [
      ['longitude', String(longitude)],
      ['latitude', String(latitude)],
      ['position', '某地'],
      ['companyId', u.companyId],
      ['userCode', u.jobNumber],
    ],
    { as: username },
  );
};
/** Degrees of latitude for a distance due north. */
const north = (metres: number) => metres / 111_195;

describe('punch range', () => {
  it('two punches sent at once are both stored', async () => {
    const u = await user('zhangwei');
    await unpunch(u.id);
    // Both requests fall in the same second of the fixed clock, so the two rows share user and
    // ioTime. A unique key over that pair would lose one of them.
    const [a, b] = await Promise.all([punchAt('zhangwei', HQ.longitude, HQ.latitude), punchAt('zhangwei', HQ.longitude, HQ.latitude)]);
    expect([a.body.success, b.body.success]).toEqual([true, true]);
    const stored = await data.db
      .selectFrom('hr_punches')
      .select('ioTime')
      .where('userId', '=', u.id)
      .where('ioTime', '>=', `${today} 00:00:00`)
      .execute();
    expect(stored).toEqual([{ ioTime: `${today} 10:00:00` }, { ioTime: `${today} 10:00:00` }]);
  });

  // The seeded radius is 500 m. The Xiamen row shows that being near any one office is enough, not
  // just the head office. `north` turns metres into degrees: 100 m is about 0.0009 and 30,000 m
  // about 0.27.
  it.each([
    ['100 m from the head office', HQ.longitude, HQ.latitude + north(100), true],
    ['at the Xiamen office', 118.180743, 24.488692, true],
    ['30 km from the head office', HQ.longitude, HQ.latitude + north(30_000), false],
    ['1,100 km from every office', 116.397, 39.909, false],
  ])('a punch %s: counted %s', async (_where, longitude, latitude, counted) => {
    const before = await punches();
    const res = await punchAt('zhangwei', longitude, latitude);
    expect(res.body.success).toBe(counted);
    // Checks the table as well as the reply, so a punch that is refused in words but stored all
    // the same would fail.
    expect(await punches()).toBe(before + (counted ? 1 : 0));
  });

  // Pins both forms of the distance: 30,000 m reads as 30.0公里, with one decimal, while 100 m stays
  // in whole metres.
  it('a refused punch says how far away the nearest office is and how near it must be', async () => {
    expect((await punchAt('zhangwei', HQ.longitude, HQ.latitude + north(30_000))).body).toEqual({
      success: false,
      msg: '不在打卡范围内：距最近的办公地点30.0公里，须在500米以内',
    });
    // The same 100 m is accepted under the seeded radius of 500, so the refusal below comes from
    // the new value. It also shows that a changed setting applies to the next request without a
    // restart.
    await data.db.updateTable('hr_settings').set({ punchRadius: 50 }).execute();
    expect((await punchAt('zhangwei', HQ.longitude, HQ.latitude + north(100))).body).toEqual({
      success: false,
      msg: '不在打卡范围内：距最近的办公地点100米，须在50米以内',
    });
  });

  it('a company without offices counts a punch anywhere; bad input is refused in words for the user', async () => {
    await data.db.updateTable('hr_settings').set({ offices: '[]' }).execute();
    // This point is refused in the cases above as 1,100 km from every office; with an empty list
    // there is nothing to measure against, so it counts.
    expect((await punchAt('zhangwei', 116.397, 39.909)).body.success).toBe(true);
    // Longitude 200 is beyond 180, so the input check still applies when no office limits the
    // range.
    expect((await punchAt('zhangwei', 200, 39.909)).body).toEqual({ success: false, msg: '签到信息有误，请重新定位后再签到', data: null });
  });

  // The seeded punch of 08:42:10 stays in place here, so `data` asks for no reminder, yet the
  // settings come along all the same. They sit next to `data`, not inside it, and the stored
  // punchRadius goes out as `radius`.
  it('the reminder reply carries the working hours and the range beside its data', async () => {
    const body = (await remind('zhangwei')).body;
    expect(body.data).toEqual({ timediff: 0, type: 0, status: false });
    expect(body.punchSettings).toEqual({
      workStart: '09:00',
      workEnd: '18:00',
      radius: 500,
      offices: [
        { longitude: HQ.longitude, latitude: HQ.latitude, address: HQ.address },
        { longitude: 118.180743, latitude: 24.488692, address: '福建省厦门市思明区软件园二期观日路52号' },
      ],
    });
  });

  it('a SQLite file whose settings were stored before the range existed gets its columns, and the demo company its offices', async () => {
    // PostgreSQL never held the older shape
    if (data.engine !== 'sqlite') return;
    // Rebuilds the older shape by copying just the four old columns, which leaves out punchRadius
    // and offices; the copy then takes over the table's name.
    await sql`CREATE TABLE old_settings AS SELECT companyId, workStart, workEnd, remindEvery FROM hr_settings`.execute(data.db);
    await sql`DROP TABLE hr_settings`.execute(data.db);
    await sql`ALTER TABLE old_settings RENAME TO hr_settings`.execute(data.db);
    await data.db.transaction().execute((trx) => HR_MIGRATIONS[0].up(trx, data.engine, clock.getTime()));
    // settingsOf selects both new columns, so it would throw if they had not been added.
    // toMatchObject compares array lengths, so the empty object demands a second office without
    // fixing its contents.
    expect(await settingsOf(data.db, 'c1001')).toMatchObject({ punchRadius: 500, offices: [{ address: HQ.address }, {}] });
  });
});

describe('records and accounts', () => {
  it('lists the month of punches newest first, ten to a page', async () => {
    const u = await user('zhangwei');
    const month = today.slice(0, 7);
    const [y, m] = month.split('-').map(Number);
    // December rolls into January of the next year: 2026-12 gives 2027-01, and 2026-03 gives
    // 2026-04. The zero padding matters because the bounds are compared as text.
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    // The expected total is read from the table, so the test does not depend on how many punches
    // the seed puts into the current month.
    const total = Number(
      (
        await data.db
          .selectFrom('hr_punches')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('userId', '=', u.id)
          .where('ioTime', '>=', `${month}-01`)
          .where('ioTime', '<', `${next}-01`)
          .executeTakeFirstOrThrow()
      ).n,
    );
    const page = (p: number) =>
      call(
        app,
        '/hr/rtlogdatalog/mobile/loglist.json',
        [
          ['companyId', u.companyId],
          ['userCode', u.jobNumber],
          ['arDate', month],
          ['arnexDate', next],
          ['currentPage', String(p)],
          ['pageSize', '10'],
        ],
        ZW,
      );
    const first = (await page(1)).body.data;
    expect(first.length).toBe(Math.min(10, total));
    expect(first[0]).toMatchObject({ userName: '张伟', ioTime: `${today} 08:42:10`, position: HQ.address });
    const rows = [];
    // Asks for one page past the last: with 23 punches that is pages 1 to 4, and the fourth must
    // be empty. If it repeated earlier rows, the count below would exceed the total.
    for (let p = 1; p <= Math.ceil(total / 10) + 1; p++) rows.push(...(await page(p)).body.data);
    expect(rows.length).toBe(total);
    expect(rows.every((r: { ioTime: string }) => r.ioTime.startsWith(month))).toBe(true);
  });

  it.each([
    ['a malformed month', [['arDate', '2026-13']]],
    ['page 0', [['currentPage', '0']]],
    ['a page past any list', [['currentPage', '1e20']]],
    ['a page size over 1000', [['pageSize', '5000']]],
  ] as const)('answers data null for %s', async (_why, fields) => {
    const u = await user('zhangwei');
    const q: Record<string, string> = {
      companyId: u.companyId,
      userCode: u.jobNumber,
      arDate: '2026-03',
      arnexDate: '2026-04',
      currentPage: '1',
      pageSize: '10',
    };
    // The query is valid as it stands, so the replaced field is what gets it refused.
    for (const [k, v] of fields) q[k] = v;
    // refused as bad input, not failed inside
    expect((await call(app, '/hr/rtlogdatalog/mobile/loglist.json', Object.entries(q) as Array<[string, string]>, ZW)).body).toMatchObject({
      data: null,
      msg: expect.stringMatching(/^bad /),
    });
  });

  // Pages count from 0 here, whereas the punch list above starts at 1 and refuses 0.
  it('answers the account of the named user from page 0, nulls kept', async () => {
    const u = await user('huangtao');
    const res = await call(
      app,
      '/hr/attDevice/mobile/perlist.json',
      [
        ['companyId', u.companyId],
        ['trueName', '黄涛'],
        ['deptName', '测试组'],
        ['currentPage', '0'],
        ['pageSize', '1000'],
      ],
      HT,
    );
    // perOffDay has to stay null: turning it into 0 would make an unknown balance look like a
    // used-up one.
    expect(res.body.data).toEqual([{ userId: u.id, trueName: '黄涛', deptName: '测试组', perOffDay: null, perAnnualLeave: 5 }]);
    const next = await call(
      app,
      '/hr/attDevice/mobile/perlist.json',
      [
        ['companyId', u.companyId],
        ['trueName', '黄涛'],
        ['deptName', '测试组'],
        ['currentPage', '1'],
        ['pageSize', '1000'],
      ],
      HT,
    );
    // One account matches, so page 1 is already past the end and answers an empty list, not a
    // failure.
    expect(next.body.data).toEqual([]);
  });

  it.each([
    ['liuyang', '刘洋', '人力资源部', '1.5', '10'],
    ['zhangwei', '张伟', '研发部', '2.5', '5'],
  ])('keeps the days of %s as numbers, fractions and all', async (username, trueName, deptName, offDay, annual) => {
    const u = await user(username);
    const { raw } = await call(
      app,
      '/hr/attDevice/mobile/perlist.json',
      [
        ['companyId', u.companyId],
        ['trueName', trueName],
        ['deptName', deptName],
        ['currentPage', '0'],
        ['pageSize', '10'],
      ],
      { as: username },
    );
    // Compares the raw reply with its callback wrapper, because parsing would hide how a number
    // was written: 5 and 5.0 parse alike. The days are put into the expected text without quotes,
    // so a balance sent as a string fails too.
    expect(raw).toBe(
      `cb_1({"data":[{"userId":"${u.id}","trueName":"${trueName}","deptName":"${deptName}","perOffDay":${offDay},"perAnnualLeave":${annual}}]})`,
    );
  });

  // lina manages the department whose figures include 黄涛, and even so his account is closed to
  // her: the scope that opens the figures does not extend to accounts.
  it("answers no one else's account, not even a colleague's", async () => {
    const res = await call(
      app,
      '/hr/attDevice/mobile/perlist.json',
      [
        ['companyId', 'c1001'],
        ['trueName', '黄涛'],
        ['deptName', '测试组'],
        ['currentPage', '0'],
        ['pageSize', '1000'],
      ],
      { as: 'lina' },
    );
    expect(res.body).toMatchObject({ success: false, data: null });
  });
});

describe("today's figures", () => {
  const FIGURES = '/hr/attendance/statis/mobile/statistics.json';
  const PEOPLE = '/hr/attendance/statis/mobile/statisticsUserList.json';
  const figures = async (as: string) => (await call(app, FIGURES, [['companyId', 'c1001']], { as })).body;
  const list = async (as: string, type: string) =>
    (
      await call(
        app,
        PEOPLE,
        [
          ['companyId', 'c1001'],
          ['type', type],
        ],
        { as },
      )
    ).body.data.userList.map((r: { uName: string }) => r.uName);

  it('counts the seeded day and lists the people behind each figure by its code', async () => {
    // The figures overlap: the 2 late people are among the 11 who attended. miner is 0 because
    // each user without a punch has a rest or evection absence; goout or jb alone would not keep
    // someone out of it.
    expect((await figures('liuyang')).data).toEqual({ error: 0, cd: 2, attendance: 11, miner: 0, rest: 1, evection: 1, goout: 1, jb: 2 });
    // Late means a first punch after 09:00:59, since the start minute itself still counts as on
    // time.
    expect(await list('liuyang', '1')).toEqual(['黄涛', '徐晴']);
    expect(await list('liuyang', '3')).toEqual(['郑丽']);
    // Code 3 is rest and code 4 is miner, the reverse of their order among the figures. If the two
    // were swapped, 郑丽 would turn up here.
    expect(await list('liuyang', '4')).toEqual([]);
    expect(await list('liuyang', '5')).toEqual(['吴霞']);
  });

  // The two managers' late counts add up to 1 against 2 for the company, because 徐晴 is in neither
  // scope. The rows leave out miner and rest, so the comparison below is a partial one.
  it.each([
    ['HR', 'liuyang', { cd: 2, attendance: 11, evection: 1, goout: 1, jb: 2 }, ['黄涛', '徐晴']],
    ['the general manager', 'wangqiang', { cd: 2, attendance: 11, evection: 1, goout: 1, jb: 2 }, ['黄涛', '徐晴']],
    ['the manager of 研发部, with the groups below it', 'lina', { cd: 1, attendance: 3, evection: 0, goout: 0, jb: 2 }, ['黄涛']],
    ['the manager of 行政部, with the groups below it', 'chenjing', { cd: 0, attendance: 3, evection: 1, goout: 1, jb: 0 }, []],
  ])('%s sees their part of the company', async (_who, username, counts, late) => {
    expect((await figures(username)).data).toMatchObject({ error: 0, ...counts });
    expect(await list(username, '1')).toEqual(late);
  });

  it.each(['zhangwei', 'huangtao', 'zhengli'])("%s, who manages no one, gets the figures' failure", async (username) => {
    // None of the three has a whole-company role or a managed department, so scopeOf yields
    // undefined. The reason is part of the figures' reply only; the exact match on the people list
    // below shows that it carries none.
    expect(await figures(username)).toEqual({ msg: expect.any(String), data: { error: -1, reason: '仅人事与部门负责人可查看考勤统计' } });
    expect(
      (
        await call(
          app,
          PEOPLE,
          [
            ['companyId', 'c1001'],
            ['type', '1'],
          ],
          { as: username },
        )
      ).body,
    ).toEqual({ msg: expect.any(String), data: { error: -1, userList: [] } });
  });

  it('answers error -1 without attendance settings and refuses an unknown list code', async () => {
    await data.db.deleteFrom('hr_settings').execute();
    // The error code is the same as for a reader without access; here the exact match shows that
    // no reason is given.
    expect((await figures('liuyang')).data).toEqual({ error: -1 });
    expect(
      (
        await call(
          app,
          PEOPLE,
          [
            ['companyId', 'c1001'],
            ['type', 'constructor'],
          ],
          { as: 'liuyang' },
        )
      ).body,
    ).toMatchObject({ data: { error: -1, userList: [] } });
  });
});

describe('a database stored before the attendance tables existed', () => {
  const rowsOf = async (table: 'hr_settings' | 'hr_accounts' | 'hr_punches' | 'hr_absences') =>
    Number(
      (
        await data.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('companyId', '=', 'c1001')
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Uses the tests' clock, so the data it fills in belongs to the same day as the figures it is
  // compared with.
  const migrateAgain = () => data.db.transaction().execute((trx) => HR_MIGRATIONS[0].up(trx, data.engine, clock.getTime()));
  const TABLES = ['hr_settings', 'hr_accounts', 'hr_punches', 'hr_absences'] as const;

  it("gives each company without them its attendance data, today's figures and all", async () => {
    const seeded = await Promise.all(TABLES.map(rowsOf));
    // Must be fetched before the tables are emptied, as it is the reference for the figures after
    // the migration.
    const figures = (await call(app, '/hr/attendance/statis/mobile/statistics.json', [['companyId', 'c1001']], { as: 'liuyang' })).raw;
    for (const table of TABLES) await data.db.deleteFrom(table).execute();
    await migrateAgain();
    // Equal row counts alone could hide rows with other days or kinds, hence the comparison of the
    // whole figures reply after it.
    expect(await Promise.all(TABLES.map(rowsOf))).toEqual(seeded);
    expect((await call(app, '/hr/attendance/statis/mobile/statistics.json', [['companyId', 'c1001']], { as: 'liuyang' })).raw).toBe(
      figures,
    );
  });

  // Missing settings alone do not mark a company as older than these tables: the migration must
  // neither bring the settings back nor add a second set of punches.
  it('leaves a company whose settings alone were removed without them', async () => {
    const punched = await rowsOf('hr_punches');
    await data.db.deleteFrom('hr_settings').execute();
    await migrateAgain();
    expect([await rowsOf('hr_settings'), await rowsOf('hr_punches')]).toEqual([0, punched]);
  });
});

describe('map service', () => {
  it('serves a PNG tile and geocodes the office and elsewhere', async () => {
    const tile = await app.inject({ method: 'GET', url: '/tiles/17/109/53.png' });
    expect(tile.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const near = await app.inject({
      method: 'GET',
      url: `/geocoder/regeo?location=${HQ.longitude + 0.001},${HQ.latitude}&radius=1000&extensions=all&key=`,
    });
    // The point is 0.001 degrees of longitude east of the office, at most about 111 m, and still
    // gets the office's own address.
    expect(near.json()).toEqual({ status: 'complete', info: 'OK', regeocode: { formattedAddress: HQ.address } });
    // Coordinates printed from a double can run to 17 decimals, and the location must be accepted
    // at that length.
    const fullDouble = await app.inject({ method: 'GET', url: '/geocoder/regeo?location=119.97977600000002,0.30000000000000004' });
    expect(fullDouble.json().status).toBe('complete');
    const far = await app.inject({ method: 'GET', url: '/geocoder/regeo?location=100.5,20.25' });
    // Away from the known places the address is made from the coordinates, padded to five
    // decimals: 100.5 becomes 100.50000.
    expect(far.json().regeocode.formattedAddress).toBe('东经100.50000°，北纬20.25000°附近');
    expect((await app.inject({ method: 'GET', url: '/geocoder/regeo?location=abc' })).json().status).toBe('error');
  });
});
