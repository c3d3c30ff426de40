/*
 * Follows one request from value encoding and URL building through sending, the wait limit and the
 * fetch transport's reply parsing and cookie mode. Many cases inject a hand-driven transport, so
 * the test decides when and how a request is answered; others stub the global fetch and let the
 * real transport run. Time limits run on the fake platform's timers, which the test advances
 * itself. The callback counter is shared by the whole module, so expected names are read back from
 * the recorded calls instead of being written out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paramLiteral } from '../../domain/paramLiteral';
import { CALLBACK, ServiceClient, percentEncode, type Transport } from './ServiceClient';
import type { ResponseEnvelope } from './envelope';
import { resolveConfig, type RuntimeConfig } from './config';
import { fetchTransport } from './fetchTransport';
import { createFakePlatform, settle } from '../platform/fakes';

/**
 * `transport` matters just where no transport is passed to the client, since an injected one wins
 * over the configuration.
 */
const config = {
  OA_PATH: 'https://oa.example/oa/',
  SNS_PATH: 'https://oa.example/sns-view/',
  HR_PATH: 'https://oa.example/hr/',
  transport: 'fetch' as const,
};

/** Records every URL and answers each request when the test says so. */
function recordingTransport() {
  // Filled synchronously: `send` runs up to `fetchReply` before its first pause, so `calls[0]`
  // exists as soon as `send` returns, without an await.
  const calls: { url: string; name: string; answer: (r: ResponseEnvelope) => void; fail: () => void }[] = [];
  const transport: Transport = {
    fetchReply: (url, name) =>
      new Promise((resolve, reject) => calls.push({ url, name, answer: resolve, fail: () => reject(new Error('down')) })),
  };
  return { transport, calls };
}

// Runs after a failing case too, so a stubbed `fetch` or `reportError` cannot reach the next one.
afterEach(() => vi.unstubAllGlobals());

