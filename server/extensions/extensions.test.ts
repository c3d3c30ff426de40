import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { jsonParam, paramLiteral, sessionIdentityLiteral } from '../../domain/paramLiteral';
import { accountIn, call, freshStandIn, type Sender } from '../testRequest';
import { sessionCookie, signInCookie } from '../testSession';
import { GPS_LATITUDE, heicWithGps, jpegWithGps, pngWithGps, TINY_JPEG, webpWithGps } from './testPictures';
import { FEATURES } from './features';
import type { Data } from '../data/open';

let app: FastifyInstance;
let data: Data;
// 2026-12-31 09:02 in China
let clock = Date.parse('2026-12-31T01:02:00Z');
freshStandIn((s) => ({ app, data } = s), { clock: () => clock });

const identity = async (username: string) => {
  const a = await accountIn(data, username);
  return sessionIdentityLiteral(a.companyId, a.deptId, a.id);
};
const listParam = async (username: string, page = 1, row = 10) => {
  const a = await accountIn(data, username);
  return paramLiteral([
    ['companyId', a.companyId],
    ['deptId', a.deptId],
    ['workplanTaskId', ''],
    ['uId', a.id],
    ['page', String(page)],
    ['row', String(row)],
  ]);
};
const oa = async (path: string, username: string, pairs: Array<[string, string]>, from: Sender = { as: username }) =>
  call(app, `/oa/${path}`, [...pairs, ['param', await identity(username)]], from);

async function leaveOf(username = 'zhangwei'): Promise<string> {
  const flow = await data.db
    .selectFrom('wf_flows')
    .select(['id', 'flowId'])
    .where('formKey', '=', 'qjsq')
    .where('companyId', '=', (await accountIn(data, username)).companyId)
    .executeTakeFirstOrThrow();
  const fields: Array<[string, string]> = [
    ['wf_qjlxName', '事假'],
    ['wf_qjlx', '1'],
    ['wf_qjtime', '2027-01-04 09:00'],
    ['qjsq_end_time', '2027-01-05 18:00'],
  ];
  const reply = await oa('mob/snsworkflow/work/add.do', username, [
    ['workflowId', flow.id],
    ['processDefinitionKey', flow.flowId],
    ['workTitle', '2026-12-31张伟请假流程'],
    ...fields,
    ['processVariablesKeys', fields.map(([k]) => k).join(',')],
  ]);
  expect(reply.body.status).toBe('0');
  return String(reply.body.data);
}

