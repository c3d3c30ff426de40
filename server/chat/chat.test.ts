import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { buildApp } from '../app';

let app: FastifyInstance;
let db: Database.Database;

beforeEach(async () => {
  ({ app, db } = await buildApp({ dbPath: ':memory:', logger: false }));
  await app.ready();
});
afterEach(async () => {
  await app.close();
  db.close();
});

interface Client {
  send(value: unknown): void;
  /** the next message that arrives, parsed */
  next(): Promise<any>;
  /** resolves true when nothing arrives for a moment */
  quiet(): Promise<boolean>;
  close(): void;
}

async function connect(): Promise<Client> {
  const ws = await app.injectWS('/chat');
  const inbox: any[] = [];
  const waiting: Array<(m: any) => void> = [];
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) w(m); else inbox.push(m);
  });
  return {
    send: (value) => ws.send(typeof value === 'string' ? value : JSON.stringify(value)),
    next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => waiting.push(r))),
    quiet: () => new Promise((r) => setTimeout(() => r(inbox.length === 0), 150)),
    close: () => ws.terminate(),
  };
}

const user = (username: string) =>
  db.prepare('SELECT id, companyId, trueName FROM users WHERE username = ?').get(username) as { id: string; companyId: string; trueName: string };

const announcement = (username: string, userImg = `http://x/${username}.png`) => {
  const u = user(username);
  return { type: '1', userId: u.id, trueName: u.trueName, companyId: u.companyId, userImg };
};

async function online(username: string): Promise<Client> {
  const c = await connect();
  c.send(announcement(username));
  await c.next();
  return c;
}

const chatMessage = (from: string, to: string, message: string) =>
  ({ type: '2', message, toUser: user(to).id, fromUser: user(from).id, time: '2026-12-23 11:00:00' });

describe('chat channel', () => {
  it('answers an announcement with the colleagues online and tells them of the newcomer', async () => {
    const zhang = await connect();
    zhang.send(announcement('zhangwei'));
    expect(await zhang.next()).toEqual({ type: 1, message: [] });
    const li = await connect();
    li.send(announcement('lina'));
    expect(await li.next()).toEqual({ type: 1, message: [{ userId: user('zhangwei').id, trueName: '张伟', userImg: 'http://x/zhangwei.png' }] });
    expect(await zhang.next()).toEqual({ type: 1, message: [{ userId: user('lina').id, trueName: '李娜', userImg: 'http://x/lina.png' }] });
    li.close();
    expect(await zhang.next()).toEqual({ type: 1, message: [] });
  });

  it('relays a message to its recipient intact', async () => {
    const zhang = await online('zhangwei');
    const li = await online('lina');
    await zhang.next(); // the list with 李娜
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

  it.each([
    ['a sender other than the socket\'s user', (m: Record<string, unknown>) => ({ ...m, fromUser: user('wangqiang').id })],
    ['an overlong text', (m: Record<string, unknown>) => ({ ...m, message: 'x'.repeat(2001) })],
    ['a text that is no string', (m: Record<string, unknown>) => ({ ...m, message: { html: '<b>' } })],
  ])('relays nothing for %s', async (_name, spoil) => {
    const zhang = await online('zhangwei');
    const li = await online('lina');
    await zhang.next();
    zhang.send(spoil(chatMessage('zhangwei', 'lina', '冒名')));
    expect(await li.quiet()).toBe(true);
    expect(await zhang.quiet()).toBe(true);
  });

  it('relays nothing from a socket that never announced, and ignores text that is no JSON', async () => {
    const li = await online('lina');
    const stranger = await connect();
    stranger.send('not json {');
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
    expect(await li.next()).toEqual({ type: 3, toUser: user('wangqiang').id });
  });

  it('refuses an announcement whose user is not of the named company', async () => {
    const c = await connect();
    c.send({ ...announcement('zhangwei'), companyId: 'c9999' });
    expect(await c.quiet()).toBe(true);
  });
});
