// A main-page ctx of fakes for the shell's controller tests: recorded requests, answered by the test.
import { resolveConfig } from '../core/config';
import type { ResponseEnvelope } from '../core/envelope';
import { ServiceClient, type Transport } from '../core/ServiceClient';
import { memoryDeviceStore, memorySessionStore, type DeviceKey, type SessionKey } from '../core/stores';
import { createFakePlatform } from '../platform/fakes';
import { createAppState } from './appState';
import type { MainScreenContext } from './shellContext';

export interface SentRequest {
  path: string;
  /** decoded query pairs in the order sent */
  query: Array<[string, string]>;
}

/**
 * Builds fresh fakes on each call and returns them next to the ctx that uses them, so a test
 * drives a controller through `ctx` and then looks at `sent`, `nav` and `opened`.
 */
export function testContext(opts: {
  /** a promise that never settles stands for a server that does not answer */
  reply?: (req: SentRequest) => ResponseEnvelope | 'fail' | Promise<ResponseEnvelope | 'fail'>;
  /**
   * Laid over the signed-in user below key by key, so a test names only what differs.
   */
  session?: Partial<Record<SessionKey, string>>;
  device?: Partial<Record<DeviceKey, string>>;
  params?: Record<string, string>;
} = {}) {
  const sent: SentRequest[] = [];
  const config = resolveConfig({}, 'http://phone.test/main.html');
  const transport: Transport = {
    async fetchReply(url) {
      const u = new URL(url);
      // The common prefix is cut for short comparisons: /sns-view/user/x.htm is recorded as
      // user/x.htm.
      const req: SentRequest = {
        path: u.pathname.replace(/^\/sns-view\//, ''),
        query: [...u.searchParams.entries()],
      };
      // Recorded before the answer is awaited, so a request that fails or is never answered still
      // shows in `sent`.
      sent.push(req);
      const answer = opts.reply ? await opts.reply(req) : { status: '0' };
      // 'fail' turns into a rejected fetch, not into a reply with a bad status.
      if (answer === 'fail') throw new Error('offline');
      return answer;
    },
  };
  const platform = createFakePlatform();
  const device = memoryDeviceStore(opts.device);
  // `go` and `replace` share one list in call order, a replacement being marked in the name, as in
  // 'replace tab.login'. Neither moves `at`, so location() changes only when a test sets it. The
  // methods use `this` and must be called on `nav`.
  const nav = { gone: [] as Array<[string, Record<string, string> | undefined]>, backs: 0, at: '/tab/main',
    go(name: string, params?: Record<string, string>) { this.gone.push([name, params]); },
    replace(name: string, params?: Record<string, string>) { this.gone.push(['replace ' + name, params]); },
    back() { this.backs++; },
    location() { return this.at; },
    guardLeave: () => () => {} };
  const opened: string[] = [];
  const ctx: MainScreenContext = {
    config,
    client: new ServiceClient(config, transport),
    session: memorySessionStore({ uId: 'u1', trueName: '张伟', deptName: '研发部', companyName: '青屿科技有限公司', ...opts.session }),
    device,
    platform,
    openPage: async (page) => void opened.push(page),
    app: createAppState(),
    nav,
    params: opts.params ?? {},
  };
  return { ctx, platform, device, nav, sent, opened };
}

/** The `param` value of a request. */
export const paramOf = (req: SentRequest): string | undefined => req.query.find(([k]) => k === 'param')?.[1];