async function upload(bytes: Buffer, username = 'zhangwei', cookie?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/files/ext/photos?param=${encodeURIComponent(await identity(username))}`,
    payload: bytes,
    headers: { 'content-type': 'application/octet-stream', cookie: cookie ?? (await sessionCookie(app, username)) },
  });
  return { code: res.statusCode, body: res.json() as { status: string; msg?: string; data?: { id: string } } };
}

const served = async (id: string, cookie: string) => app.inject({ method: 'GET', url: `/files/ext/photos/${id}`, headers: { cookie } });
const photoCount = async () => (await data.db.selectFrom('ext_photos').select('id').execute()).length;

/** The first user of a newly registered company, signed in. */
async function otherCompany(): Promise<{ username: string; cookie: string }> {
  const username = '13912345678';
  const param = jsonParam({
    username,
    password: 'pass1234',
    name: '海屿科技',
    truename: '林海',
    sex: 1,
    mobile: username,
    phone: username,
  });
  expect(
    (
      await call(app, '/sns-view/user/qxRegistCompany.htm', [
        ['param', param],
        ['logic', jsonParam({ AppName: 'platform' })],
      ])
    ).body.status,
  ).toBe('0');
  return { username, cookie: await signInCookie(app, username, 'pass1234') };
}

describe('pictures', () => {
  it.each([
    ['JPEG', jpegWithGps(), 'image/jpeg'],
    ['PNG', pngWithGps(), 'image/png'],
    ['WebP', webpWithGps(), 'image/webp'],
    ['HEIC', heicWithGps(), 'image/heic'],
  ])('a %s picture with a GPS position is served without it', async (_name, picture, type) => {
    expect(picture.includes(GPS_LATITUDE)).toBe(true);
    const { code, body } = await upload(picture);
    expect(code).toBe(200);
    const res = await served(body.data!.id, await sessionCookie(app, 'zhangwei'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    const bytes = res.rawPayload;
    expect(bytes.includes(GPS_LATITUDE)).toBe(false);
    expect(bytes.includes(Buffer.from('24.49N'))).toBe(false);
    if (type === 'image/jpeg') {
      // the rest of the picture is untouched: it is the JPEG it was before the position was written in
      expect(Buffer.compare(bytes, TINY_JPEG)).toBe(0);
    }
    if (type === 'image/heic') {
      // every offset still holds: only the metadata's bytes became zeros
      expect(bytes.length).toBe(picture.length);
      expect(bytes.includes(Buffer.from('coded picture bytes'))).toBe(true);
    }
    if (type === 'image/webp') {
      expect(bytes.includes(Buffer.from('EXIF'))).toBe(false);
      expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
      expect(bytes[20] & 0x08).toBe(0);
    }
  });

  it('takes a picture of several megabytes, as phones send them when they cannot shrink it', async () => {
    const { code } = await upload(heicWithGps(9 * 1024 * 1024));
    expect(code).toBe(200);
    expect(await data.db.selectFrom('ext_photos').select('size').execute()).toEqual([{ size: 9 * 1024 * 1024 }]);
  });

  it.each([
    ['a text file named .jpg', Buffer.from('这不是图片，只是改了名字的文本'), 415, '只能上传图片（JPEG、PNG、WebP、HEIC）'],
    ['a picture over 10 MB', heicWithGps(11 * 1024 * 1024), 413, '图片不能超过10MB'],
    ['a JPEG cut short', TINY_JPEG.subarray(0, 700), 422, '图片已损坏，无法上传'],
  ])('%s is refused with a message and nothing is stored', async (_name, bytes, code, msg) => {
    const reply = await upload(bytes);
    expect(reply).toEqual({ code, body: { status: '-1', msg } });
    expect(await photoCount()).toBe(0);
  });

  it('is refused without a session, and a name or type the phone gives is never taken', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/files/ext/photos?param=${encodeURIComponent(await identity('zhangwei'))}`,
      payload: TINY_JPEG,
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(res.statusCode).toBe(401);
    const asForm = await app.inject({
      method: 'POST',
      url: `/files/ext/photos?param=${encodeURIComponent(await identity('zhangwei'))}`,
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await sessionCookie(app, 'zhangwei') },
    });
    expect(asForm.statusCode).toBe(415);
    expect(await photoCount()).toBe(0);
  });

  it('is served to whoever may see its request once linked, and to nobody else', async () => {
    const requestId = await leaveOf();
    const { body } = await upload(jpegWithGps());
    const id = body.data!.id;
    const lina = await sessionCookie(app, 'lina');
    const huangtao = await sessionCookie(app, 'huangtao');
    // before it is linked only its uploader sees it
    expect((await served(id, lina)).statusCode).toBe(401);

    // linking is all or none: a picture that is not his stops the whole link
    const other = (await upload(TINY_JPEG, 'huangtao')).body.data!.id;
    const refused = await oa('ext/photos/link.do', 'zhangwei', [
      ['processInstanceId', requestId],
      ['ids', `${id},${other}`],
    ]);
    expect(refused.body.status).toBe('-1');
    expect(await data.db.selectFrom('ext_photos').select('id').where('requestId', 'is not', null).execute()).toEqual([]);

    expect(
      (
        await oa('ext/photos/link.do', 'zhangwei', [
          ['processInstanceId', requestId],
          ['ids', id],
        ])
      ).body,
    ).toEqual({ status: '0', data: { linked: 1 } });
    // the approver of its first step sees it; a colleague who has nothing to do with it does not
    expect((await served(id, lina)).statusCode).toBe(200);
    expect((await oa('ext/photos/list.do', 'lina', [['processInstanceId', requestId]])).body.data).toEqual([
      { id, type: 'jpeg', size: TINY_JPEG.length },
    ]);
    expect((await served(id, huangtao)).statusCode).toBe(401);
    expect((await oa('ext/photos/list.do', 'huangtao', [['processInstanceId', requestId]])).body.status).toBe('-1');
    const stranger = await otherCompany();
    expect((await served(id, stranger.cookie)).statusCode).toBe(401);
  });

  it('takes at most nine pictures per request', async () => {
    const requestId = await leaveOf();
    const ids = [];
    for (let i = 0; i < 10; i++) ids.push((await upload(TINY_JPEG)).body.data!.id);
    expect(
      (
        await oa('ext/photos/link.do', 'zhangwei', [
          ['processInstanceId', requestId],
          ['ids', ids.join(',')],
        ])
      ).body.status,
    ).toBe('-1');
    expect(
      (
        await oa('ext/photos/link.do', 'zhangwei', [
          ['processInstanceId', requestId],
          ['ids', ids.slice(0, 9).join(',')],
        ])
      ).body.data,
    ).toEqual({ linked: 9 });
  });

  it('of two links sent at once that together pass nine, takes one and refuses the other whole', async () => {
    const requestId = await leaveOf();
    const ids = [];
    for (let i = 0; i < 10; i++) ids.push((await upload(TINY_JPEG)).body.data!.id);
    const link = (part: string[]) =>
      oa('ext/photos/link.do', 'zhangwei', [
        ['processInstanceId', requestId],
        ['ids', part.join(',')],
      ]);
    const replies = await Promise.all([link(ids.slice(0, 5)), link(ids.slice(5))]);
    expect(replies.map((r) => r.body.status).sort()).toEqual(['-1', '0']);
    expect(await data.db.selectFrom('ext_photos').select('id').where('requestId', '=', Number(requestId)).execute()).toHaveLength(5);
  });

  it('of uploads sent at once when one more picture may wait, keeps exactly one and refuses the rest', async () => {
    const me = await accountIn(data, 'zhangwei');
    // 29 waiting: room for one more
    const waiting = Array.from({ length: 29 }, (_, i) => ({
      id: `w${i}`,
      companyId: me.companyId,
      ownerId: me.id,
      requestId: null,
      type: 'jpeg',
      bytes: TINY_JPEG,
      size: TINY_JPEG.length,
      createTime: clock,
    }));
    await data.db.insertInto('ext_photos').values(waiting).execute();
    await sessionCookie(app, 'zhangwei');
    const uploads = 6;
    const sendAll = () => Promise.all(Array.from({ length: uploads }, () => upload(TINY_JPEG)));
    let replies: Awaited<ReturnType<typeof sendAll>>;
    if (data.engine === 'postgres') {
      // every upload is held at its first statement on the pictures, then all go on at the same moment,
      // as two instances' uploads may: each would count 29 unless the user's own lock takes them in turn
      let held!: () => void;
      let release!: () => void;
      const holding = new Promise<void>((r) => (held = r));
      const hold = data.db.transaction().execute(async (trx) => {
        await sql`LOCK TABLE ext_photos IN ACCESS EXCLUSIVE MODE`.execute(trx);
        held();
        await new Promise<void>((r) => (release = r));
      });
      await holding;
      const sent = sendAll();
      const waitingOnLocks = async () =>
        Number(
          (
            await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
              WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(data.db)
          ).rows[0].n,
        );
      await expect.poll(waitingOnLocks).toBe(uploads);
      release();
      await hold;
      replies = await sent;
    } else replies = await sendAll();
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 200)).toEqual(
      Array.from({ length: uploads - 1 }, () => ({ code: 429, body: { status: '-1', msg: '待提交的图片过多，请先提交申请' } })),
    );
    expect(await photoCount()).toBe(30);
  });
});

