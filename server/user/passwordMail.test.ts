import { createServer, type Server } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Data } from '../data/open';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { paramLiteral } from '../../domain/paramLiteral';
import { signInCookie } from '../testSession';
import { buildApp } from '../app';
import type { ServerConfig } from '../deps';
import { call } from '../testRequest';
import { lastingDatabase } from '../testEngine';
import { MAILS_PER_HOUR, PASSWORD_MAIL_SUBJECT } from './passwordMail';
import { TEMPORARY_PASSWORD_MS } from './temporaryPassword';

const MINUTE = 60_000;

let app: FastifyInstance | undefined;
let data: Data;
let lines: string[];
let clock: number;
const cleanups: Array<() => Promise<void> | void> = [];

async function start(config: Partial<ServerConfig> = {}, dbPath = ':memory:') {
  lines = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  ({ app, data } = await buildApp({ dbPath, logger: true, logStream, clock: () => clock, config: { smtpUrl: '', ...config } }));
}

async function stop() {
  await app?.close();
  app = undefined;
}

afterEach(async () => {
  if (app) await stop();
  for (const clean of cleanups.splice(0)) await clean();
});

const mail = (email: string, path = '/sns-view//email/SendEmail.htm') => call(app!, path, [['param', paramLiteral([['email', email]])]]);
const signIn = async (username: string, password: string) =>
  (
    await call(app!, '/sns-view/user/qxLogin.htm', [
      [
        'param',
        paramLiteral([
          ['username', username],
          ['password', password],
          ['type', '0'],
        ]),
      ],
    ])
  ).body.status;
const outbox = () => data.db.selectFrom('outbox').select(['recipient', 'subject', 'body']).orderBy('id').execute();
const hashOf = async (username: string) =>
  (await data.db.selectFrom('users').select('passwordHash').where('username', '=', username).executeTakeFirstOrThrow()).passwordHash;
