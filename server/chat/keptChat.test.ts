// The kept chat: messages stored before they are answered, delivered to colleagues who were away,
// department groups, read marks, the bounds, and who may read what.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql, type KyselyPlugin } from 'kysely';
import type { Data } from '../data/open';
import { paramLiteral } from '../../domain/paramLiteral';
import { buildApp } from '../app';
import type { ServerConfig } from '../deps';
import { call, type Sender, type Who } from '../testRequest';
import { sessionCookie, signInCookie } from '../testSession';
import { createChatHub, NOT_SENT, TOO_FAST, TOO_LONG } from './hub';
import { createChatStore } from './store';
import { MAX_FRAME, SESSION_ENDED } from './index';

/**
 * These are replaced by every `start()`, so a test must reach the app and its database through
 * them and not keep an older reference across a restart.
 */
let app: FastifyInstance;
let data: Data;
/** the accounts by user name, read once per test */
let people: Map<string, Who>;
/**
 * The app's time in milliseconds. It stands still unless a test moves it, so the rate window
 * depends on the test's steps and not on how fast the machine runs.
 */
let clock: number;

/**
 * Builds a fresh app on an in-memory database, so nothing kept by one test reaches the next. The
 * people are read last, from the database just built, because `who` looks ids up in that map.
 */
async function start(config: Partial<ServerConfig> = {}): Promise<void> {
  clock = Date.parse('2026-12-30T10:00:00+08:00');
  ({ app, data } = await buildApp({ dbPath: ':memory:', logger: false, config, clock: () => clock }));
  await app.ready();
  await readPeople();
}

/**
 * Replaces the whole map. A test that registers an account must call this again before `who` can
 * find it.
 */
async function readPeople(): Promise<void> {
  const rows = await data.db.selectFrom('users').select(['id', 'companyId', 'deptId', 'username', 'jobNumber', 'trueName']).execute();
  people = new Map(rows.map((r) => [r.username, r]));
}

/**
 * An aggregate without grouping gives one row even for an empty table, so "nothing kept" reads as
 * `{ n: 0 }` and not as a missing row.
 */
const keptCount = () =>
  data.db
    .selectFrom('chat_messages')
    .select(sql<number>`COUNT(*)`.as('n'))
    .executeTakeFirstOrThrow();
beforeEach(() => start());
afterEach(async () => {
  await app.close();
});

interface Client {
  send(value: unknown): void;
  next(): Promise<any>;
  /** the next message of this type, skipping the others */
  nextOf(type: unknown): Promise<any>;
  /**
   * True when no unread frame is in the inbox after 150 ms. Frames that arrived earlier and were
   * not read count too, so expected ones must be read off first.
   */
  quiet(): Promise<boolean>;
  /** the close code, once the server has ended the socket */
  closed(): Promise<number>;
  close(): void;
}

/**
 * The `!` hides a missing name: an unknown user surfaces as an error on the first property read,
 * not here.
 */
const who = (username: string) => people.get(username)!;

/**
 * A user name is signed in through the helper, while a given cookie is used as it is. The latter
 * lets a test open the socket and make HTTP requests under one and the same session.
 */
async function connect(as: string | { cookie: string }): Promise<Client> {
  const cookie = typeof as === 'string' ? await sessionCookie(app, as) : as.cookie;
  const ws = await app.injectWS('/chat', { headers: { cookie } });
  // Listened for from the start, so the close code is still there when the server ends the socket
  // before the test asks for it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code: number) => resolve(code)));
  const inbox: any[] = [];
  const waiting: Array<(m: any) => void> = [];
  // A frame goes to the longest-waiting reader, or into the inbox if nobody waits. Since `next`
  // waits only on an empty inbox, the two are not filled at once and frames are read in arrival
  // order.
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  const next = () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise<any>((r) => waiting.push(r)));
  return {
    send: (value) => ws.send(typeof value === 'string' ? value : JSON.stringify(value)),
    next,
    async nextOf(type) {
      // Frames of other types are dropped for good, so a test must ask for types in the order they
      // arrive: waiting for an ack first loses a list that came before it.
      for (;;) {
        const m = await next();
        if (m.type === type) return m;
      }
    },
    quiet: () => new Promise((r) => setTimeout(() => r(inbox.length === 0), 150)),
    closed: () => closed,
    close: () => ws.terminate(),
  };
}