describe('copies', () => {
  it('copies a request to colleagues, who get a notice of their own and read it', async () => {
    const requestId = await leaveOf();
    const lina = await accountIn(data, 'lina');
    const huangtao = await accountIn(data, 'huangtao');
    const reply = await oa('ext/copy/add.do', 'zhangwei', [
      ['processInstanceId', requestId],
      ['userIds', `${lina.id},${huangtao.id}`],
    ]);
    expect(reply.body).toEqual({ status: '0', data: { copied: 2 } });
    // copying again adds nobody and tells nobody twice
    expect(
      (
        await oa('ext/copy/add.do', 'zhangwei', [
          ['processInstanceId', requestId],
          ['userIds', lina.id],
        ])
      ).body.data,
    ).toEqual({ copied: 0 });

    const rows = (await call(app, '/oa/ext/copy/list.do', [['param', await listParam('lina')]], { as: 'lina' })).body.data;
    expect(rows).toMatchObject([
      {
        id: requestId,
        flowName: '请假流程',
        workTitle: '2026-12-31张伟请假流程',
        applicant: '张伟',
        state: 'running',
        formKey: 'qjsq',
        cardFields: { wf_qjlxName: '事假', wf_qjtime: '2027-01-04 09:00', qjsq_end_time: '2027-01-05 18:00' },
      },
    ]);
    expect((await oa('ext/copy/var.do', 'huangtao', [['processInstanceId', requestId]])).body.data).toMatchObject({ wf_qjlxName: '事假' });

    const notices = async (username: string) =>
      (await call(app, '/oa/oamessage/qxGetMessageList.do', [['param', await listParam(username, 1, 100)]], { as: username })).body
        .data as Array<{ afficheTitle: string }>;
    expect((await notices('lina')).filter((n) => n.afficheTitle === '张伟抄送给您：2026-12-31张伟请假流程')).toHaveLength(1);
    expect((await notices('xuqing')).some((n) => n.afficheTitle.includes('抄送'))).toBe(false);
    // the badge's count of unopened notices counts it for her alone
    const copyNotice = String(
      (await data.db.selectFrom('oa_notices').select('id').where('title', 'like', '%抄送%').executeTakeFirstOrThrow()).id,
    );
    const ids = async (username: string) => (await oa('ext/noticeIds.do', username, [])).body.data.ids as string[];
    expect(await ids('lina')).toContain(copyNotice);
    expect(await ids('xuqing')).not.toContain(copyNotice);
  });

  it('refuses copies of what one may not copy, and reading what was not copied to one', async () => {
    const requestId = await leaveOf();
    const stranger = await otherCompany();
    const strangerId = (await accountIn(data, stranger.username)).id;
    const copies = () => data.db.selectFrom('wf_copies').selectAll().execute();
    const before = await copies();
    // someone else's request; a colleague of another company; oneself
    expect(
      (
        await oa('ext/copy/add.do', 'lina', [
          ['processInstanceId', requestId],
          ['userIds', (await accountIn(data, 'xuqing')).id],
        ])
      ).body.status,
    ).toBe('-1');
    expect(
      (
        await oa('ext/copy/add.do', 'zhangwei', [
          ['processInstanceId', requestId],
          ['userIds', strangerId],
        ])
      ).body.status,
    ).toBe('-1');
    expect(
      (
        await oa('ext/copy/add.do', 'zhangwei', [
          ['processInstanceId', requestId],
          ['userIds', (await accountIn(data, 'zhangwei')).id],
        ])
      ).body.status,
    ).toBe('-1');
    expect(await copies()).toEqual(before);

    await oa('ext/copy/add.do', 'zhangwei', [
      ['processInstanceId', requestId],
      ['userIds', (await accountIn(data, 'lina')).id],
    ]);
    expect((await oa('ext/copy/var.do', 'xuqing', [['processInstanceId', requestId]])).body.status).toBe('-1');
    expect(
      (await oa('ext/copy/var.do', stranger.username, [['processInstanceId', requestId]], { cookie: stranger.cookie })).body.status,
    ).toBe('-1');
    expect(
      (await call(app, '/oa/ext/copy/list.do', [['param', await listParam(stranger.username)]], { cookie: stranger.cookie })).body.data,
    ).toEqual([]);
  });
});