const count = async (table: 'temporary_passwords' | 'password_mails') =>
  Number(
    (
      await data.db
        .selectFrom(table)
        .select(sql<number>`COUNT(*)`.as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

function passwordIn(body: string, username: string): string {
  const found = new RegExp(`（账号 ${username}）的临时密码：(\\S+)`).exec(body);
  if (!found) throw new Error(`no password for ${username} in: ${body}`);
  return found[1];
}
const lastMailedPassword = async (username: string) => passwordIn((await outbox()).at(-1)!.body, username);

beforeEach(() => {
  clock = Date.parse('2026-03-02T01:00:00Z');
});

describe('password mail without a relay', () => {
  it('mails a temporary password; the old one keeps working until the mailed one is used, which then is the password', async () => {
    await start();
    expect((await mail('zhangwei@qingyu.example')).body.status).toBe('0');
    expect(await outbox()).toMatchObject([{ recipient: 'zhangwei@qingyu.example', subject: PASSWORD_MAIL_SUBJECT }]);
    const mailed = await lastMailedPassword('zhangwei');

    expect(await signIn('zhangwei', '123456')).toBe('0');
    expect(await signIn('zhangwei', mailed)).toBe('0');
    expect(await signIn('zhangwei', '123456')).toBe('1');
    expect(await signIn('zhangwei', mailed)).toBe('0');
    // once used, the mail no longer shows what is now the account's password
    expect((await outbox())[0].body).toBe('');
    expect(await count('temporary_passwords')).toBe(0);

    const log = lines.join('');
    expect(log).toContain('mail sent');
    expect(log).not.toContain(mailed);
  });

  it('lets the mailed password in once only: after the user sets their own, it no longer signs in', async () => {
    await start();
    await mail('lina@qingyu.example');
    const mailed = await lastMailedPassword('lina');
    expect(await signIn('lina', mailed)).toBe('0');
    const { id } = await data.db.selectFrom('users').select('id').where('username', '=', 'lina').executeTakeFirstOrThrow();
    await call(
      app!,
      '/sns-view/user/qxUpdatePasswordById.htm',
      [
        [
          'param',
          paramLiteral([
            ['id', id],
            ['password', 'lina-own-1'],
          ]),
        ],
      ],
      { cookie: await signInCookie(app!, 'lina', mailed) },
    );
    expect(await signIn('lina', mailed)).toBe('1');
    expect(await signIn('lina', 'lina-own-1')).toBe('0');
  });

  it.each([
    [TEMPORARY_PASSWORD_MS - MINUTE, '0'],
    [TEMPORARY_PASSWORD_MS, '1'],
    [2 * TEMPORARY_PASSWORD_MS, '1'],
  ])('a mailed password tried %i ms after the mail answers %s; the old one still works', async (later, status) => {
    await start();
    await mail('wuxia@qingyu.example');
    const mailed = await lastMailedPassword('wuxia');
    clock += later;
    expect(await signIn('wuxia', mailed)).toBe(status);
    if (status === '1') expect(await signIn('wuxia', '123456')).toBe('0');
  });

  it('a newer mail replaces the older temporary password', async () => {
    await start();
    await mail('zhangwei@qingyu.example');
    const first = await lastMailedPassword('zhangwei');
    await mail('zhangwei@qingyu.example');
    const second = await lastMailedPassword('zhangwei');
    expect(await signIn('zhangwei', first)).toBe('1');
    expect(await signIn('zhangwei', second)).toBe('0');
  });

  it(`sends ${MAILS_PER_HOUR} mails an hour to an address, also when asked at once and in any case; the next is refused with 2`, async () => {
    await start();
    const replies = await Promise.all(
      ['lina@qingyu.example', 'LINA@qingyu.example', ' Lina@Qingyu.Example', 'lina@qingyu.example'].map((a) => mail(a)),
    );
    expect(replies.map((r) => r.body.status).sort()).toEqual(['0', '0', '0', '2']);
    expect(await outbox()).toHaveLength(MAILS_PER_HOUR);
    const latest = await lastMailedPassword('lina');

    clock += 59 * MINUTE;
    expect((await mail('lina@qingyu.example')).body.status).toBe('2');
    expect(await outbox()).toHaveLength(MAILS_PER_HOUR);
    // another address has its own allowance
    expect((await mail('zhangwei@qingyu.example')).body.status).toBe('0');

    clock += 1 * MINUTE;
    expect((await mail('lina@qingyu.example')).body.status).toBe('0');
    expect(await lastMailedPassword('lina')).not.toBe(latest);
    expect(lines.join('')).toContain('password mail refused');
  });

  it('keeps an outbox body no longer than its password: gone at the next mail request once expired', async () => {
    await start();
    await mail('zhangwei@qingyu.example');
    clock += TEMPORARY_PASSWORD_MS - MINUTE;
    await mail('nobody@qingyu.example');
    expect((await outbox())[0].body).toContain('临时密码');

    clock += MINUTE;
    await mail('nobody@qingyu.example');
    expect(await outbox()).toMatchObject([{ recipient: 'zhangwei@qingyu.example', subject: PASSWORD_MAIL_SUBJECT, body: '' }]);
  });

  it('forgets an expired outbox body when the server starts again', async () => {
    const lasting = await lastingDatabase();
    cleanups.push(() => lasting.remove());
    const dbPath = lasting.address;
    await start({}, dbPath);
    await mail('zhangwei@qingyu.example');
    await stop();

    clock += TEMPORARY_PASSWORD_MS;
    await start({}, dbPath);
    expect(await outbox()).toMatchObject([{ recipient: 'zhangwei@qingyu.example', body: '' }]);
  });

  it('serves the path with one slash too, and matches the address regardless of case and spaces', async () => {
    await start();
    expect((await mail(' LiNa@Qingyu.Example ', '/sns-view/email/SendEmail.htm')).body.status).toBe('0');
    expect((await outbox()).map((m) => m.recipient)).toEqual(['lina@qingyu.example']);
  });

  it('mails one temporary password per enabled account bound to the address, each usable', async () => {
    await start();
    await data.db
      .updateTable('users')
      .set({ email: 'team@qingyu.example' })
      .where('username', 'in', ['sunhao', 'zhoujie', 'huangtao'])
      .execute();
    await data.db.updateTable('users').set({ status: '0' }).where('username', '=', 'huangtao').execute();
    expect((await mail('team@qingyu.example')).body.status).toBe('0');
    const [sent] = await outbox();
    expect(sent.body).not.toContain('huangtao');
    const sunhao = passwordIn(sent.body, 'sunhao');
    const zhoujie = passwordIn(sent.body, 'zhoujie');
    expect(await signIn('sunhao', sunhao)).toBe('0');
    // the mail still carries zhoujie's live password
    expect((await outbox())[0].body).toContain(zhoujie);
    expect(await signIn('zhoujie', zhoujie)).toBe('0');
    expect((await outbox())[0].body).toBe('');
  });

  it.each([
    ['an address no account is bound to', 'nobody@qingyu.example', '1'],
    ['an empty address', '', '1'],
  ])('answers %s with status 1', async (_why, email, status) => {
    await start();
    expect((await mail(email)).body.status).toBe(status);
    expect(await outbox()).toEqual([]);
  });

  it('answers 3 for an account not yet enabled and leaves its password alone', async () => {
    await start();
    await data.db.updateTable('users').set({ status: '0' }).where('username', '=', 'lina').execute();
    const before = await hashOf('lina');
    expect((await mail('lina@qingyu.example')).body.status).toBe('3');
    expect(await outbox()).toEqual([]);
    expect(await count('temporary_passwords')).toBe(0);
    expect(await hashOf('lina')).toBe(before);
  });

  it('answers a malformed param with a failure status other than the named ones', async () => {
    await start();
    const { body } = await call(app!, '/sns-view//email/SendEmail.htm', [['param', "{email:'a@b.c'"]]);
    expect(['0', '1', '2', '3']).not.toContain(body.status);
  });
});

/** A plain SMTP relay on a free local port; what it received and the logins it saw. */
async function localRelay(options: Partial<SMTPServerOptions> = {}) {
  const messages: string[] = [];
  const logins: Array<{ user?: string; pass?: string }> = [];
  const relay = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: true,
    logger: false,
    onAuth(auth, _session, done) {
      logins.push({ user: auth.username, pass: auth.password ?? undefined });
      done(null, { user: auth.username });
    },
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        messages.push(Buffer.concat(chunks).toString('latin1'));
        done();
      });
    },
    ...options,
  });
  await new Promise<void>((ok) => relay.listen(0, '127.0.0.1', ok));
  cleanups.push(() => new Promise<void>((ok) => relay.close(ok)));
  return { port: (relay.server.address() as { port: number }).port, messages, logins };
}