/** Online and speaking the kept chat; the list of colleagues is read off. */
async function resumed(username: string): Promise<Client> {
  // The announcement has to come first: the hub ignores "resume" on a socket tied to no user, and
  // the loop below would then wait for an answer that does not come.
  const c = await connect(username);
  const u = who(username);
  c.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
  await c.nextOf(1);
  c.send({ type: 'resume' });
  // what waited comes before the answer: kept for the test to read
  const before: any[] = [];
  for (let m = await c.next(); m.type !== 'resumed'; m = await c.next()) before.push(m);
  // Both readers empty the frames collected before "resumed" first and only then turn to the live
  // socket, so a test sees one stream in the order the server sent it.
  return {
    ...c,
    next: () => (before.length ? Promise.resolve(before.shift()) : c.next()),
    nextOf: async (type) => {
      while (before.length) {
        const m = before.shift();
        if (m.type === type) return m;
      }
      return c.nextOf(type);
    },
  };
}

/**
 * Not reset between tests, so each default id ("c1", "c2" and so on) is new. A repeated one would
 * be taken for the same message sent again.
 */
let cids = 0;
/** Sends a message the way the client does: its id, then the type "2" frame. */
function write(c: Client, from: string, to: string, message: string, cid = `c${++cids}`): string {
  // The hub holds this id for the socket and uses it up on the next type "2" frame, so the two
  // must be sent as a pair with no other message between them.
  c.send({ type: 'cid', cid });
  c.send({ type: '2', message, toUser: to, fromUser: who(from).id, time: '2026-12-30 10:00:00' });
  return cid;
}

const identity = (username: string): Array<[string, string]> => {
  const u = who(username);
  return [
    ['companyId', u.companyId],
    ['deptId', u.deptId],
    ['uId', u.id],
  ];
};
/**
 * The identity in the parameters and the session in `from` are separate. By default they agree;
 * passing another sender makes a request that names one user under another's session.
 */
const ext = (path: string, username: string, extra: Array<[string, string]> = [], from: Sender = { as: username }) =>
  call(app, `/oa/ext/chat/${path}`, [['param', paramLiteral([...identity(username), ...extra])]], from);

const GROUP = 'dept-d1003';