describe('lists', () => {
  it('filters the own list by where each request stands, paged like the list itself', async () => {
    const running = await leaveOf();
    const rejected = await leaveOf();
    const task = await data.db
      .selectFrom('wf_tasks')
      .select('id')
      .where('requestId', '=', Number(rejected))
      .where('state', '=', 'waiting')
      .executeTakeFirstOrThrow();
    const fields: Array<[string, string]> = [
      ['wf_spjg', '0'],
      ['wf_bmspyj', '请改期'],
    ];
    await call(
      app,
      '/oa/mob/snsworkflow/task/complete.do',
      [['taskId', String(task.id)], ...fields, ['processVariablesKeys', 'wf_spjg,wf_bmspyj'], ['param', await identity('lina')]],
      { as: 'lina' },
    );
    const inState = async (state: string, row = 10) =>
      (
        await call(
          app,
          '/oa/ext/mystart/list.do',
          [
            ['param', await listParam('zhangwei', 1, row)],
            ['state', state],
          ],
          { as: 'zhangwei' },
        )
      ).body.data.map((r: { id: string }) => r.id);
    expect(await inState('running')).toEqual([running]);
    expect(await inState('rejected')).toEqual([rejected]);
    expect(await inState('approved')).toEqual([]);
    expect(
      (
        await call(
          app,
          '/oa/ext/mystart/list.do',
          [
            ['param', await listParam('zhangwei')],
            ['state', 'x'],
          ],
          { as: 'zhangwei' },
        )
      ).body.status,
    ).toBe('-1');
  });
});

