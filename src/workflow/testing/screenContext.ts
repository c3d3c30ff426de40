// The workflow tests' older names for the one fake screen context of platform/fakes.
import type { Transport } from '../../core/ServiceClient';
import type { DeviceKey, SessionKey } from '../../core/stores';
import {
  FAKE_STAFF, fakeScreenContext, scriptedTransport as recordingTransport, SeenRequest,
  type FakeScreenContext, type ScriptedAnswer,
} from '../../platform/fakes';
import { createAppState, type AppState } from '../../shell/appState';

export type SentRequest = SeenRequest;
export type Answer = ScriptedAnswer;
export const TEST_SESSION = FAKE_STAFF;

export const readRequest = (url: string): SentRequest => new SeenRequest(url);

export function scriptedTransport(answer: (req: SentRequest) => Answer | Promise<Answer>) {
  const transport = recordingTransport(answer);
  return { transport, sent: transport.seen };
}

export interface TestScreen {
  ctx: FakeScreenContext<AppState>;
  platform: FakeScreenContext<AppState>['platform'];
  app: AppState;
  went: FakeScreenContext<AppState>['went'];
  opened: FakeScreenContext<AppState>['opened'];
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
  const ctx = fakeScreenContext({
    answer: opts.transport, app: createAppState(), session: opts.session ?? FAKE_STAFF, device: opts.device ?? {},
    location: opts.location ?? '/tab/main', page: 'http://client.test/main.html', ...(opts.params ? { params: opts.params } : {}), ...(opts.now ? { now: opts.now } : {}),
  });
  return { ctx, platform: ctx.platform, app: ctx.app, went: ctx.went, opened: ctx.opened, leave: ctx.leave };
}
