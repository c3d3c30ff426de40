/*
 * Runs the punch-in controller on a fake platform in which the test itself answers position
 * requests, moves the timers and closes popups. Building the controller already asks for a
 * position, so a test normally answers that request, lets pending promises run with `settle`, and
 * then checks the state, map calls, popups or sent requests. The first group follows the punch
 * from fix to address to request, including refusals, failures and late answers. The second covers
 * the clock, working hours, range line and retry offer, which depend on app settings and elapsed
 * time.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, fakeScreenContext, popupsShown, settle, type ScriptedAnswer } from '../platform/fakes';
import { createAppState, type AppState } from '../shell/appState';
import { AttendanceCtrl, LOCATING, PUNCH_FAILED_TEXT, RETRY_AFTER } from './AttendanceCtrl';
import type { GeocoderAnswer } from './geocoder';
import type { MapView } from './mapView';

/**
 * Each map call is logged as text in one array, so a test can check the order of calls as well as
 * their arguments.
 */
function fakeMap() {
  const calls: string[] = [];
  const view: MapView = {
    clearMarkers: () => void calls.push('clear'),
    addMarker: (lng, lat) => void calls.push(`marker ${lng},${lat}`),
    fitToMarkers: () => void calls.push('fit'),
  };
  return { view, calls };
}

/**
 * Without options the punch succeeds, every fix gets an address and the app has no punch settings.
 * The position request is left pending, so each test decides when and how it is answered.
 */
function setup(opts: { punch?: ScriptedAnswer; geocode?: (lng: number, lat: number) => GeocoderAnswer; app?: AppState } = {}) {
  const ctx = fakeScreenContext({
    answer: () => opts.punch ?? { success: true },
    session: { companyId: 'c1', jobNumber: 'QY0001' },
    app: opts.app ?? createAppState(),
  });
  const alerts: string[] = [];
  const geocoded: Array<[number, number]> = [];
  const screen = AttendanceCtrl(ctx, {
    geocoder: {
      async regeocode(lng, lat) {
        geocoded.push([lng, lat]);
        // The default address contains the longitude (119.98 gives 地址119.98), so an assertion on
        // the text also proves which fix it belongs to.
        return opts.geocode?.(lng, lat) ?? { status: 'complete', info: 'OK', formattedAddress: `地址${lng}` };
      },
    },
    systemAlert: (m) => void alerts.push(m),
  });
  const map = fakeMap();
  // No fix exists yet, so attaching the map draws nothing and the log starts empty.
  screen.attachMap(map.view);
  return { ctx, screen, alerts, geocoded, map };
}

