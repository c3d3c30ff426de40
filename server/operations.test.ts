/*
 * Tests the server's behaviour in operation: which client address the sign-in lockout counts, when
 * the session cookie is Secure, how the TRUST_PROXY text is read, and what the health probe
 * answers and logs. Requests are injected into an app built in memory, with the socket address and
 * proxy headers chosen by the test. `standIn` must run before `signIn`, which uses the app kept in
 * `built`.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { paramLiteral } from '../domain/paramLiteral';
import { buildApp, type BuiltApp } from './app';
import { readTrustProxy, type ServerConfig } from './deps';
import { testEngine } from './testEngine';

/**
 * Holds one app at a time: a second `standIn` in the same test would replace the first without
 * closing it. It stays undefined in the TRUST_PROXY tests, hence the `?.` below.
 */
let built: BuiltApp | undefined;
afterEach(async () => {
  await built?.app.close();
  built = undefined;
});

async function standIn(config: Partial<ServerConfig> = {}, logStream?: NodeJS.WritableStream) {
  built = await buildApp({ dbPath: ':memory:', logger: !!logStream, ...(logStream ? { logStream } : {}), config });
  return built.app;
}

/**
 * A locked address gets the same answer as a wrong password, so the tests recognise a lockout by a
 * correct password being refused.
 */
const WRONG = 'cb({"status":"1","msg":"用户名或密码错误","data":{"ReturnInfo":null}})';

/** qxLogin as it reaches the stand-in: from `socket`, with the proxy's header when given. */
async function signIn(username: string, password: string, socket: string, forwardedFor?: string) {
  const param = paramLiteral([
    ['username', username],
    ['password', password],
    ['type', '0'],
  ]);
  const res = await built!.app.inject({
    url: `/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`,
    remoteAddress: socket,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
  // Any other body is returned as it is, so a failed assertion shows what the server said.
  return res.cookies.length > 0 ? 'signed in' : res.body === WRONG ? 'refused' : res.body;
}

/**
 * Five different names with one failure each, and huangtao is not among them; a later refusal of
 * huangtao must therefore come from the address, not the account.
 */
const GUESSED = ['zhangwei', 'lina', 'nobody', 'wangqiang', 'liuyang'];

// every sign-in checks a password hash: on a busy machine seven of them take a while
describe(`behind a reverse proxy (${testEngine})`, { timeout: 20_000 }, () => {
  it('without TRUST_PROXY the lockout counts the connection’s address, whatever X-Forwarded-For says', async () => {
    await standIn();
    for (const [i, name] of GUESSED.entries()) await signIn(name, 'wrong', '10.0.0.9', `203.0.113.${i + 1}`);
    expect(await signIn('huangtao', '123456', '10.0.0.9', '203.0.113.77')).toBe('refused');
    expect(await signIn('huangtao', '123456', '10.0.0.10')).toBe('signed in');
  });

  it.each([
    ['the proxy’s address', ['127.0.0.1'] as string[] | number, '127.0.0.1'],
    ['a range', ['10.0.0.0/8'], '10.1.2.3'],
    ['one hop', 1, '10.1.2.3'],
  ])('with TRUST_PROXY set to %s the client named by the proxy is locked, not the proxy', async (_, trustProxy, proxy) => {
    await standIn({ trustProxy });
    for (const name of GUESSED) await signIn(name, 'wrong', proxy, '203.0.113.5');
    expect(await signIn('huangtao', '123456', proxy, '203.0.113.5')).toBe('refused');
    // an address the client wrote in front of the header itself changes nothing: the proxy appends the real one
    expect(await signIn('huangtao', '123456', proxy, '198.51.100.1, 203.0.113.5')).toBe('refused');
    // Another client behind the same proxy still gets in, so the five failures were not counted
    // against the proxy.
    expect(await signIn('huangtao', '123456', proxy, '203.0.113.6')).toBe('signed in');
  });

  it.each([
    ['trusted', true, ['127.0.0.1']],
    ['not trusted', false, false],
  ] as const)('X-Forwarded-Proto https from a proxy %s: the session cookie is Secure %s', async (_, secure, trustProxy) => {
    // `as const` makes the list readonly, so a mutable copy is passed.
    await standIn({ trustProxy: trustProxy === false ? false : [...trustProxy] });
    const param = paramLiteral([
      ['username', 'zhangwei'],
      ['password', '123456'],
      ['type', '0'],
    ]);
    const res = await built!.app.inject({
      url: `/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`,
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.5', 'x-forwarded-proto': 'https' },
    });
    // Comparing the whole array also requires that exactly one cookie is set.
    expect(res.cookies.map((c) => !!c.secure)).toEqual([secure]);
  });

  it('a sender that is not a trusted proxy is taken at its own address', async () => {
    await standIn({ trustProxy: ['127.0.0.1'] });
    for (const [i, name] of GUESSED.entries()) await signIn(name, 'wrong', '192.0.2.8', `203.0.113.${i + 1}`);
    expect(await signIn('huangtao', '123456', '192.0.2.8', '203.0.113.99')).toBe('refused');
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('"%s" trusts %j', (text, expected) => {
    expect(readTrustProxy(text)).toEqual(expected);
  });

  it.each(['on', 'true', '0', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '127.0.0.1,x'])('refuses "%s"', (text) => {
    expect(() => readTrustProxy(text)).toThrow(/TRUST_PROXY/);
  });
});

describe(`GET /healthz (${testEngine})`, () => {
  it('answers 200 with no session while every migration ran, and leaves no log line per probe', async () => {
    const lines: string[] = [];
    // at debug every other request has its line
    const app = await standIn(
      { logLevel: 'debug' },
      new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          // The stream takes the next line only after `done` is called.
          done();
        },
      }),
    );
    const res = await app.inject('/healthz');
    expect([res.statusCode, res.json(), res.cookies]).toEqual([200, { status: 'ok' }, []]);
    expect(lines.filter((l) => l.includes('/healthz'))).toEqual([]);
    // other requests are still logged
    await app.inject('/sns-view/user/qxNoSuch.htm?callback=a');
    // Also proves that the log is captured at all; without it the empty result for /healthz would
    // mean nothing.
    expect(lines.some((l) => l.includes('qxNoSuch'))).toBe(true);
  });
});