describe('kept chat', () => {
  it('keeps a message for a colleague who is away and hands it over once when she comes, in order', async () => {
    const zhang = await resumed('zhangwei');
    const lina = who('lina').id;
    // Both messages go out before any answer is read. The server reads a socket's frames one after
    // another, so the acks still come back in this order.
    const sent = [write(zhang, 'zhangwei', lina, '第一条'), write(zhang, 'zhangwei', lina, '第二条')];
    const acks = [await zhang.nextOf('ack'), await zhang.nextOf('ack')];
    expect(acks.map((a) => a.cid)).toEqual(sent);
    expect(acks[1].id).toBeGreaterThan(acks[0].id);
    expect(await zhang.quiet()).toBe(true); // no type 3

    const li = await resumed('lina');
    const got = [await li.nextOf(2), await li.nextOf(2)];
    expect(got.map((m) => [m.message.message, m.message.id, m.message.fromName])).toEqual([
      ['第一条', acks[0].id, '张伟'],
      ['第二条', acks[1].id, '张伟'],
    ]);
    // One frame covers both messages: the hub notes the last id per sender while handing over, so
    // ids 1 and 2 would give a single mark up to 2.
    expect(await zhang.nextOf('delivered')).toEqual({ type: 'delivered', conv: lina, upTo: acks[1].id });
    li.close();
    const again = await resumed('lina');
    expect(await again.quiet()).toBe(true);
  });

  it('keeps a message sent again under the same id once, and answers it with the kept id', async () => {
    const zhang = await resumed('zhangwei');
    const li = await resumed('lina');
    // Reads off the list that tells of the colleague's arrival, which came after the writer's own.
    await zhang.nextOf(1);
    write(zhang, 'zhangwei', who('lina').id, '只一次', 'same');
    const first = await zhang.nextOf('ack');
    await li.nextOf(2);
    write(zhang, 'zhangwei', who('lina').id, '只一次', 'same');
    // The second attempt finds the kept message, so it is acknowledged with the old id and the
    // relay stops before handing anything on. That is why the recipient hears nothing more.
    expect((await zhang.nextOf('ack')).id).toBe(first.id);
    expect(await li.quiet()).toBe(true);
    expect(await keptCount()).toEqual({ n: 1 });
  });

  // Each row breaks a different bound. The 2001 characters take 6003 bytes in UTF-8, well below
  // the 16384 of `MAX_FRAME`, so that frame is read and refused for its text length. The next row
  // passes the frame limit itself.
  it.each([
    ['a text over 2000 characters', (c: Client) => write(c, 'zhangwei', who('lina').id, '长'.repeat(2001)), TOO_LONG],
    [
      'a frame too long to read',
      (c: Client) => {
        c.send({ type: 'cid', cid: 'big' });
        // One byte per character makes 16385 bytes: over `MAX_FRAME`, yet under `MAX_READ_FRAME`,
        // so the socket stays open and the hub answers without parsing. A frame over the larger
        // limit would close it instead.
        c.send('x'.repeat(MAX_FRAME + 1));
      },
      TOO_LONG,
    ],
    ['a group the writer is not in', (c: Client) => write(c, 'zhangwei', 'dept-d1011', '财务部的事'), NOT_SENT],
    ['a user of no company of his', (c: Client) => write(c, 'zhangwei', 'u-nobody', '你好'), NOT_SENT],
  ])('refuses %s with a reply, keeps nothing, and the socket goes on', async (_name, spoil, reason) => {
    const zhang = await resumed('zhangwei');
    spoil(zhang);
    expect((await zhang.nextOf('refused')).reason).toBe(reason);
    expect(await keptCount()).toEqual({ n: 0 });
    // The socket must still work after the refusal, and the refused message's id must not stick to
    // this one.
    write(zhang, 'zhangwei', who('lina').id, '这条可以');
    expect((await zhang.nextOf('ack')).id).toBeGreaterThan(0);
  });

  it('refuses the 21st message within ten seconds, and takes messages again once they have passed', async () => {
    const zhang = await resumed('zhangwei');
    // The clock does not move here, so all twenty fall into one window and fill the bound exactly.
    for (let i = 0; i < 20; i++) write(zhang, 'zhangwei', who('lina').id, `第${i}条`);
    for (let i = 0; i < 20; i++) await zhang.nextOf('ack');
    write(zhang, 'zhangwei', who('lina').id, '太快了');
    expect((await zhang.nextOf('refused')).reason).toBe(TOO_FAST);
    // One millisecond more than `RATE_WINDOW_MS`, so the first twenty have left the window.
    clock += 10_001;
    write(zhang, 'zhangwei', who('lina').id, '现在可以');
    expect((await zhang.nextOf('ack')).id).toBeGreaterThan(0);
  });

  it('hands a group message to every member, now or later, and counts who read it', async () => {
    const zhang = await resumed('zhangwei');
    const li = await resumed('lina');
    write(zhang, 'zhangwei', GROUP, '下午三点开会');
    const { id } = await zhang.nextOf('ack');
    const live = await li.nextOf(2);
    expect(live.message).toMatchObject({ message: '下午三点开会', group: GROUP, toUser: GROUP, fromName: '张伟', id });

    // 黄涛 of the test group below 研发部 was away
    const huang = await resumed('huangtao');
    expect((await huang.nextOf(2)).message).toMatchObject({ group: GROUP, id });

    expect(
      (
        await ext('read.do', 'lina', [
          ['with', GROUP],
          ['upTo', String(id)],
        ])
      ).body.status,
    ).toBe('0');
    // In a group the mark names the group as the conversation. In a 1:1 chat the writer would get
    // the reader's id there.
    expect(await zhang.nextOf('read')).toEqual({ type: 'read', conv: GROUP, by: who('lina').id, upTo: id });
    await ext('read.do', 'huangtao', [
      ['with', GROUP],
      ['upTo', String(id)],
    ]);
    const history = (await ext('history.do', 'zhangwei', [['with', GROUP]])).body.data;
    expect(history.messages.map((m: { message: string }) => m.message)).toEqual(['下午三点开会']);
    // Two marks have reached the message, one for each colleague who read it. The members below
    // are likewise the two others, without the user who asks, and are sorted because their order
    // does not matter.
    expect(Object.values(history.reads).filter((upTo) => Number(upTo) >= id)).toHaveLength(2);
    expect(history.members.map((m: { trueName: string }) => m.trueName).sort()).toEqual(['李娜', '黄涛'].sort());
  });

  it('gives history newest page first, older pages before an id, and the read mark to the other phone', async () => {
    const zhang = await resumed('zhangwei');
    const lina = who('lina').id;
    let last = 0;
    for (let i = 1; i <= 35; i++) {
      // within the bound of 20 in ten seconds
      if (i === 21) clock += 10_001;
      write(zhang, 'zhangwei', lina, `消息${i}`);
      // Waiting for each ack keeps the order plain and leaves the newest id in `last` for the read
      // mark further down.
      last = (await zhang.nextOf('ack')).id;
    }
    // A page holds 30, so of 35 messages the newest page runs from 6 to 35 and five are left.
    // `before` excludes the id it names, so the older page ends at 5.
    const first = (await ext('history.do', 'lina', [['with', who('zhangwei').id]])).body.data;
    expect(first.messages).toHaveLength(30);
    expect(first.messages[0].message).toBe('消息6');
    expect(first.messages[29].message).toBe('消息35');
    expect(first.hasmore).toBe(true);
    const older = (
      await ext('history.do', 'lina', [
        ['with', who('zhangwei').id],
        ['before', String(first.messages[0].id)],
      ])
    ).body.data;
    expect(older.messages.map((m: { message: string }) => m.message)).toEqual(['消息1', '消息2', '消息3', '消息4', '消息5']);
    expect(older.hasmore).toBe(false);

    // Asks the server anew on each call, since the unread count is compared before and after the
    // mark. Fetching history twice has not lowered it: only `read.do` moves the mark.
    const rows = () => ext('conversations.do', 'lina').then((r) => r.body.data);
    expect((await rows())[0]).toMatchObject({
      id: who('zhangwei').id,
      name: '张伟',
      unread: 35,
      online: true,
      last: { message: '消息35' },
    });
    const otherPhone = await resumed('lina');
    await ext('read.do', 'lina', [
      ['with', who('zhangwei').id],
      ['upTo', String(last)],
    ]);
    // Skips the 35 messages handed over on resume, which were delivered but not read. The reader's
    // own phones get the colleague's id as the conversation.
    expect(await otherPhone.nextOf('read')).toMatchObject({ conv: who('zhangwei').id, by: lina, upTo: last });
    expect((await rows())[0].unread).toBe(0);
  });
});