describe('punch-in screen', () => {
  it('locates once, marks the fix, shows its address and punches there', async () => {
    const { ctx, screen, map } = setup();
    expect(screen.state.formData.position).toBe(LOCATING);
    expect(ctx.platform.position.requests).toBe(1);
    ctx.platform.position.answer({ longitude: 119.98, latitude: 30.27 });
    await settle();
    expect(map.calls).toEqual(['clear', 'marker 119.98,30.27', 'fit']);
    expect(screen.state).toEqual({ formData: { position: '地址119.98' }, locating: false });
    expect(ctx.platform.position.stops).toBe(1);

    // Not awaited here: `save` finishes only after its success alert is closed, so awaiting it
    // before `answerTop` would hang.
    const saving = screen.save();
    expect(ctx.platform.popups.isLoading()).toBe(true);
    await settle();
    expect(ctx.platform.popups.isLoading()).toBe(false);
    expect(ctx.transport.seen[0].address).toMatch(/\/hr\/rtlogdatalog\/mobile\/addkq\.json$/);
    expect(ctx.transport.seen[0].query).toEqual([
      ['callback', expect.any(String)],
      ['longitude', '119.98'],
      ['latitude', '30.27'],
      ['position', '地址119.98'],
      ['companyId', 'c1'],
      ['userCode', 'QY0001'],
    ]);
    // Navigation comes after the alert in `save`, so the visit to tab.att is recorded only once
    // this answer is given.
    answerTop(ctx.platform, 'confirm');
    await saving;
    expect(popupsShown(ctx.platform)[0]).toMatchObject({ title: '操作提示', message: '签到成功' });
    expect(ctx.visited).toEqual(['tab.att']);
  });

  it('sends nothing before an address is known, nor after a geocoder refusal', async () => {
    // The refusal still carries an address, which shows that the controller goes by status and
    // info rather than by the presence of text.
    const { ctx, screen } = setup({ geocode: () => ({ status: 'error', info: 'INVALID', formattedAddress: 'x' }) });
    // This can be awaited directly, because `save` returns at once while there is no address and
    // opens no popup.
    await screen.save();
    ctx.platform.position.answer({ longitude: 1, latitude: 2 });
    await settle();
    expect(screen.state).toEqual({ formData: { position: LOCATING }, locating: true });
    await screen.save();
    expect(ctx.transport.seen).toHaveLength(0);
    expect(popupsShown(ctx.platform)).toHaveLength(0);
  });

  it("shows the position service's message in the plain alert box and stays locating", async () => {
    const { ctx, screen, alerts } = setup();
    ctx.platform.position.answer({ message: 'User denied Geolocation' });
    await settle();
    expect(alerts).toEqual(['User denied Geolocation']);
    expect(screen.state.locating).toBe(true);
    expect(ctx.platform.position.stops).toBe(1);
  });

  it('reload drops the old marker and punches at the new fix', async () => {
    const { ctx, screen, map } = setup();
    ctx.platform.position.answer({ longitude: 1, latitude: 1 });
    await settle();
    // Emptied in place because the fake view keeps pushing to this same array; a new array would
    // no longer receive its calls.
    map.calls.length = 0;
    const reloading = screen.reload();
    // `reload` resets the state and clears the map before its first await, so both can be checked
    // without settling.
    expect(screen.state).toEqual({ formData: { position: LOCATING }, locating: true });
    expect(map.calls).toEqual(['clear']);
    ctx.platform.position.answer({ longitude: 2, latitude: 2 });
    await reloading;
    // The first clear comes from `reload`, the second from marking the new fix, which always
    // clears before adding.
    expect(map.calls).toEqual(['clear', 'clear', 'marker 2,2', 'fit']);
    expect(screen.state.formData.position).toBe('地址2');
    const saving = screen.save();
    await settle();
    expect(ctx.transport.seen[0].query.slice(1, 3)).toEqual([
      ['longitude', '2'],
      ['latitude', '2'],
    ]);
    answerTop(ctx.platform, 'confirm');
    await saving;
  });

  it('an address that arrives after a reload is not shown for the new fix', async () => {
    // Holds the resolvers of unanswered lookups, so the test can release the first address after a
    // second attempt has begun.
    const held: Array<(a: GeocoderAnswer) => void> = [];
    const ctx = fakeScreenContext({ answer: () => ({ success: true }), session: { companyId: 'c1' }, app: createAppState() });
    const screen = AttendanceCtrl(ctx, {
      geocoder: {
        regeocode: () =>
          new Promise<GeocoderAnswer>((r) => {
            held.push(r);
          }),
      },
      systemAlert: () => {},
    });
    ctx.platform.position.answer({ longitude: 1, latitude: 1 });
    await settle();
    void screen.reload();
    held[0]({ status: 'complete', info: 'OK', formattedAddress: '旧地址' });
    await settle();
    expect(screen.state).toEqual({ formData: { position: LOCATING }, locating: true });
  });

  it('after an automatic sign-in the punch waits for the restored identity', async () => {
    // The promise executor runs synchronously, so `ready` is assigned before it is used; the `!`
    // tells the compiler so.
    let ready!: () => void;
    const ctx = fakeScreenContext({
      // A refusal without a reason opens no popup, so `save` can be awaited below with nothing to
      // confirm.
      answer: () => ({ success: false }),
      app: createAppState(
        new Promise<void>((r) => {
          ready = r;
        }),
      ),
    });
    const screen = AttendanceCtrl(ctx, {
      geocoder: { regeocode: async () => ({ status: 'complete', info: 'OK', formattedAddress: '某地' }) },
    });
    ctx.platform.position.answer({ longitude: 1, latitude: 2 });
    await settle();
    const saving = screen.save();
    await settle();
    expect(ctx.transport.seen).toHaveLength(0);
    // The identity must be written before `ready()`, since the punch query reads the session as
    // soon as that wait ends.
    ctx.session.write('companyId', 'c1');
    ctx.session.write('jobNumber', 'QY0001');
    ready();
    await saving;
    // The first four pairs are callback, longitude, latitude and position; the identity follows
    // them.
    expect(ctx.transport.seen[0].query.slice(4)).toEqual([
      ['companyId', 'c1'],
      ['userCode', 'QY0001'],
    ]);
    expect(ctx.platform.popups.isLoading()).toBe(false);
  });

  it.each([
    ['a refused punch says nothing', { success: false } as ScriptedAnswer, []],
    [
      'a refusal with a reason says it',
      { success: false, msg: '不在打卡范围内：距最近的办公地点30.0公里，须在500米以内' } as ScriptedAnswer,
      ['不在打卡范围内：距最近的办公地点30.0公里，须在500米以内'],
    ],
    ['a transport failure says so', 'fail' as const, [PUNCH_FAILED_TEXT]],
  ])('%s and hides the loading indicator', async (_why, punch, messages) => {
    const { ctx, screen } = setup({ punch });
    ctx.platform.position.answer({ longitude: 1, latitude: 1 });
    await settle();
    const saving = screen.save();
    await settle();
    expect(ctx.platform.popups.isLoading()).toBe(false);
    // The silent refusal leaves no popup to answer; in the other cases `save` waits for this
    // confirmation.
    if (messages.length) answerTop(ctx.platform, 'confirm');
    await saving;
    expect(popupsShown(ctx.platform).map((p) => ('message' in p ? p.message : ''))).toEqual(messages);
    expect(ctx.visited).toEqual([]);
  });
});