describe('attendance', () => {
  it("tells today's first punch as 上班 and the last later one as 下班, against the working hours", async () => {
    const a = await accountIn(data, 'zhangwei');
    // the demo seed has him punched in already; today starts afresh here
    await data.db.deleteFrom('hr_punches').where('userId', '=', a.id).execute();
    const today = () =>
      call(
        app,
        '/hr/ext/punches/today.json',
        [
          ['companyId', a.companyId],
          ['userCode', a.jobNumber],
        ],
        { as: 'zhangwei' },
      );
    expect((await today()).body.data).toMatchObject({ onDuty: null, offDuty: null, late: false, early: false });
    const office = await data.db.selectFrom('hr_settings').select('offices').where('companyId', '=', a.companyId).executeTakeFirstOrThrow();
    const [first] = JSON.parse(office.offices) as Array<{ longitude: number; latitude: number }>;
    const at = async () =>
      call(
        app,
        '/hr/rtlogdatalog/mobile/addkq.json',
        [
          ['longitude', String(first.longitude)],
          ['latitude', String(first.latitude)],
          ['position', '厦门市思明区'],
          ['companyId', a.companyId],
          ['userCode', a.jobNumber],
        ],
        { as: 'zhangwei' },
      );
    expect((await at()).body.success).toBe(true);
    expect((await today()).body.data).toMatchObject({
      onDuty: '09:02',
      offDuty: null,
      workStart: '09:00',
      workEnd: '18:00',
      late: true,
      early: false,
    });
    clock += 8.5 * 3600_000; // 17:32
    expect((await at()).body.success).toBe(true);
    expect((await today()).body.data).toMatchObject({ onDuty: '09:02', offDuty: '17:32', late: true, early: true });
    clock -= 8.5 * 3600_000;
  });

  it('tells an employee why the figures are refused', async () => {
    const a = await accountIn(data, 'zhangwei');
    const reply = await call(app, '/hr/attendance/statis/mobile/statistics.json', [['companyId', a.companyId]], { as: 'zhangwei' });
    expect(reply.body.data).toEqual({ error: -1, reason: '仅人事与部门负责人可查看考勤统计' });
  });
});

describe('discovery', () => {
  it('lists every addition', async () => {
    expect((await call(app, '/oa/ext/features.do', [['param', await identity('zhangwei')]], { as: 'zhangwei' })).body).toEqual({
      status: 0,
      data: { features: FEATURES },
    });
  });
});
