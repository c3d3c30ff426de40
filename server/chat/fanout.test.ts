// The chat across instances: two stand-ins (each its own app, pool and hub) on one PostgreSQL, and a
// third as a process of its own to be killed. On SQLite there is one instance, and these skip.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { paramLiteral } from '../../domain/paramLiteral';
import { buildApp } from '../app';
import type { Data } from '../data/open';
import { openScratchPostgres, TEST_SERVER } from '../data/scratch';
import { onPostgres } from '../testEngine';
import { sessionCookie, signInCookie } from '../testSession';
import { HEARTBEAT_MS, LISTEN_NAME, STALE_MS } from './fanout';
import { SESSION_ENDED } from './index';
import { TOO_FAST } from './hub';

// ws ships no types; its client is used as it is
const WebSocket = createRequire(import.meta.url)('ws');

let scratch: (Data & { address: string }) | undefined;
const apps: FastifyInstance[] = [];
let a: FastifyInstance;
let b: FastifyInstance;
let child: ChildProcess | undefined;
let people: Map<string, { id: string; companyId: string; deptId: string; trueName: string }>;

async function instance(chatRateLimit = 20): Promise<FastifyInstance> {
  const { app } = await buildApp({ dbPath: scratch!.address, logger: false, config: { chatRateLimit } });
  await app.ready();
  apps.push(app);
  return app;
}

beforeEach(async () => {
  if (!onPostgres) return;
  scratch = await openScratchPostgres(TEST_SERVER!);
  a = await instance(4);
  b = await instance(4);
  const rows = await scratch.db.selectFrom('users').select(['id', 'companyId', 'deptId', 'trueName', 'username']).execute();
  people = new Map(rows.map((r) => [r.username, r]));
});
afterEach(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await once(child, 'exit');
  }
  child = undefined;
  for (const app of apps.splice(0)) await app.close();
  await scratch?.close();
  scratch = undefined;
});

const who = (username: string) => people.get(username)!;

interface Client {
  send(value: unknown): void;
  /** the next frame of this type (or of one of these), skipping the others */
  nextOf(type: unknown): Promise<any>;
  /** every frame of this type that came within a moment */
  heardOf(type: unknown): Promise<any[]>;
  close(): void;
}

function client(ws: any): Client {
  const inbox: any[] = [];
  const waiting: Array<() => void> = [];
  ws.on('message', (data: Buffer) => {
    inbox.push(JSON.parse(data.toString()));
    waiting.splice(0).forEach((w) => w());
  });
  return {
    send: (value) => ws.send(JSON.stringify(value)),
    async nextOf(type) {
      for (;;) {
        const at = inbox.findIndex((m) => (Array.isArray(type) ? type.includes(m.type) : m.type === type));
        if (at >= 0) return inbox.splice(0, at + 1).pop();
        await new Promise<void>((r) => waiting.push(r));
      }
    },
    heardOf: (type) =>
      new Promise((r) =>
        setTimeout(() => {
          const of = inbox.filter((m) => m.type === type);
          inbox.splice(0);
          r(of);
        }, 300),
      ),
    close: () => ws.terminate(),
  };
}

/** A socket on `app` of this account's session (signed in on instance A), announced, speaking the kept chat. */
async function online(app: FastifyInstance, username: string, kept = true): Promise<Client & { list: string[] }> {
  const ws = await app.injectWS('/chat', { headers: { cookie: await sessionCookie(a, username) } });
  const c = client(ws);
  const u = who(username);
  c.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
  const list = (await c.nextOf(1)).message.map((m: { trueName: string }) => m.trueName);
  if (kept) {
    c.send({ type: 'resume' });
    await c.nextOf('resumed');
  }
  return { ...c, list };
}

let cids = 0;
function write(c: Client, from: string, to: string, message: string): void {
  c.send({ type: 'cid', cid: `c${++cids}` });
  c.send({ type: '2', message, toUser: who(to).id, fromUser: who(from).id, time: '2026-12-30 10:00:00' });
}

/** The answers (ack or refused) to the next `n` messages sent on the socket. */
async function outcomes(c: Client, n: number): Promise<any[]> {
  const out = [];
  while (out.length < n) out.push(await c.nextOf(['ack', 'refused']));
  return out;
}

const texts = (frames: any[]) => frames.map((f) => f.message.message);

