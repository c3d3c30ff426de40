import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { paramLiteral } from '../../domain/paramLiteral';
import { buildApp, type BuiltApp, type StartOptions } from '../app';
import { verifyPassword } from './password';

// the real check, counted: how many passwords were actually tried
vi.mock('./password', async (original) => {
  const real = await original<typeof import('./password')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const hashChecks = vi.mocked(verifyPassword);

const MINUTE = 60_000;
let clock = 0;
let built: BuiltApp;
let log: string[];

beforeEach(async () => {
  clock = Date.parse('2026-12-23T02:00:00Z');
  log = [];
  hashChecks.mockClear();
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log.push(String(chunk));
      done();
    },
  });
  built = await buildApp({ dbPath: ':memory:', logger: true, logStream, clock: () => clock });
});
afterEach(async () => {
  // the database closes with the app
  await built.app.close();
});

/** Stops the app and builds another, as a restart would. */
async function rebuild(opts: Pick<StartOptions, 'dbPath' | 'config'>) {
  // the database closes with the app
  await built.app.close();
  built = await buildApp({ ...opts, logger: false, clock: () => clock });
}

/** qxLogin from a client address; the reply as sent, and whether a session came with it. */
async function signIn(username: string, password: string, remoteAddress = '10.0.0.1') {
  const param = paramLiteral([
    ['username', username],
    ['password', password],
    ['type', '0'],
  ]);
  const res = await built.app.inject({ url: `/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`, remoteAddress });
  return { body: res.body, session: res.cookies.length > 0 };
}

const WRONG = 'cb({"status":"1","msg":"用户名或密码错误","data":{"ReturnInfo":null}})';
const entries = () =>
  log
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe('failed sign-ins', () => {
  it('five in 15 minutes lock the account: the right password gets the wrong-password reply until the lock ends', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn('zhangwei', `guess${i}`, `10.0.0.${i + 1}`)).body).toBe(WRONG);
      clock += MINUTE;
    }
    expect(await signIn('zhangwei', '123456', '10.0.1.1')).toEqual({ body: WRONG, session: false });
    clock += 13 * MINUTE;
    expect(await signIn('zhangwei', '123456', '10.0.1.1')).toEqual({ body: WRONG, session: false });
    clock += 2 * MINUTE;
    expect((await signIn('zhangwei', '123456', '10.0.1.1')).session).toBe(true);
    // others were never locked
    expect((await signIn('lina', '123456', '10.0.0.1')).session).toBe(true);
  });

  it('five from one address lock that address, whichever accounts they tried', async () => {
    for (const name of ['zhangwei', 'lina', 'nobody', 'wangqiang', 'liuyang']) await signIn(name, 'wrong', '10.9.9.9');
    expect((await signIn('huangtao', '123456', '10.9.9.9')).body).toBe(WRONG);
    expect((await signIn('huangtao', '123456', '10.0.0.2')).session).toBe(true);
  });

  it('tries at most five passwords of 200 guesses sent at once, and the right one after them is refused', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => signIn('zhangwei', `guess${i}`, `10.1.${i >> 8}.${i & 255}`));
    expect(new Set((await Promise.all(guesses)).map((r) => r.body))).toEqual(new Set([WRONG]));
    expect(hashChecks.mock.calls.length).toBeLessThanOrEqual(5);
    expect(await signIn('zhangwei', '123456', '10.2.0.1')).toEqual({ body: WRONG, session: false });
    expect(hashChecks.mock.calls.length).toBeLessThanOrEqual(5);
    expect(
      entries()
        .filter((e) => e.msg === 'sign-in locked')
        .map((e) => e.account),
    ).toEqual(['zhangwei']);
  });

  it('lets right passwords sent at once in, waiting for a place rather than refusing, and counts none against the address', async () => {
    const rights = Array.from({ length: 12 }, () => signIn('zhangwei', '123456', '10.3.0.1'));
    const wrong = Array.from({ length: 3 }, (_, i) => signIn('zhangwei', `guess${i}`, `10.1.0.${i}`));
    const replies = await Promise.all([...rights, ...wrong]);
    expect(replies.map((r) => r.session)).toEqual([...Array(12).fill(true), ...Array(3).fill(false)]);
    for (const name of ['lina', 'wangqiang', 'liuyang', 'huangtao']) await signIn(name, 'wrong', '10.3.0.1');
    expect((await signIn('lina', '123456', '10.3.0.1')).session).toBe(true);
  });

  it("count only within the window, and a right password clears the account's count", async () => {
    for (let i = 0; i < 4; i++) await signIn('zhangwei', 'wrong', `10.0.0.${i + 1}`);
    clock += 16 * MINUTE;
    await signIn('zhangwei', 'wrong', '10.0.0.9');
    expect((await signIn('zhangwei', '123456', '10.0.0.10')).session).toBe(true);
    for (let i = 0; i < 4; i++) await signIn('zhangwei', 'wrong', `10.0.2.${i + 1}`);
    expect((await signIn('zhangwei', '123456', '10.0.3.1')).session).toBe(true);
  });

  it('lock an unknown account the same way, so a lock tells nothing about who exists', async () => {
    for (let i = 0; i < 5; i++) await signIn('nobody', 'wrong', `10.0.0.${i + 1}`);
    expect((await signIn('nobody', 'wrong', '10.0.1.1')).body).toBe(WRONG);
    expect(entries().some((e) => e.msg === 'sign-in locked' && e.account === 'nobody')).toBe(true);
  });

  it('log the lock and its release with the account and address, never the password', async () => {
    for (let i = 0; i < 5; i++) await signIn('zhangwei', `Secret-${i}`, '10.7.7.7');
    clock += 15 * MINUTE;
    await signIn('zhangwei', 'Secret-right', '10.7.7.7');
    const lines = entries();
    expect(lines.filter((e) => e.msg === 'sign-in locked').map((e) => [e.level, e.account ?? e.address])).toEqual([
      [40, 'zhangwei'],
      [40, '10.7.7.7'],
    ]);
    expect(lines.filter((e) => e.msg === 'sign-in lock released').map((e) => e.account ?? e.address)).toEqual(['zhangwei', '10.7.7.7']);
    expect(log.join('')).not.toMatch(/Secret-/);
  });

  it('follow the settings', async () => {
    await rebuild({ dbPath: ':memory:', config: { signInMaxFailures: 2, signInLockMs: MINUTE } });
    await signIn('zhangwei', 'wrong', '10.0.0.1');
    await signIn('zhangwei', 'wrong', '10.0.0.2');
    expect((await signIn('zhangwei', '123456', '10.0.0.3')).session).toBe(false);
    clock += MINUTE;
    expect((await signIn('zhangwei', '123456', '10.0.0.3')).session).toBe(true);
  });

  it('a lock outlives a restart of the server until it runs out, also on a database made before locks were kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sign-in-limits-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, 'stand-in.db');
    await rebuild({ dbPath });
    // a file of the server before locks were kept, and before migrations were recorded
    built.data.sqlite!.exec('DROP TABLE sign_in_limits; DROP TABLE schema_migrations');
    await rebuild({ dbPath });
    for (let i = 0; i < 5; i++) await signIn('zhangwei', 'wrong', `10.0.0.${i + 1}`);
    await rebuild({ dbPath });
    expect(await signIn('zhangwei', '123456', '10.0.1.1')).toEqual({ body: WRONG, session: false });
    clock += 15 * MINUTE;
    expect((await signIn('zhangwei', '123456', '10.0.1.1')).session).toBe(true);
  });

  it('drop what counts nothing any more on the next failure, logging the locks it releases', async () => {
    for (let i = 0; i < 5; i++) await signIn('zhangwei', 'wrong', '10.5.5.5');
    for (let i = 0; i < 20; i++) await signIn(`user${i}`, 'wrong', `10.6.0.${i}`);
    const rows = () => built.data.db.selectFrom('sign_in_limits').select(['kind', 'name']).orderBy('kind').orderBy('name').execute();
    expect(await rows()).toHaveLength(2 + 40);
    clock += 15 * MINUTE;
    await signIn('lina', 'wrong', '10.0.0.1');
    expect(await rows()).toEqual([
      { kind: 'account', name: 'lina' },
      { kind: 'address', name: '10.0.0.1' },
    ]);
    expect(
      entries()
        .filter((e) => e.msg === 'sign-in lock released')
        .map((e) => e.account ?? e.address),
    ).toEqual(['zhangwei', '10.5.5.5']);
  });
});