describe('who may read the kept chat', () => {
  it('serves a group only to its members and another company nothing of this one', async () => {
    const zhang = await resumed('zhangwei');
    write(zhang, 'zhangwei', GROUP, '研发部内部消息');
    write(zhang, 'zhangwei', who('lina').id, '私下说');
    // Both acks are awaited so the messages are surely stored before anyone else asks for them.
    await zhang.nextOf('ack');
    await zhang.nextOf('ack');

    // 杨帆 of 财务部 is not in 研发部's group, and never in 张伟's and 李娜's conversation
    expect((await ext('history.do', 'yangfan', [['with', GROUP]])).body.status).toBe('-1');
    expect(
      (
        await ext('read.do', 'yangfan', [
          ['with', GROUP],
          ['upTo', '99'],
        ])
      ).body.status,
    ).toBe('-1');
    const yangfan = (await ext('conversations.do', 'yangfan')).body.data;
    // Searches the whole answer as text, so a leak in any field would show, be it the group's name
    // or a message.
    expect(JSON.stringify(yangfan)).not.toMatch(/研发部|私下说/);

    // another company: its own session naming this company's people is refused before any reading
    const registered = await call(app, '/sns-view/user/qxRegistCompany.htm', [
      [
        'param',
        JSON.stringify({
          username: '13900002222',
          password: 'pass1234',
          name: '别家公司',
          truename: '别家',
          sex: 1,
          mobile: '13900002222',
          phone: '13900002222',
        }),
      ],
      ['logic', JSON.stringify({ AppName: 'platform' })],
    ]);
    expect(registered.body.status).toBe('0');
    const stranger = { cookie: await signInCookie(app, '13900002222', 'pass1234') };
    await readPeople();
    const own = who('13900002222');
    // The stranger's own identity under his own session, so a refusal here comes from the
    // conversation asked for and not from a mismatch of the two.
    const asStranger = (path: string, extra: Array<[string, string]>) =>
      call(
        app,
        `/oa/ext/chat/${path}`,
        [['param', paramLiteral([['companyId', own.companyId], ['deptId', own.deptId], ['uId', own.id], ...extra])]],
        stranger,
      );
    for (const other of [GROUP, who('zhangwei').id]) {
      expect((await asStranger('history.do', [['with', other]])).body.status).toBe('-1');
    }
    expect(await asStranger('conversations.do', []).then((r) => r.body.data)).toEqual([]);
    // The reverse case: the identity is that of a real participant, but the session is the
    // stranger's.
    expect((await ext('history.do', 'zhangwei', [['with', who('lina').id]], stranger)).body.status).toBe('-1');
    const socket = await connect(stranger);
    socket.send({ type: '1', userId: own.id, trueName: own.trueName, companyId: own.companyId, userImg: '' });
    await socket.nextOf(1);
    socket.send({ type: 'resume' });
    socket.send({ type: 'cid', cid: 'x' });
    // The announcement was accepted, as it named his own account. The message is refused because
    // the recipient belongs to another company, and as the socket has resumed it gets a reason and
    // not type 3.
    socket.send({ type: '2', message: '你好', toUser: who('zhangwei').id, fromUser: own.id, time: '' });
    expect((await socket.nextOf('refused')).reason).toBe(NOT_SENT);
  });

  it('ends a kept socket whose session has ended, keeping nothing it sends after', async () => {
    const cookie = await signInCookie(app, 'zhangwei');
    const zhang = await connect({ cookie });
    const u = who('zhangwei');
    zhang.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
    await zhang.nextOf(1);
    zhang.send({ type: 'resume' });
    await zhang.nextOf('resumed');
    await app.inject({ url: '/sns-view/user/qxLogout.htm?callback=cb', headers: { cookie } });
    // Whether the sign-out has already closed the socket or this frame is the first to find the
    // session ended, the outcome must be the same: code 1008 and nothing stored.
    write(zhang, 'zhangwei', who('lina').id, '退出后');
    expect(await zhang.closed()).toBe(SESSION_ENDED);
    expect(await keptCount()).toEqual({ n: 0 });
  });

  it("answers the kept chat's requests 404 with the extensions off, and the socket as it always was", async () => {
    // `afterEach` closes only the app that `app` holds at the end, so the first one is closed here
    // before it is replaced.
    await app.close();
    await start({ extensions: false });
    for (const path of ['/oa/ext/features.do', '/oa/ext/chat/history.do']) {
      const res = await app.inject({
        url: `${path}?callback=cb&param=${encodeURIComponent(paramLiteral(identity('zhangwei')))}`,
        headers: { cookie: await sessionCookie(app, 'zhangwei') },
      });
      expect(res.statusCode, path).toBe(404);
    }
    const zhang = await connect('zhangwei');
    const u = who('zhangwei');
    zhang.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
    await zhang.nextOf(1);
    zhang.send({ type: 'resume' });
    write(zhang, 'zhangwei', who('lina').id, '在吗');
    // Plain `next` on purpose: with the extensions off, "resume" and "cid" get no answer, so type
    // 3 must be the very next frame.
    expect(await zhang.next()).toEqual({ type: 3, toUser: who('lina').id });
    expect(await keptCount()).toEqual({ n: 0 });
  });
});