describe('punch-in screen: time, hours, range and locating', () => {
  const HQ = { longitude: 119.979776, latitude: 30.274271, address: '总部' };
  const withSettings = () => {
    const app = createAppState();
    app.punchSettings = {
      workStart: '09:00',
      workEnd: '18:00',
      radius: 500,
      offices: [HQ, { longitude: 118.18, latitude: 24.49, address: '厦门' }],
    };
    return app;
  };

  // One degree of latitude is about 111 km, so 0.0009 is roughly 100 m and 0.27 roughly 30 km,
  // either side of the 500 m radius. Longitude stays the same, so latitude alone sets the
  // distance.
  it.each([
    ['100 m from an office', HQ.latitude + 0.0009, { within: true, text: '已进入打卡范围，距最近的办公地点100米' }],
    ['30 km from every office', HQ.latitude + 0.27, { within: false, text: '不在打卡范围内，距最近的办公地点30.0公里' }],
  ])('a fix %s', async (_, latitude, line) => {
    const { ctx, screen } = setup({ app: withSettings() });
    // Working hours need only the settings, while the range line also needs a fix.
    expect([screen.workingHours.value, screen.rangeLine.value]).toEqual(['09:00 - 18:00', null]);
    ctx.platform.position.answer({ longitude: HQ.longitude, latitude });
    await settle();
    expect(screen.rangeLine.value).toEqual(line);
    // a reload forgets the old fix until the new one comes
    void screen.reload();
    expect(screen.rangeLine.value).toBeNull();
  });

  it('without settings from the server shows neither hours nor range', async () => {
    const { ctx, screen } = setup();
    ctx.platform.position.answer({ longitude: 1, latitude: 1 });
    await settle();
    expect([screen.workingHours.value, screen.rangeLine.value]).toEqual(['', null]);
  });

  it('the clock moves every second; locating counts its seconds and offers "重试" after 15', async () => {
    const { ctx, screen } = setup();
    const start = ctx.platform.clock.now().getTime();
    ctx.platform.timers.advance(3000);
    // Ticks are aligned to whole seconds of the clock, so a difference of exactly 3000 relies on
    // the fake clock starting on a whole second.
    expect([screen.punchStatus.now.getTime() - start, screen.punchStatus.waited, screen.retryOffered.value]).toEqual([3000, 3, false]);
    // Twelve more seconds bring the wait to exactly 15, which shows that the limit itself already
    // offers the retry.
    ctx.platform.timers.advance((RETRY_AFTER - 3) * 1000);
    expect([screen.punchStatus.waited, screen.retryOffered.value]).toEqual([RETRY_AFTER, true]);
    // The first request is still unanswered, so two are now pending and the answers below go to
    // the old and the new attempt in turn.
    void screen.reload();
    expect([ctx.platform.position.requests, screen.punchStatus.waited, screen.retryOffered.value]).toEqual([2, 0, false]);
    // the old attempt's late fix is dropped; the new one's is shown
    ctx.platform.position.answer({ longitude: 5, latitude: 5 });
    ctx.platform.position.answer({ longitude: 6, latitude: 6 });
    await settle();
    expect([screen.state.formData.position, screen.retryOffered.value]).toEqual(['地址6', false]);
    screen.stop();
    // Each tick schedules the next, so without `stop` one timer would always remain.
    expect(ctx.platform.timers.pending()).toBe(0);
  });

  it('a denied position keeps the platform\'s text for the screen and offers "重试" at once', async () => {
    const { ctx, screen, alerts } = setup();
    ctx.platform.position.answer({ message: 'User denied Geolocation' });
    await settle();
    expect(alerts).toEqual(['User denied Geolocation']);
    expect([screen.state.locating, screen.punchStatus.failure, screen.retryOffered.value]).toEqual([true, 'User denied Geolocation', true]);
    // The clock keeps ticking after a failure, but the seconds are no longer counted, so `waited`
    // stays 0.
    ctx.platform.timers.advance(5000);
    expect(screen.punchStatus.waited).toBe(0);
    void screen.reload();
    expect([screen.punchStatus.failure, screen.retryOffered.value]).toEqual(['', false]);
  });
});
