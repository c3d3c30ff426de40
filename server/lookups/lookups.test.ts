/*
 * Sends requests to the three lookup routes and reads the database directly where a reply cannot
 * show enough. The first group covers what a row looks like, the narrowing by holder and the
 * refusals. The second covers the two ways a company comes by its lists: registration, and the
 * migration run again over emptied tables. Both groups reach the application and its database
 * through the same two variables, which are set by a callback and so can be read only once it has
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Data } from '../data/open';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn } from '../testRequest';
import { signInCookie } from '../testSession';
import { LOOKUPS_MIGRATIONS } from './schema';

let app: FastifyInstance;
let data: Data;
freshStandIn((s) => ({ app, data } = s));

const VEHICLES = '/oa/vehiclemanagement/mobile/lookUpPage.do';
const GOODS = '/oa/goodsmanagerment/mobile/lookUpPage.do';
const ASSETS = '/oa/assets/mobile/lookUpPage.do';
const PEOPLE = '/sns-view/mobile/user/qxGetAllUser.htm';

const ZW = { as: 'zhangwei' };
/**
 * Throws when there is no such user, so a wrong name fails here and not as an empty list later.
 */
const userId = async (username: string) =>
  (await data.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;

describe('lookups of the demo company', () => {
  it.each([
    [VEHICLES, 'licenseno', '闽D·A1234'],
    [GOODS, 'usingname', 'A4打印纸'],
    [ASSETS, 'assesName', '笔记本电脑 ThinkPad X1'],
  ])('%s answers rows of {id, %s}', async (path, nameField, first) => {
    const { body } = await call(app, path, [['companyId', 'c1001']], ZW);
    expect(body.rows.length).toBeGreaterThan(2);
    // toEqual allows no further keys, so a companyId or sortOrder slipping into the rows would
    // fail. The fixed first name also pins the sort order.
    expect(body.rows[0]).toEqual({ id: expect.any(String), [nameField]: first });
    expect(new Set(body.rows.map((r: { id: string }) => r.id)).size).toBe(body.rows.length);
  });

  it('with a userId lists only the assets that user holds', async () => {
    const all = (await call(app, ASSETS, [['companyId', 'c1001']], ZW)).body.rows;
    const zhangwei = (
      await call(
        app,
        ASSETS,
        [
          ['companyId', 'c1001'],
          ['userId', await userId('zhangwei')],
        ],
        ZW,
      )
    ).body.rows;
    const lina = (
      await call(
        app,
        ASSETS,
        [
          ['companyId', 'c1001'],
          ['userId', await userId('lina')],
        ],
        { as: 'lina' },
      )
    ).body.rows;
    expect(zhangwei.map((r: { assesName: string }) => r.assesName)).toContain('笔记本电脑 ThinkPad X1');
    expect(zhangwei.length).toBeLessThan(all.length);
    // Holding nothing is an ordinary answer with empty rows, not a failure.
    expect(lina).toEqual([]);
  });

  it.each([VEHICLES, GOODS, ASSETS])('%s: another company, or none, is refused', async (path) => {
    expect((await call(app, path, [['companyId', 'c9999']], ZW)).body).toMatchObject({ status: '-1' });
    expect((await call(app, path, [], ZW)).body).toMatchObject({ status: '-1' });
  });

  it('a userId is only ever a value', async () => {
    // Spliced into the SQL text, this value would make the condition true for other rows. As a
    // value it is one odd id.
    const { body } = await call(
      app,
      ASSETS,
      [
        ['companyId', 'c1001'],
        ['userId', "u1001' OR '1'='1"],
      ],
      ZW,
    );
    expect(body).toMatchObject({ status: '-1' });
    // toMatchObject lets extra keys pass, so the absence of rows needs a check of its own.
    expect(body.rows).toBeUndefined();
  });
});

describe('seeding', () => {
  it('a registered company gets its own lookups, held by its administrator', async () => {
    const reg = await call(app, '/sns-view/user/qxRegistCompany.htm', [
      [
        'param',
        jsonParam({ username: '13912345678', password: 'pass1234', name: '海屿科技', truename: '林海', sex: 1, mobile: '13912345678' }),
      ],
      ['logic', jsonParam({ AppName: 'platform' })],
    ]);
    const { enterpriseID, id } = reg.body.data.ReturnInfo;
    const admin = { cookie: await signInCookie(app, '13912345678', 'pass1234') };
    const vehicles = (await call(app, VEHICLES, [['companyId', enterpriseID]], admin)).body.rows;
    const demo = (await call(app, VEHICLES, [['companyId', 'c1001']], ZW)).body.rows;
    expect(vehicles.length).toBe(demo.length);
    // The id is the primary key across companies, so a new company's vehicles need fresh ids even
    // though the list is as long as the demo one.
    expect(vehicles.map((v: { id: string }) => v.id)).not.toEqual(demo.map((v: { id: string }) => v.id));
    // Filtered by the new administrator's id, so any row here shows that seeding set the holder.
    expect(
      (
        await call(
          app,
          ASSETS,
          [
            ['companyId', enterpriseID],
            ['userId', id],
          ],
          admin,
        )
      ).body.rows.length,
    ).toBeGreaterThan(0);
    // Arrays must match in length too, so the new company has exactly this one person.
    expect((await call(app, PEOPLE, [['param', paramLiteral([['id', enterpriseID]])]], admin)).body.data.ReturnInfo).toMatchObject([
      { id, text: '林海' },
    ]);
  });

  // Counts only assets that have a holder. Number() is needed because some drivers return a count
  // as text.
  const heldAssets = async (companyId: string) =>
    Number(
      (
        await data.db
          .selectFrom('lk_assets')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('companyId', '=', companyId)
          .where('holderId', 'is not', null)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Calls the migration's step directly, whether or not it has been applied already. Its tables
  // and indexes are created with ifNotExists, so on a database that has them only the seeding can
  // change anything.
  const migrateAgain = () => data.db.transaction().execute((trx) => LOOKUPS_MIGRATIONS[0].up(trx, data.engine, Date.now()));

  it('a database stored before the lookups existed gets them when opened', async () => {
    // All three lists have to go: a company with a row left in goods or assets counts as seeded,
    // and the migration would pass it over.
    for (const table of ['lk_vehicles', 'lk_goods', 'lk_assets'] as const) await data.db.deleteFrom(table).execute();
    await migrateAgain();
    expect(await heldAssets('c1001')).toBe(3);
    const { body } = await call(app, VEHICLES, [['companyId', 'c1001']], ZW);
    expect(body.rows.map((r: { licenseno: string }) => r.licenseno)).toEqual(['闽D·A1234', '闽D·B5678', '闽D·C9012', '闽D·E3456']);
  });

  it('a company that keeps some of the lists is not seeded again', async () => {
    // Only the vehicles go. The goods still there make the migration return before seedLookups, so
    // the vehicles stay empty and the number of held assets stays at 3.
    await data.db.deleteFrom('lk_vehicles').execute();
    await migrateAgain();
    expect((await call(app, VEHICLES, [['companyId', 'c1001']], ZW)).body.rows).toEqual([]);
    expect(await heldAssets('c1001')).toBe(3);
  });
});