describe('one after another', () => {
  it("hands a burst on in the order sent, each acknowledged with the id it was kept under, to the recipient and the sender's other phone", async () => {
    const zhang = await resumed('zhangwei');
    const zhangOther = await resumed('zhangwei');
    const li = await resumed('lina');
    // Twenty is the most the rate bound lets through in one window, and the clock stands still.
    const texts = Array.from({ length: 20 }, (_, i) => `连发${i}`);
    const cids = texts.map((t) => write(zhang, 'zhangwei', who('lina').id, t));
    const acks = [];
    for (const _ of texts) acks.push(await zhang.nextOf('ack'));
    expect(acks.map((a) => a.cid)).toEqual(cids);
    const ids = acks.map((a) => a.id);
    // Sorted as numbers on a copy; the default sort compares text and would put 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    for (const phone of [li, zhangOther]) {
      const got = [];
      for (const _ of texts) got.push((await phone.nextOf(2)).message);
      expect(got.map((m) => [m.message, m.id])).toEqual(texts.map((t, i) => [t, ids[i]]));
    }
  });

  // statements that take a varying while, as on a busy database, so that any step of the hub that
  // does not wait its turn would be overtaken
  const jittery: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // Holds each result back for up to 3 ms and changes nothing in it, so statements started
    // together may finish in any order.
    transformResult: async (args) => {
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      return args.result;
    },
  };
  // A socket that only records what it is sent, in order. It lets the test drive the hub directly,
  // without the WebSocket layer's own one-by-one reading.
  const peer = () => {
    const frames: any[] = [];
    return { frames, send: (text: string) => frames.push(JSON.parse(text)), close() {} };
  };

  it('never tells a read mark to a phone before the messages it marks, nor a message before it is kept', async () => {
    // A hub of its own with its own queue over the slowed database. The high rate limit keeps the
    // ten messages from being refused.
    const hub = createChatHub(data.db.withPlugin(jittery), { extensions: true, now: () => clock, rateLimit: 1000 });
    const zw = who('zhangwei');
    const li = who('lina');
    const phones = { writer: peer(), reader: peer(), watcher: peer() };
    for (const [p, u] of [
      [phones.writer, zw],
      [phones.reader, li],
      [phones.watcher, li],
    ] as const) {
      // Joined without a session hash, so the hub does not look a session up before each frame.
      hub.join(p, { userId: u.id, companyId: u.companyId });
      // Not awaited: the hub's queue runs it before the resume that follows, and awaiting that one
      // covers both.
      void hub.receive(p, JSON.stringify({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' }));
      await hub.receive(p, JSON.stringify({ type: 'resume' }));
    }
    const sent: Array<Promise<unknown>> = [];
    // Thirty jobs are started without waiting for any of them, so only the hub's queue can keep
    // id, message and mark in step.
    for (let i = 0; i < 10; i++) {
      sent.push(hub.receive(phones.writer, JSON.stringify({ type: 'cid', cid: `g${i}` })));
      sent.push(hub.receive(phones.writer, JSON.stringify({ type: '2', message: `群消息${i}`, toUser: GROUP, fromUser: zw.id, time: '' })));
      // she marks the group read as far as it goes, while the messages are still coming
      sent.push(hub.markRead(li.id, GROUP, 999_999_999));
    }
    await Promise.all(sent);
    const kept = await data.db.selectFrom('chat_messages').select('id').orderBy('id').execute();
    expect(kept).toHaveLength(10);
    const acks = phones.writer.frames.filter((f) => f.type === 'ack').map((f) => f.id);
    expect(acks).toEqual(kept.map((k) => k.id));
    let newest = 0;
    const marks = [];
    for (const f of phones.watcher.frames) {
      if (f.type === 2) {
        // Strictly greater, so a message handed over twice would fail as well as one out of order.
        expect(f.message.id).toBeGreaterThan(newest);
        newest = f.message.id;
      }
      if (f.type === 'read') {
        // The mark asked for is far beyond any message and is cut to the newest one kept. At the
        // moment it arrives, the phone must already have that message.
        expect(f.upTo).toBeLessThanOrEqual(newest);
        marks.push(f.upTo);
      }
    }
    expect(newest).toBe(kept[9].id);
    // The last mark was queued after the last message, so it must reach the newest id.
    expect(marks.at(-1)).toBe(newest);
  });

  it('keeps a message once when the same id is kept twice at the same moment', async () => {
    const store = createChatStore(data.db);
    const zw = who('zhangwei');
    const message = { companyId: zw.companyId, fromUser: zw.id, to: who('lina').id, message: '同时', time: '', at: clock, cid: 'twice' };
    // Calls the store directly, past the hub's queue, so the two writes really overlap and the
    // store alone must settle which one is kept.
    const [a, b] = await Promise.all([store.keep(message), store.keep(message)]);
    // Either call may win, hence the sort: exactly one is fresh, and both get the same stored
    // message back.
    expect([a.fresh, b.fresh].sort()).toEqual([false, true]);
    expect(b.stored).toEqual(a.stored);
    expect(await keptCount()).toEqual({ n: 1 });
  });
});