/** A server that hangs up on every connection. */
async function hangUp(): Promise<number> {
  const server: Server = createServer((s) => s.destroy());
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  cleanups.push(() => new Promise<void>((ok) => server.close(() => ok())));
  return (server.address() as { port: number }).port;
}

/** The text of a single-part mail as nodemailer writes it. */
function mailText(raw: string): string {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 4);
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    return Buffer.from(
      body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
  }
  return Buffer.from(body, 'latin1').toString('utf8');
}

describe('password mail through a relay', () => {
  it.each([
    ['the address', (port: number) => ({ smtpUrl: `smtp://relay-user:p%40ss%3Aword@127.0.0.1:${port}` })],
    ['the settings', (port: number) => ({ smtpUrl: `smtp://127.0.0.1:${port}`, smtpUser: 'relay-user', smtpPassword: 'p@ss:word' })],
  ])('delivers by SMTP with the login from %s; the mailed password signs in; nothing kept in the outbox', async (_from, config) => {
    const relay = await localRelay();
    await start(config(relay.port));
    expect((await mail('wuxia@qingyu.example')).body.status).toBe('0');

    expect(relay.logins).toEqual([{ user: 'relay-user', pass: 'p@ss:word' }]);
    expect(relay.messages).toHaveLength(1);
    const text = mailText(relay.messages[0]);
    expect(relay.messages[0]).toMatch(/^To: wuxia@qingyu\.example\r?$/m);
    const mailed = passwordIn(text, 'wuxia');
    expect(await signIn('wuxia', mailed)).toBe('0');
    expect(await outbox()).toEqual([]);

    const log = lines.join('');
    expect(log).toContain('mail sent');
    for (const secret of [mailed, 'p@ss:word', 'p%40ss']) expect(log).not.toContain(secret);
  });

  it.each([
    [
      'refuses the recipient',
      async () =>
        (
          await localRelay({
            onRcptTo(_address, _session, done) {
              done(Object.assign(new Error('no such mailbox'), { responseCode: 550 }));
            },
          })
        ).port,
    ],
    ['hangs up', hangUp],
  ])('answers 2 and changes nothing when the relay %s', async (_how, relayPort) => {
    await start({ smtpUrl: `smtp://127.0.0.1:${await relayPort()}` });
    const before = await hashOf('lina');
    expect((await mail('lina@qingyu.example')).body.status).toBe('2');
    expect(await hashOf('lina')).toBe(before);
    expect(await count('temporary_passwords')).toBe(0);
    expect(await count('password_mails')).toBe(0);
    expect(await outbox()).toEqual([]);
    expect(await signIn('lina', '123456')).toBe('0');
    expect(lines.join('')).toContain('password mail failed');
  });
});
