/*
 * Drives the chat channel through real socket messages against an app built anew for each test on
 * an in-memory database. Time is under the tests' control: the app reads `clock` for its sessions,
 * and its intervals are faked, while setTimeout stays real for the short waits. `connect` opens a
 * socket and queues what arrives, and `online` also announces the user and takes the first answer.
 * Since messages stay queued until taken, a test has to take the lists it expects before it checks
 * for silence.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Data } from '../data/open';
import { buildApp } from '../app';
import { sessionCookie, signInCookie } from '../testSession';
import { MAX_FRAME, SESSION_ENDED } from './index';

const HOUR = 3_600_000;
/**
 * Milliseconds since the epoch, read by the app through a closure, so assigning it moves the app's
 * time at once.
 */
let clock = 0;

let app: FastifyInstance;
let data: Data;
/** the demo accounts by user name, read once per test */
let people: Map<string, { id: string; companyId: string; trueName: string; username: string }>;

async function readPeople(): Promise<void> {
  const rows = await data.db.selectFrom('users').select(['id', 'companyId', 'trueName', 'username']).execute();
  people = new Map(rows.map((r) => [r.username, r]));
}
/**
 * Emptied before each test; the frame limit test builds a second app that writes to the same list.
 */
let logLines: string[];

beforeEach(async () => {
  // Set again for each test, since some move it forward by hours.
  clock = Date.parse('2026-12-23T02:00:00Z');
  // the check for sessions that ran out runs when the test says
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  logLines = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // Built after the timers are faked, so an interval the app starts is a fake one that stands
  // still until a test advances it.
  ({ app, data } = await buildApp({ dbPath: ':memory:', logger: true, logStream, clock: () => clock }));
  await app.ready();
  await readPeople();
});
afterEach(async () => {
  // Closes while the fakes are still installed, so an interval cleared on closing is cleared by
  // the same fakes that made it.
  await app.close();
  vi.useRealTimers();
});

interface Client {
  send(value: unknown): void;
  /** the next message that arrives, parsed */
  next(): Promise<any>;
  /** resolves true when nothing arrives for a moment */
  quiet(): Promise<boolean>;
  /** what arrived, after a moment */
  heard(): Promise<any[]>;
  /** the close code, once the server closed the socket */
  closed: Promise<number>;
  close(): void;
}

/** A socket opened from this demo account's signed-in session. */
async function connect(as: string, cookie?: string): Promise<Client> {
  const ws = await app.injectWS('/chat', { headers: { cookie: cookie ?? (await sessionCookie(app, as)) } });
  const inbox: any[] = [];
  // Callers of next() whose message has not come yet, oldest first. A message goes to the first of
  // them and enters the inbox only when nobody waits, so messages are handed out in order of
  // arrival.
  const waiting: Array<(m: any) => void> = [];
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  return {
    // Strings go out as they are, which lets a test send text that is no JSON.
    send: (value) => ws.send(typeof value === 'string' ? value : JSON.stringify(value)),
    next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => waiting.push(r))),
    // Looks at the inbox without taking anything, so a message that came earlier and was not taken
    // also makes this false.
    quiet: () => new Promise((r) => setTimeout(() => r(inbox.length === 0), 150)),
    // Takes everything out of the inbox, unlike quiet().
    heard: () => new Promise((r) => setTimeout(() => r(inbox.splice(0)), 150)),
    closed: new Promise((r) => ws.on('close', (code: number) => r(code))),
    // Drops the connection without the closing handshake, as when a phone loses its network.
    close: () => ws.terminate(),
  };
}

const user = (username: string) => people.get(username)!;

/**
 * The type goes out as the text '1', while the server's lists come back with the number 1.
 */
const announcement = (username: string, userImg = `http://x/${username}.png`) => {
  const u = user(username);
  return { type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg };
};

/**
 * Waiting for the answer makes sure the server has taken the announcement before the test goes on.
 * That answer, the list of colleagues already online, is used up here.
 */
async function online(username: string): Promise<Client> {
  const c = await connect(username);
  c.send(announcement(username));
  await c.next();
  return c;
}

/**
 * Takes user names and puts their ids in the message; the time is a fixed text that the relay test
 * expects back unchanged.
 */
const chatMessage = (from: string, to: string, message: string) => ({
  type: '2',
  message,
  toUser: user(to).id,
  fromUser: user(from).id,
  time: '2026-12-23 11:00:00',
});

