// The workflow screens' preset of the one fake screen context: the main page's state, a staff
// member's session and the page address the stand-in's URLs are built against.
import type { Transport } from '../../core/ServiceClient';
import type { DeviceKey, SessionKey } from '../../core/stores';
import { FAKE_STAFF, fakeScreenContext, type FakeScreenContext, type ScriptedTransport } from '../../platform/fakes';
import { createAppState, type AppState } from '../../shell/appState';

export interface TestScreen {
  ctx: FakeScreenContext<AppState>;
  platform: FakeScreenContext<AppState>['platform'];
  app: AppState;
  went: FakeScreenContext<AppState>['went'];
  opened: FakeScreenContext<AppState>['opened'];
  leave(): Promise<boolean>;
}

export function testScreen(opts: {
  /** a scripted transport, or the stand-in's */
  transport: ScriptedTransport | Transport;
  params?: Record<string, string>;
  location?: string;
  session?: Partial<Record<SessionKey, string>>;
  device?: Partial<Record<DeviceKey, string>>;
  now?: Date;
}): TestScreen {
  const ctx = fakeScreenContext({
    answer: opts.transport, app: createAppState(), session: opts.session ?? FAKE_STAFF, device: opts.device ?? {},
    location: opts.location ?? '/tab/main', page: 'http://client.test/main.html',
    ...(opts.params ? { params: opts.params } : {}), ...(opts.now ? { now: opts.now } : {}),
  });
  return { ctx, platform: ctx.platform, app: ctx.app, went: ctx.went, opened: ctx.opened, leave: ctx.leave };
}
