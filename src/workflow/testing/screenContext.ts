// A ctx of fakes for the workflow controllers: memory stores, fake platform, recorded navigation,
// and a transport that answers from a script (or from the stand-in, see injectTransport).
import { resolveConfig } from '../../core/config';
import type { LeaveQuestion, PageName, ScreenContext } from '../../core/context';
import type { ResponseEnvelope } from '../../core/envelope';
import { ServiceClient, type Transport } from '../../core/ServiceClient';
import { memoryDeviceStore, memorySessionStore, type DeviceKey, type SessionKey } from '../../core/stores';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createAppState, type AppState } from '../../shell/appState';

export interface SentRequest {
  path: string;
  /** the query pairs in order, values decoded */
  query: [string, string][];
}

/** Splits a request address into its path (after the base) and decoded pairs. */
export function readRequest(url: string): SentRequest {
  const u = new URL(url, 'http://client.test/');
  const path = u.pathname.replace(/^\/(oa|sns-view|hr)\//, '');
  const query = u.search.slice(1).split('&').filter(Boolean).map((kv) => {
    const at = kv.indexOf('=');
    return [kv.slice(0, at), decodeURIComponent(kv.slice(at + 1))] as [string, string];
  });
  return { path, query };
}

export type Answer = ResponseEnvelope | 'fail';

/** Answers each request by its path (later, when the answer is a promise); every request is recorded in `sent`. */
export function scriptedTransport(answer: (req: SentRequest) => Answer | Promise<Answer>) {
  const sent: SentRequest[] = [];
  const transport: Transport = {
    async fetchReply(url) {
      const req = readRequest(url);
      sent.push(req);
      const reply = await answer(req);
      if (reply === 'fail') throw new Error('transport failure');
      return reply;
    },
  };
  return { transport, sent };
}

export const TEST_SESSION: Partial<Record<SessionKey, string>> = {
  companyId: 'c1', deptId: 'd7', uId: 'u42', trueName: '张伟', deptName: '研发部',
  param: "{companyId:'c1',deptId:'d7',uId:'u42'}",
};

export interface TestScreen {
  ctx: ScreenContext<AppState>;
  platform: FakePlatform;
  app: AppState;
  /** routes entered, in order; `replaced` when entered in place of the current screen */
  went: Array<{ route: string; params?: Record<string, string>; replaced?: true }>;
  /** pages opened (the sign-in page after a failure) */
  opened: PageName[];
  /** the user leaves the screen by the back arrow, the back button or the tab bar: true when let go */
  leave(): Promise<boolean>;
}

export function testScreen(opts: {
  transport: Transport;
  params?: Record<string, string>;
  location?: string;
  session?: Partial<Record<SessionKey, string>>;
  device?: Partial<Record<DeviceKey, string>>;
  now?: Date;
}): TestScreen {
  const platform = createFakePlatform(opts.now);
  const app = createAppState();
  const went: TestScreen['went'] = [];
  const opened: PageName[] = [];
  const guards: LeaveQuestion[] = [];
  const config = resolveConfig({}, 'http://client.test/main.html');
  const ctx: ScreenContext<AppState> = {
    config,
    client: new ServiceClient(config, opts.transport),
    session: memorySessionStore(opts.session ?? TEST_SESSION),
    device: memoryDeviceStore(opts.device ?? {}),
    platform,
    openPage: async (page) => void opened.push(page),
    app,
    nav: {
      go: (route, params) => void went.push({ route, ...(params ? { params } : {}) }),
      replace: (route, params) => void went.push({ route, ...(params ? { params } : {}), replaced: true }),
      location: () => opts.location ?? '/tab/main',
      back: () => {},
      guardLeave(ask) {
        guards.push(ask);
        return () => { guards.splice(guards.indexOf(ask), 1); };
      },
    },
    params: opts.params ?? {},
  };
  const leave = async () => {
    for (const ask of guards) if (!(await ask())) return false;
    return true;
  };
  return { ctx, platform, app, went, opened, leave };
}