describe('percent-encoding of values', () => {
  // The reserved row holds ! * ' ( ), which `encodeURIComponent` would leave bare, so swapping
  // that in fails here. The other rows pin UTF-8 bytes: 请 is one character but three bytes, E8 AF
  // B7.
  it.each([
    ['plain', 'abcXYZ019-._~', 'abcXYZ019-._~'],
    ['reserved characters', "!*'();:@&=+$,/?#[] %", '%21%2A%27%28%29%3B%3A%40%26%3D%2B%24%2C%2F%3F%23%5B%5D%20%25'],
    ['backslash', '\\', '%5C'],
    ['Chinese as UTF-8', '请假', '%E8%AF%B7%E5%81%87'],
    ['emoji (four bytes)', '😀', '%F0%9F%98%80'],
  ])('%s', (_, value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  it('encodes an escaped literal with a quote and a backslash', () => {
    const lit = paramLiteral([['title', "O'Brien\\张"]]);
    expect(lit).toBe("{title:'O\\'Brien\\\\张'}");
    // Two layers stack up. The literal turns ' into \' and the single backslash into two; encoding
    // then gives %5C%27 and %5C%5C.
    expect(percentEncode(lit)).toBe('%7Btitle%3A%27O%5C%27Brien%5C%5C%E5%BC%A0%27%7D');
  });
});

describe('ServiceClient.url', () => {
  const client = new ServiceClient(config);

  it('keeps the caller order and puts the callback where CALLBACK stands', () => {
    // An empty value keeps its key and "=", so `workplanTaskId=` still reaches the server.
    expect(client.url('OA_PATH', 'task/todo.do', [CALLBACK, ['param', "{a:'1'}"], ['workplanTaskId', '']], 'cb7')).toBe(
      'https://oa.example/oa/task/todo.do?callback=cb7&param=%7Ba%3A%271%27%7D&workplanTaskId=',
    );
    expect(client.url('HR_PATH', 'x.do', [['currentPage', '2'], ['pageSize', '10'], CALLBACK], 'cb8')).toBe(
      'https://oa.example/hr/x.do?currentPage=2&pageSize=10&callback=cb8',
    );
  });
});

describe('ServiceClient.send', () => {
  it('hands the reply to onReply once, then resolves', async () => {
    const { transport, calls } = recordingTransport();
    const client = new ServiceClient(config, transport);
    const onReply = vi.fn();
    const onFailure = vi.fn();
    // Not awaited yet: the promise settles after the reply, which the test gives two lines further
    // down.
    const done = client.send('SNS_PATH', 'user/qxLogin.htm', [['param', "{u:'a'}"], CALLBACK], onReply, onFailure);
    expect(calls[0].url).toBe(`https://oa.example/sns-view/user/qxLogin.htm?param=%7Bu%3A%27a%27%7D&callback=${calls[0].name}`);
    calls[0].answer({ status: '0', data: [1] });
    await done;
    expect(onReply).toHaveBeenCalledExactlyOnceWith({ status: '0', data: [1] });
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The null reply resolves the transport's promise, so it gets past the catch and is turned away
  // by the envelope check instead.
  it.each([
    ['transport rejects', (c: { fail: () => void }) => c.fail()],
    ['reply is not an object', (c: { answer: (r: ResponseEnvelope) => void }) => c.answer(null as never)],
  ])('calls onFailure when the %s; resolves without a failure handler', async (_, settle) => {
    const { transport, calls } = recordingTransport();
    const client = new ServiceClient(config, transport);
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const withHandler = client.send('OA_PATH', 'a.do', [CALLBACK], onReply, onFailure);
    const without = client.send('OA_PATH', 'a.do', [CALLBACK], onReply);
    // `settle` is the row's own function here and hides the imported helper; it ends both requests
    // the same way.
    calls.forEach(settle);
    await expect(Promise.all([withHandler, without])).resolves.toEqual([undefined, undefined]);
    // Two requests failed but one had a handler, hence a single call.
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onReply).not.toHaveBeenCalled();
  });

  it('gives requests in flight distinct callback names that are plain identifiers', () => {
    const { transport, calls } = recordingTransport();
    const a = new ServiceClient(config, transport);
    const b = new ServiceClient(config, transport);
    // Nothing is answered, so all ten requests are out together. Two clients take turns, which
    // would produce duplicates if each client counted for itself.
    for (let i = 0; i < 5; i++) {
      void a.send('OA_PATH', 'a.do', [CALLBACK], () => {});
      void b.send('OA_PATH', 'a.do', [CALLBACK], () => {});
    }
    const names = calls.map((c) => c.name);
    expect(new Set(names).size).toBe(10);
    for (const c of calls) {
      // The reply calls this name as a function, so it must be a valid identifier; its characters
      // are also unreserved, so it stands unchanged in the URL.
      expect(c.name).toMatch(/^[A-Za-z_$][\w$]*$/);
      expect(c.url).toContain('callback=' + c.name);
    }
  });

  it('reports a throwing handler as an uncaught error instead of rejecting', async () => {
    const reported: unknown[] = [];
    // The client looks up `reportError` when a handler throws. Without one it rethrows from a
    // timer, where this test could not catch the error.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const { transport, calls } = recordingTransport();
    const client = new ServiceClient(config, transport);
    const boom = new Error('handler fault');
    const done = client.send('OA_PATH', 'a.do', [CALLBACK], () => {
      throw boom;
    });
    calls[0].answer({ status: '0' });
    await expect(done).resolves.toBeUndefined();
    expect(reported).toEqual([boom]);
  });

  it('uses the fetch transport by default', async () => {
    const fetchMock = vi.fn(async (url: string) => {
      // The reply has to call the name this request asked for, so the stub reads it from the URL.
      const name = new URL(url).searchParams.get('callback');
      return new Response(`${name}({"status":"0"})`);
    });
    vi.stubGlobal('fetch', fetchMock);
    const reply = await new ServiceClient(config).request('OA_PATH', 'a.do', [CALLBACK]);
    expect(reply).toEqual({ status: '0' });
    expect(fetchMock).toHaveBeenCalledOnce();
  });
});

describe('the wait limit', () => {
  /** A transport whose replies never come; it records whether the client gave each up. */
  function silentTransport() {
    const signals: AbortSignal[] = [];
    const transport: Transport = {
      fetchReply: (_url, _name, signal) => {
        // The client passes a signal just when the limit applies, so the row where nobody waits
        // records none.
        if (signal) signals.push(signal);
        return new Promise(() => {});
      },
    };
    return { transport, signals };
  }

  // The last column counts both `onFailure` calls and aborted signals: giving up must also cancel
  // the transport's work.
  it.each([
    ['the user waits', true, 1],
    ['nobody waits on it', false, 0],
  ])('a request without a reply fails after the limit when %s', async (_, waits, failures) => {
    const platform = createFakePlatform();
    const { transport, signals } = silentTransport();
    const client = new ServiceClient(config, transport, { ms: 20_000, userWaits: () => waits, timers: platform.timers });
    const onFailure = vi.fn();
    // Left unawaited because in the second row this promise does not settle at all.
    void client.send('SNS_PATH', 'user/qxLogin.htm', [CALLBACK], () => {}, onFailure);
    // Stops one millisecond short of 20,000; the single step further down then lands exactly on
    // the limit.
    platform.timers.advance(19_999);
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
    platform.timers.advance(1);
    // The timer's rejection passes through several promise steps before the handler runs, so the
    // count is read after these have finished.
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(failures);
    expect(signals.filter((s) => s.aborted)).toHaveLength(failures);
  });

  it('a reply within the limit is handled once and its timer goes', async () => {
    const platform = createFakePlatform();
    const { transport, calls } = recordingTransport();
    const client = new ServiceClient(config, transport, { ms: 20_000, userWaits: () => true, timers: platform.timers });
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const done = client.send('OA_PATH', 'a.do', [CALLBACK], onReply, onFailure);
    calls[0].answer({ status: '0' });
    await done;
    // The timer is cleared in a `finally` before `send` goes on to the handler, so it is already
    // gone once `done` resolves.
    expect(platform.timers.pending()).toBe(0);
    platform.timers.advance(30_000);
    expect(onReply).toHaveBeenCalledOnce();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('a limit of 0 waits for ever', async () => {
    const platform = createFakePlatform();
    // `userWaits` is true, so the 0 alone must switch the limit off.
    const client = new ServiceClient(config, silentTransport().transport, { ms: 0, userWaits: () => true, timers: platform.timers });
    const onFailure = vi.fn();
    void client.send('OA_PATH', 'a.do', [CALLBACK], () => {}, onFailure);
    // Can be checked at once, because a timer would have been set during the synchronous part of
    // `send`.
    expect(platform.timers.pending()).toBe(0);
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('fetch transport', () => {
  const name = 'qy_cb42';
  // An expected null stands for a rejection. qy_cb421 begins with qy_cb42, so a bare prefix check
  // would wrongly accept it, and the 500 row has a well-formed body, so its status alone must
  // refuse it.
  it.each([
    ['a good reply', new Response('qy_cb42({"status":"0","data":[]})'), { status: '0', data: [] }],
    ['a reply ending in ";" with whitespace', new Response(' \nqy_cb42({"status":0});\n'), { status: 0 }],
    ['JSON without the wrapper', new Response('{"status":"0"}'), null],
    ['another callback name', new Response('qy_cb41({"status":"0"})'), null],
    ['a name that only starts the same', new Response('qy_cb421({"status":"0"})'), null],
    ['code after the call', new Response('qy_cb42({"status":"0"});alert(1)'), null],
    ['invalid JSON', new Response('qy_cb42({status:0})'), null],
    ['HTTP 500', new Response('qy_cb42({"status":"0"})', { status: 500 }), null],
    ['a network error', new TypeError('Failed to fetch'), null],
  ])('%s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', async () => {
      // Thrown inside an async function, this becomes a rejected promise, just as a real `fetch`
      // reports a network error.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const result = fetchTransport.fetchReply('https://oa.example/oa/a.do?callback=' + name, name);
    if (expected === null) await expect(result).rejects.toThrow();
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('cookies on fetch requests', () => {
  it.each([
    ['by default', undefined, 'same-origin'],
    ['with "same-origin"', 'same-origin', 'same-origin'],
    ['with "include"', 'include', 'include'],
    ['with anything else', 'omit', 'same-origin'],
    ['with a value that is no text', 1, 'same-origin'],
  ])('%s in config.json the request goes %s', async (_, setting, expected) => {
    const sent: RequestInit[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push(init);
      return new Response(`${new URL(url).searchParams.get('callback')}({"status":"0"})`);
    });
    const cfg = resolveConfig(
      setting === undefined ? {} : { credentials: setting as RuntimeConfig['credentials'] },
      'https://app.example/index.html',
    );
    expect(cfg.credentials).toBe(expected);
    const client = new ServiceClient(cfg);
    expect(await client.request('OA_PATH', 'a.do', [CALLBACK])).toEqual({ status: '0' });
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent.map((init) => init.credentials)).toEqual([expected]);
  });

  it('the script transport is not a fetch and is left as it is', () => {
    // `resolveConfig` settles the two options separately, so "include" survives although the
    // client does not read it for this transport.
    const cfg = resolveConfig({ transport: 'script', credentials: 'include' }, 'https://app.example/index.html');
    expect(cfg).toMatchObject({ transport: 'script', credentials: 'include' });
  });
});