describe.skipIf(!onPostgres)('the chat across instances on one PostgreSQL', () => {
  it("hands a message kept on A to the recipient and the sender's other phone on B, in order, once; the read mark goes back", async () => {
    const zhang = await online(a, 'zhangwei');
    const zhangPad = await online(b, 'zhangwei');
    const lina = await online(b, 'lina');
    const burst = Array.from({ length: 4 }, (_, i) => `第${i + 1}条`);
    for (const text of burst) write(zhang, 'zhangwei', 'lina', text);
    const acks = [];
    for (const _ of burst) acks.push((await zhang.nextOf('ack')).id);
    const got = [];
    for (const _ of burst) got.push(await lina.nextOf(2));
    expect(texts(got)).toEqual(burst);
    expect(got.map((f) => f.message.id)).toEqual(acks);
    expect(got[0].message.fromName).toBe('张伟');
    expect(texts(await Promise.all(burst.map(() => zhangPad.nextOf(2))))).toEqual(burst);
    // nothing twice, and the writer hears that her phone has them
    expect(await lina.heardOf(2)).toEqual([]);
    expect((await zhang.nextOf('delivered')).conv).toBe(who('lina').id);

    // she answers from B, and reads up to the last on B: A hears both
    write(lina, 'lina', 'zhangwei', '收到');
    expect((await zhang.nextOf(2)).message.message).toBe('收到');
    const res = await b.inject({
      url: `/oa/ext/chat/read.do?param=${encodeURIComponent(
        paramLiteral([
          ['companyId', who('lina').companyId],
          ['deptId', who('lina').deptId],
          ['uId', who('lina').id],
          ['with', who('zhangwei').id],
          ['upTo', String(acks[3])],
        ]),
      )}&callback=cb`,
      headers: { cookie: await sessionCookie(a, 'lina') },
    });
    expect(res.body).toContain(`"upTo":${acks[3]}`);
    expect(await zhang.nextOf('read')).toEqual({ type: 'read', conv: who('lina').id, by: who('lina').id, upTo: acks[3] });
  });

  it('catches up after its listening connection drops, and a socket resumed on B gets what came while it was away', async () => {
    const zhang = await online(a, 'zhangwei');
    const lina = await online(b, 'lina');
    // B goes deaf: every listening connection is ended, and A writes meanwhile
    const admin = new pg.Client(scratch!.address);
    await admin.connect();
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
      [LISTEN_NAME],
    );
    write(zhang, 'zhangwei', 'lina', '断线时的一条');
    write(zhang, 'zhangwei', 'lina', '又一条');
    await zhang.nextOf('ack');
    await zhang.nextOf('ack');
    expect(texts([await lina.nextOf(2), await lina.nextOf(2)])).toEqual(['断线时的一条', '又一条']);
    // both listen again
    await expect
      .poll(async () => (await admin.query('SELECT 1 FROM pg_stat_activity WHERE application_name = $1', [LISTEN_NAME])).rowCount)
      .toBeGreaterThanOrEqual(2);
    await admin.end();

    // her phone is away; a message for her waits, and reaches her new socket on B
    lina.close();
    write(zhang, 'zhangwei', 'lina', '你不在时');
    await zhang.nextOf('ack');
    const ws = await b.injectWS('/chat', { headers: { cookie: await sessionCookie(a, 'lina') } });
    const again = client(ws);
    const u = who('lina');
    again.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
    await again.nextOf(1);
    again.send({ type: 'resume' });
    expect((await again.nextOf(2)).message.message).toBe('你不在时');
    await again.nextOf('resumed');
    expect(await again.heardOf(2)).toEqual([]);
  });

  it('hands on a message whose transaction ended after a newer one once it ends, and neither twice', async () => {
    const zhang = await online(a, 'zhangwei');
    const lina = await online(b, 'lina');
    // a message kept by a slow transaction elsewhere: its id is taken, its row not yet seen
    const slow = new pg.Client(scratch!.address);
    await slow.connect();
    await slow.query('BEGIN');
    const { rows } = await slow.query(
      `INSERT INTO chat_messages ("companyId", "fromUser", "toUser", "groupId", conv, message, time, at, cid)
       VALUES ($1, $2, $3, NULL, $4, '慢的一条', '', 0, NULL) RETURNING id`,
      [who('zhangwei').companyId, who('zhangwei').id, who('lina').id, [who('zhangwei').id, who('lina').id].sort().join('|')],
    );
    write(zhang, 'zhangwei', 'lina', '快的一条');
    const fast = (await lina.nextOf(2)).message;
    expect([fast.message, fast.id > rows[0].id]).toEqual(['快的一条', true]);
    await slow.query(`SELECT pg_notify('office_chat', $1)`, [JSON.stringify({ i: 'elsewhere', k: 'm', id: rows[0].id })]);
    await slow.query('COMMIT');
    await slow.end();
    expect((await lina.nextOf(2)).message).toMatchObject({ id: rows[0].id, message: '慢的一条' });
    expect(await lina.heardOf(2)).toEqual([]);
  });

  it('lists on A a colleague online only on B, and drops her when she leaves B', async () => {
    const lina = await online(b, 'lina', false);
    const zhang = await online(a, 'zhangwei', false);
    expect(zhang.list).toEqual(['李娜']);
    // B lists 张伟 as soon as he came to A
    expect((await lina.nextOf(1)).message.map((m: { trueName: string }) => m.trueName)).toEqual(['张伟']);
    // the plain chat across instances too
    write(zhang, 'zhangwei', 'lina', '在吗');
    expect((await lina.nextOf(2)).message).toEqual({
      message: '在吗',
      toUser: who('lina').id,
      fromUser: who('zhangwei').id,
      time: '2026-12-30 10:00:00',
    });
    lina.close();
    expect((await zhang.nextOf(1)).message).toEqual([]);
    // the list of the kept chat's conversations says so as well
    write(zhang, 'zhangwei', 'lina', '走了？');
    expect(await zhang.nextOf(3)).toEqual({ type: 3, toUser: who('lina').id });
  });

  const userRequest = (app: FastifyInstance, path: string, pairs: Array<[string, string]>, cookie: string) =>
    app.inject({
      url: `/sns-view/user/${path}?${new URLSearchParams([...pairs.map(([k, v]) => [k, v]), ['callback', 'cb']])}`,
      headers: { cookie },
    });
  /** a socket on B of a session of its own, announced; resolves with its close code once it closes */
  const socketOnB = async (cookie: string, username: string) => {
    const ws = await b.injectWS('/chat', { headers: { cookie } });
    const closed = once(ws, 'close').then(([code]) => code as number);
    const c = client(ws);
    const u = who(username);
    c.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
    await c.nextOf(1);
    return { ws, closed };
  };

  // nothing is sent on the socket after the session ends: it closes on the word from A, not at its next
  // frame nor at the periodic session check a minute on
  it.each([
    ['she signs out on A', (phone: string) => userRequest(a, 'qxLogout.htm', [], phone)],
    [
      'she changes her password on A from another phone',
      async () => {
        const other = await signInCookie(a, 'lina');
        const param = paramLiteral([
          ['id', who('lina').id],
          ['password', '123456'],
        ]);
        const res = await userRequest(a, 'qxUpdatePasswordById.htm', [['param', param]], other);
        expect(res.body).toContain('"status":"0"');
      },
    ],
  ])('closes her socket on B when %s, and leaves the others open', async (_how, endOnA) => {
    const phone = await signInCookie(a, 'lina');
    const lina = await socketOnB(phone, 'lina');
    const zhang = await socketOnB(await sessionCookie(a, 'zhangwei'), 'zhangwei');
    await endOnA(phone);
    expect(await lina.closed).toBe(SESSION_ENDED);
    expect(zhang.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('counts the rate limit over both instances', async () => {
    const zhang = await online(a, 'zhangwei');
    const zhangPad = await online(b, 'zhangwei');
    await online(a, 'lina');
    // four within ten seconds (the instances' limit), whichever instance takes them
    for (let i = 0; i < 5; i++) write(i % 2 ? zhangPad : zhang, 'zhangwei', 'lina', `第${i + 1}条`);
    const answers = [...(await outcomes(zhang, 3)), ...(await outcomes(zhangPad, 2))];
    expect(answers.filter((m) => m.type === 'ack')).toHaveLength(4);
    expect(answers.filter((m) => m.type === 'refused').map((m) => m.reason)).toEqual([TOO_FAST]);
    const kept = await scratch!.db.selectFrom('chat_messages').select('message').execute();
    expect(kept).toHaveLength(4);
  });

  it(
    'drops the users of a killed instance from the lists of the others within the heartbeat bound',
    async () => {
      const zhang = await online(a, 'zhangwei', false);
      child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OFFICE_DB: scratch!.address, STATIC_DIR: 'no-client-here' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => (out += String(chunk)));
      await expect.poll(() => /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1], { timeout: 30_000 }).toBeTruthy();
      const base = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)![1];
      const ws = new WebSocket(`${base.replace('http', 'ws')}chat`, { headers: { cookie: await sessionCookie(a, 'lina') } });
      await once(ws, 'open');
      const lina = client(ws);
      const u = who('lina');
      lina.send({ type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg: '' });
      await lina.nextOf(1);
      expect((await zhang.nextOf(1)).message.map((m: { trueName: string }) => m.trueName)).toEqual(['李娜']);

      // gone without a word: her row stays until its heartbeat is stale, which another instance notices
      child.kill('SIGKILL');
      expect((await zhang.nextOf(1)).message).toEqual([]);
    },
    STALE_MS + HEARTBEAT_MS + 40_000,
  );
});
