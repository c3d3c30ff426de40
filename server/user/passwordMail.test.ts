import { createServer, type Server } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { paramLiteral } from '../../src/core/ParamLiteral';
import { buildApp } from '../app';
import type { ServerConfig } from '../deps';
import { call } from '../testRequest';
import { PASSWORD_MAIL_SUBJECT } from './passwordMail';

let app: FastifyInstance;
let db: Database.Database;
let lines: string[];
let smtp: Server | undefined;

async function start(config: Partial<ServerConfig> = {}) {
  lines = [];
  const logStream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done(); } });
  ({ app, db } = await buildApp({ dbPath: ':memory:', logger: true, logStream, config: { smtpUrl: '', ...config } }));
}

afterEach(async () => {
  await app.close();
  db.close();
  await new Promise((r) => (smtp ? smtp.close(r) : r(undefined)));
  smtp = undefined;
});

const mail = (email: string, path = '/sns-view//email/SendEmail.htm') => call(app, path, [['param', paramLiteral([['email', email]])]]);
const signIn = (username: string, password: string) =>
  call(app, '/sns-view/user/qxLogin.htm', [['param', paramLiteral([['username', username], ['password', password], ['type', '0']])]]);
const outbox = () => db.prepare('SELECT recipient, subject, body FROM outbox').all() as Array<{ recipient: string; subject: string; body: string }>;
const hashOf = (username: string) => (db.prepare('SELECT passwordHash FROM users WHERE username = ?').get(username) as { passwordHash: string }).passwordHash;

describe('password mail', () => {
  it('mails a new password to the bound address; it signs in, the old one no longer does', async () => {
    await start();
    const { body } = await mail('zhangwei@qingyu.example');
    expect(body.status).toBe('0');
    const [sent] = outbox();
    expect(sent).toMatchObject({ recipient: 'zhangwei@qingyu.example', subject: PASSWORD_MAIL_SUBJECT });
    const password = /新密码为：(\S+)/.exec(sent.body)![1];
    expect((await signIn('zhangwei', password)).body.status).toBe('0');
    expect((await signIn('zhangwei', '123456')).body.status).toBe('1');

    const log = lines.join('');
    expect(log).toContain('zhangwei@qingyu.example');
    expect(log).toContain('mail sent');
    expect(log).not.toContain(password);
  });

  it('serves the path with one slash too, and matches the address regardless of case and spaces', async () => {
    await start();
    expect((await mail(' LiNa@Qingyu.Example ', '/sns-view/email/SendEmail.htm')).body.status).toBe('0');
    expect(outbox().map((m) => m.recipient)).toEqual(['lina@qingyu.example']);
  });

  it.each([
    ['an address no account is bound to', 'nobody@qingyu.example', '1'],
    ['an empty address', '', '1'],
  ])('answers %s with status 1', async (_why, email, status) => {
    await start();
    expect((await mail(email)).body.status).toBe(status);
    expect(outbox()).toEqual([]);
  });

  it('answers 3 for an account not yet enabled and leaves its password alone', async () => {
    await start();
    db.prepare("UPDATE users SET status = '0' WHERE username = 'lina'").run();
    const before = hashOf('lina');
    expect((await mail('lina@qingyu.example')).body.status).toBe('3');
    expect(outbox()).toEqual([]);
    expect(hashOf('lina')).toBe(before);
  });

  it('answers 2 when the mail cannot be sent, keeping the old password', async () => {
    smtp = createServer((s) => s.destroy());
    await new Promise<void>((r) => smtp!.listen(0, '127.0.0.1', r));
    const port = (smtp.address() as { port: number }).port;
    await start({ smtpUrl: `smtp://127.0.0.1:${port}` });
    const before = hashOf('lina');
    expect((await mail('lina@qingyu.example')).body.status).toBe('2');
    expect(hashOf('lina')).toBe(before);
    expect((await signIn('lina', '123456')).body.status).toBe('0');
  });

  it('sends by SMTP when a relay is set', async () => {
    const received: string[] = [];
    smtp = createServer((s) => {
      let data = false;
      s.setEncoding('utf8');
      s.write('220 test\r\n');
      s.on('data', (chunk: string) => {
        received.push(chunk);
        if (data) {
          if (chunk.endsWith('\r\n.\r\n')) { data = false; s.write('250 queued\r\n'); }
          return;
        }
        const cmd = chunk.slice(0, 4).toUpperCase();
        if (cmd === 'DATA') { data = true; s.write('354 go\r\n'); } else if (cmd === 'QUIT') s.end('221 bye\r\n');
        else s.write(cmd === 'EHLO' ? '250-test\r\n250 8BITMIME\r\n' : '250 ok\r\n');
      });
    });
    await new Promise<void>((r) => smtp!.listen(0, '127.0.0.1', r));
    const port = (smtp.address() as { port: number }).port;
    await start({ smtpUrl: `smtp://127.0.0.1:${port}` });

    expect((await mail('wuxia@qingyu.example')).body.status).toBe('0');
    const dialogue = received.join('');
    expect(dialogue).toContain('RCPT TO:<wuxia@qingyu.example>');
    const base64 = /\r\n\r\n([\s\S]*)\r\n\.\r\n/.exec(dialogue)![1].replace(/\r\n/g, '');
    const password = /新密码为：(\S+)/.exec(Buffer.from(base64, 'base64').toString('utf8'))![1];
    expect((await signIn('wuxia', password)).body.status).toBe('0');
    expect(outbox()).toEqual([]);
  });

  it('answers a malformed param with a failure status other than the named ones', async () => {
    await start();
    const { body } = await call(app, '/sns-view//email/SendEmail.htm', [['param', "{email:'a@b.c'"]]);
    expect(['0', '1', '2', '3']).not.toContain(body.status);
  });
});