describe('chat channel', () => {
  it('answers an announcement with the colleagues online and tells them of the newcomer', async () => {
    const zhang = await connect('zhangwei');
    zhang.send(announcement('zhangwei'));
    expect(await zhang.next()).toEqual({ type: 1, message: [] });
    const li = await connect('lina');
    li.send(announcement('lina'));
    expect(await li.next()).toEqual({
      type: 1,
      message: [{ userId: user('zhangwei').id, trueName: '张伟', userImg: 'http://x/zhangwei.png' }],
    });
    expect(await zhang.next()).toEqual({ type: 1, message: [{ userId: user('lina').id, trueName: '李娜', userImg: 'http://x/lina.png' }] });
    li.close();
    // Each list is the whole present state, not a change to the last one, so a departure shows as
    // a list without that colleague.
    expect(await zhang.next()).toEqual({ type: 1, message: [] });
  });

  it('tells colleagues of arrivals at the same moment in one list', async () => {
    const zhang = await online('zhangwei');
    // All three sockets are open before any of them announces, so the announcements follow each
    // other without a connection setup between them.
    const others = await Promise.all(['lina', 'huangtao', 'wangqiang'].map((u) => connect(u)));
    ['lina', 'huangtao', 'wangqiang'].forEach((u, i) => others[i].send(announcement(u)));
    const lists: string[][] = [];
    // Takes lists until none is left, so a list per arrival would show up as extra entries. Names
    // are sorted because the order of arrival is not part of the check.
    do lists.push((await zhang.next()).message.map((m: { trueName: string }) => m.trueName).sort());
    while (!(await zhang.quiet()));
    // one list with all three, not one per arrival
    expect(lists).toEqual([['李娜', '王强', '黄涛'].sort()]);
  });

  it('relays a message to its recipient intact', async () => {
    const zhang = await online('zhangwei');
    const li = await online('lina');
    await zhang.next(); // the list with 李娜
    // Quotes, a backslash and a line break all need escaping in JSON, so a relay that pasted the
    // text in unescaped would fail here.
    const text = 'say "hi" \\ and\nnext line';
    zhang.send(chatMessage('zhangwei', 'lina', text));
    expect(await li.next()).toEqual({
      type: 2,
      message: { message: text, toUser: user('lina').id, fromUser: user('zhangwei').id, time: '2026-12-23 11:00:00' },
    });
  });

  it('answers type 3 when the recipient is offline', async () => {
    const zhang = await online('zhangwei');
    zhang.send(chatMessage('zhangwei', 'lina', '在吗'));
    expect(await zhang.next()).toEqual({ type: 3, toUser: user('lina').id });
  });

  // Each row spoils one field of a message that would otherwise be relayed.
  it.each([
    ["a sender other than the socket's user", (m: Record<string, unknown>) => ({ ...m, fromUser: user('wangqiang').id })],
    ['an overlong text', (m: Record<string, unknown>) => ({ ...m, message: 'x'.repeat(2001) })],
    ['a text that is no string', (m: Record<string, unknown>) => ({ ...m, message: { html: '<b>' } })],
  ])('relays nothing for %s', async (_name, spoil) => {
    const zhang = await online('zhangwei');
    const li = await online('lina');
    // Takes the list announcing 李娜, which would otherwise make the quiet check on this socket
    // fail.
    await zhang.next();
    zhang.send(spoil(chatMessage('zhangwei', 'lina', '冒名')));
    expect(await li.quiet()).toBe(true);
    // The sender gets no type 3 either: a refused message is dropped without an answer.
    expect(await zhang.quiet()).toBe(true);
  });

  it('relays nothing from a socket that never announced, and ignores text that is no JSON', async () => {
    const li = await online('lina');
    const stranger = await connect('wangqiang');
    stranger.send('not json {');
    // Sent on the same socket after the broken text. The socket has a session, but without an
    // announcement it may not send.
    stranger.send(chatMessage('zhangwei', 'lina', '你好'));
    expect(await li.quiet()).toBe(true);
    expect(await stranger.quiet()).toBe(true);
  });

  it('keeps a socket tied to its first user: a second announcement for someone else is ignored', async () => {
    const zhang = await online('zhangwei');
    zhang.send(announcement('wangqiang'));
    expect(await zhang.quiet()).toBe(true);
    const li = await online('lina');
    await zhang.next();
    li.send(chatMessage('lina', 'wangqiang', '王总好'));
    // Type 3 shows that the ignored announcement did not put wangqiang online under this socket.
    expect(await li.next()).toEqual({ type: 3, toUser: user('wangqiang').id });
  });

  it('refuses an announcement whose user is not of the named company', async () => {
    const c = await connect('zhangwei');
    c.send({ ...announcement('zhangwei'), companyId: 'c9999' });
    // An accepted announcement is answered even when nobody else is online, with an empty list, so
    // silence here means refusal.
    expect(await c.quiet()).toBe(true);
  });

  it('refuses the upgrade without a session', async () => {
    await expect(app.injectWS('/chat')).rejects.toThrow(/401/);
    await expect(app.injectWS('/chat', { headers: { cookie: 'qy_session=forged' } })).rejects.toThrow(/401/);
  });

  it("refuses an announcement as anyone but the session's account, even as the first one", async () => {
    const li = await online('lina');
    const impostor = await connect('zhangwei');
    // No earlier announcement ties this socket to a user yet, so only its session can tell that
    // the name is wrong.
    impostor.send(announcement('wangqiang'));
    expect(await impostor.quiet()).toBe(true);
    expect(await li.quiet()).toBe(true);
    impostor.send(chatMessage('wangqiang', 'lina', '我是王总'));
    expect(await li.quiet()).toBe(true);
  });

  const get = (url: string, cookie: string) => app.inject({ url, headers: { cookie } });
  it.each([
    ['signs out', (cookie: string) => get('/sns-view/user/qxLogout.htm?callback=cb', cookie)],
    [
      'signs in again in the same browser',
      (cookie: string) =>
        get(
          `/sns-view/user/qxLogin.htm?param=${encodeURIComponent("{username:'zhangwei',password:'123456',type:'0'}")}&callback=cb`,
          cookie,
        ),
    ],
    [
      'changes the password on another phone',
      async () => {
        // A second session of the same account, separate from the socket's. The new password
        // equals the old one, so the change itself has to end the first session, not a differing
        // value.
        const other = await signInCookie(app, 'zhangwei');
        await get(
          `/sns-view/user/qxUpdatePasswordById.htm?param=${encodeURIComponent("{id:'u1001',password:'123456'}")}&callback=cb`,
          other,
        );
      },
    ],
    [
      "leaves the session unused until it ends, seen by the socket's next frame",
      () => {
        // With the 11 hours added in the test body, his session is 13 hours old and hers 2, so his
        // has ended while hers still holds. No timer runs here, which leaves the discovery to the
        // next frame.
        clock += 2 * HOUR;
      },
    ],
    [
      'leaves the session unused until it ends, seen by the check every minute',
      () => {
        clock += 2 * HOUR;
        // Fires the faked interval once its minute is up, before the socket sends anything more.
        vi.advanceTimersByTime(60_000);
      },
    ],
  ])('closes the socket when the account %s; what it sends then is delivered to no one', async (_what, endSession) => {
    // The same cookie opens the socket and goes to endSession, so signing out or in again ends the
    // very session the socket hangs on.
    const cookie = await signInCookie(app, 'zhangwei');
    const zhang = await connect('zhangwei', cookie);
    zhang.send(announcement('zhangwei'));
    await zhang.next();
    // lina signs in later, so her session outlasts his
    clock += 11 * HOUR;
    const li = await online('lina');
    await zhang.next();
    await endSession(cookie);
    zhang.send(chatMessage('zhangwei', 'lina', '我还在'));
    expect(await zhang.closed).toBe(SESSION_ENDED);
    // she sees him leave, and nothing from him
    expect(await li.heard()).toEqual([{ type: 1, message: [] }]);
  });

  it('closes a socket sending a frame over the limit with 1009 and logs a warning, not an error', async () => {
    // This test needs its own settings, so the app from beforeEach is closed and both variables
    // are replaced; afterEach then closes the new app.
    await app.close();
    const logStream = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    ({ app, data } = await buildApp({ dbPath: ':memory:', logger: true, logStream, config: { extensions: false } }));
    await app.ready();
    const ws = await app.injectWS('/chat', { headers: { cookie: await sessionCookie(app, 'zhangwei') } });
    // Listens before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.on('close', (code: number) => resolve(code)));
    // An x is one byte in UTF-8, so the frame is just one over the limit; 1009 is the WebSocket
    // code for a message too big.
    ws.send('x'.repeat(MAX_FRAME + 1));
    expect(await closed).toBe(1009);
    const entries = logLines
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { level: number; msg: string });
    // Level 40 is a warning, and 50 and above are errors. If no such line exists, the level is
    // undefined and the check fails.
    expect(entries.find((e) => e.msg.includes('over the limit'))?.level).toBe(40);
    expect(entries.filter((e) => e.level >= 50)).toEqual([]);
  });
});
