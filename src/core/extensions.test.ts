/*
 * Runs discovery against a scripted server: one request goes out once the session is ready, and
 * the outcome lands in the app state that `offers` reads. Failure, odd replies and silence must
 * all end in an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../shell/appState';
import { FAKE_SESSION, fakeScreenContext, settle, type Script } from '../platform/fakes';
import { DISCOVERY_WAIT_MS, discoverExtensions, offers } from './extensions';

function discovering(answer: Script) {
  const ctx = fakeScreenContext({ app: createAppState(), answer, session: FAKE_SESSION });
  const done = discoverExtensions(ctx);
  return { ctx, done };
}

describe('extension discovery', () => {
  it('asks once with the session identity and keeps the offered names', async () => {
    // The number 7 is dropped as it is no text, and the second 'withdraw' collapses into the
    // first, leaving two names in their order of arrival.
    const { ctx, done } = discovering(() => ({ status: 0, data: { features: ['withdraw', 'nudge', 7, 'withdraw'] } }));
    expect(await done).toEqual(['withdraw', 'nudge']);
    expect(ctx.sent.map((r) => [r.path, r.query.map(([k]) => k), r.get('param')])).toEqual([
      ['ext/features.do', ['param', 'callback'], "{companyId:'c1',deptId:'d7',uId:'u42'}"],
    ]);
    expect([offers(ctx.app, 'nudge'), offers(ctx.app, 'remind')]).toEqual([true, false]);
  });

  // The second row carries a valid list, so the status alone must rule it out.
  it.each<[string, Script]>([
    ['a transport failure (404)', () => 'fail'],
    ['a failure status', () => ({ status: '-1', data: { features: ['nudge'] } })],
    ['no feature list', () => ({ status: 0, data: ['nudge'] })],
    ['a reply that is no envelope', () => ({ status: 0, data: 'nudge' })],
  ])('offers nothing after %s', async (_case, answer) => {
    const { ctx, done } = discovering(answer);
    expect(await done).toEqual([]);
    expect(offers(ctx.app, 'nudge')).toBe(false);
  });

  it('offers nothing when the server stays silent, and a late answer changes nothing', async () => {
    let answer!: (reply: { status: number; data: { features: string[] } }) => void;
    const { ctx, done } = discovering(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // The wait timer is set after `sessionReady` has been awaited; advancing the clock before that
    // would find no timer to fire.
    await settle();
    ctx.platform.timers.advance(DISCOVERY_WAIT_MS);
    expect(await done).toEqual([]);
    // The timeout has already resolved the promise with an empty list, so this later resolve is
    // ignored and the state stays as it was.
    answer({ status: 0, data: { features: ['nudge'] } });
    await settle();
    expect(offers(ctx.app, 'nudge')).toBe(false);
  });

  it('waits for the session before asking', async () => {
    let ready!: () => void;
    const app = createAppState(
      new Promise<void>((resolve) => {
        ready = resolve;
      }),
    );
    const ctx = fakeScreenContext({ app, answer: () => ({ status: 0, data: { features: [] } }), session: FAKE_SESSION });
    void discoverExtensions(ctx);
    // Gives a premature request the chance to show itself before the empty list is checked.
    await settle();
    expect(ctx.sent).toEqual([]);
    ready();
    await settle();
    expect(ctx.sent.map((r) => r.path)).toEqual(['ext/features.do']);
  });
});