describe('two instances on one database', () => {
  it('try at most five passwords of guesses sent to both at once', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sign-in-instances-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, 'stand-in.db');
    // both on the real clock: the other process counts with it too
    await built.app.close();
    built = await buildApp({ dbPath, logger: false });
    const other = fork(fileURLToPath(new URL('./testInstance.ts', import.meta.url)), [dbPath], { execArgv: ['--import', 'tsx'] });
    onTestFinished(() => {
      other.kill();
    });
    const reply = <T>(ask?: string) =>
      new Promise<T>((resolve, reject) => {
        other.once('message', (m) => resolve(m as T));
        other.once('exit', (code) => reject(new Error(`the other instance ended with ${code}`)));
        if (ask) other.send(ask);
      });
    const { port } = await reply<{ port: number }>();
    hashChecks.mockClear();

    const param = (i: number) =>
      encodeURIComponent(
        paramLiteral([
          ['username', 'zhangwei'],
          ['password', `guess${i}`],
          ['type', '0'],
        ]),
      );
    // both over the network, every other guess to each
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const ports = [(built.app.server.address() as AddressInfo).port, port];
    const guesses = Array.from({ length: 60 }, async (_, i) =>
      (await fetch(`http://127.0.0.1:${ports[i % 2]}/sns-view/user/qxLogin.htm?param=${param(i)}&callback=cb`)).text(),
    );
    expect(new Set(await Promise.all(guesses))).toEqual(new Set([WRONG]));
    const { checks } = await reply<{ checks: number }>('checks');
    expect(hashChecks.mock.calls.length + checks).toBe(5);
    // the lock holds on both
    expect(await signIn('zhangwei', '123456', '10.9.0.1')).toEqual({ body: WRONG, session: false });
  });
});
