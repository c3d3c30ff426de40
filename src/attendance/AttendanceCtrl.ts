// tab.attendance: locate the phone once, show its address and a marker, and punch in there. Beside
// that the screen shows the time, today's working hours and whether the fix lies in the punch range
// (when the servers send those), and how long locating takes, with a way to try again.
import { computed, reactive, ref, watch } from 'vue';
import { offers } from '../core/extensions';
import { punchLines, todayPunches, type TodayPunches } from './todayPunches';
import type { ScreenContext } from '../core/context';
import { isPositionFix } from '../platform/types';
import type { AppState } from '../shell/appState';
import { punchIn } from './attendanceRequests';
import { webGeocoder, type ReverseGeocoder } from './geocoder';
import type { MapView } from './mapView';
import { distanceText, nearestOffice } from '../../domain/punchRange';

export const LOCATING = '正在定位...';
export const PUNCH_FAILED_TEXT = '签到失败，请检查网络后重试';
export const NO_POSITION_TEXT = '无法获取定位，请在系统设置中允许定位后点击刷新重试';
/** seconds of locating after which "重试" is offered */
export const RETRY_AFTER = 15;

export interface AttendanceState {
  formData: { position: string };
  locating: boolean;
}

/** What the screen shows beside the Part's own state. */
export interface PunchStatus {
  /** the device clock, moved on every second */
  now: Date;
  /** whole seconds the current attempt has been locating */
  waited: number;
  /** the position service's own text when it failed; empty otherwise */
  failure: string;
}

export interface RangeLine {
  within: boolean;
  text: string;
}

export interface AttendanceDeps {
  geocoder?: ReverseGeocoder;
  /** the system's plain alert box */
  systemAlert?: (message: string) => void;
}

const plainAlert = (message: string) => {
  (globalThis as { alert?: (m: string) => void }).alert?.(message);
};

export function AttendanceCtrl(ctx: ScreenContext<AppState>, deps: AttendanceDeps = {}) {
  const geocoder = deps.geocoder ?? webGeocoder(ctx.config);
  const systemAlert = deps.systemAlert ?? plainAlert;
  const { platform } = ctx;
  const state = reactive<AttendanceState>({ formData: { position: LOCATING }, locating: true });
  const punchStatus = reactive<PunchStatus>({ now: platform.clock.now(), waited: 0, failure: '' });
  let attemptStart = punchStatus.now.getTime();
  // the latest fix, for the range line
  const range = reactive<{ fix: { longitude: number; latitude: number } | null }>({ fix: null });
  let lastFix: { longitude: number; latitude: number } | null = null;
  // the fix whose address is shown; the punch sends this one
  let addressFix: { longitude: number; latitude: number } | null = null;
  let map: MapView | null = null;
  // each reload starts a new attempt; answers of an older one are dropped
  let attempt = 0;

  function mark(): void {
    if (!map || !lastFix) return;
    map.clearMarkers();
    map.addMarker(lastFix.longitude, lastFix.latitude);
    map.fitToMarkers();
  }

  async function locate(): Promise<void> {
    const mine = ++attempt;
    attemptStart = platform.clock.now().getTime();
    punchStatus.waited = 0;
    punchStatus.failure = '';
    const result = await platform.position.getCurrentPosition();
    if (mine !== attempt) return;
    if (!isPositionFix(result)) {
      punchStatus.failure = result.message;
      systemAlert(result.message);
      platform.position.stop();
      return;
    }
    const fix = { longitude: result.longitude, latitude: result.latitude };
    lastFix = fix;
    range.fix = fix;
    const answer = geocoder.regeocode(fix.longitude, fix.latitude);
    mark();
    platform.position.stop();
    const { status, info, formattedAddress } = await answer;
    if (mine !== attempt || status !== 'complete' || info !== 'OK') return;
    addressFix = fix;
    state.locating = false;
    state.formData.position = formattedAddress;
  }

  function reload(): Promise<void> {
    state.locating = true;
    state.formData.position = LOCATING;
    addressFix = null;
    range.fix = null;
    map?.clearMarkers();
    return locate();
  }

  async function save(): Promise<void> {
    if (state.formData.position === LOCATING || !addressFix) return;
    const fix = addressFix;
    platform.popups.showLoading('加载中...');
    const outcome = await punchIn(ctx, fix, state.formData.position);
    platform.popups.hideLoading();
    if (!outcome) {
      await platform.popups.alert({ title: '操作提示', message: PUNCH_FAILED_TEXT });
      return;
    }
    const { success, refusal } = outcome;
    // a refusal that gives its reason says it; one without stays silent
    if (!success && refusal) await platform.popups.alert({ title: '操作提示', message: refusal });
    if (!success) return;
    await platform.popups.alert({ title: '操作提示', message: '签到成功' });
    ctx.nav.go('tab.att');
  }

  /** The template hands its map over once it is drawn; a fix that came first is marked now. */
  function attachMap(view: MapView): void {
    map = view;
    mark();
  }

  /** "09:00 - 18:00" when the servers sent today's working hours. */
  const workingHours = computed(() => {
    const settings = ctx.app.punchSettings;
    return settings ? `${settings.workStart} - ${settings.workEnd}` : '';
  });

  /** Within the punch range or not, with the distance to the nearest office; null without offices or fix. */
  const rangeLine = computed<RangeLine | null>(() => {
    const settings = ctx.app.punchSettings;
    const nearest = settings && range.fix && nearestOffice(settings.offices, range.fix.longitude, range.fix.latitude);
    if (!settings || !nearest) return null;
    const within = nearest.metres <= settings.radius;
    const away = `距最近的办公地点${distanceText(nearest.metres)}`;
    return { within, text: within ? `已进入打卡范围，${away}` : `不在打卡范围内，${away}` };
  });

  const retryOffered = computed(() => state.locating && (punchStatus.failure !== '' || punchStatus.waited >= RETRY_AFTER));

  let ticker: unknown = null;
  function tick(): void {
    punchStatus.now = platform.clock.now();
    if (state.locating && !punchStatus.failure) punchStatus.waited = Math.floor((punchStatus.now.getTime() - attemptStart) / 1000);
    ticker = platform.timers.setTimeout(tick, 1000 - (punchStatus.now.getTime() % 1000));
  }
  ticker = platform.timers.setTimeout(tick, 1000 - (punchStatus.now.getTime() % 1000));

  /** The screen is gone: the clock stops. */
  function stop(): void {
    if (ticker !== null) platform.timers.clearTimeout(ticker);
    ticker = null;
  }

  // today's punches where the servers tell them; the answer about that may come after the screen is built
  const punches = ref<TodayPunches | null>(null);
  const todayLines = computed(() => (punches.value ? punchLines(punches.value) : []));
  let punchesAsked = false;
  watch(
    () => offers(ctx.app, 'todayPunches'),
    (offered) => {
      if (!offered || punchesAsked) return;
      punchesAsked = true;
      void todayPunches(ctx).then((p) => {
        punches.value = p;
      });
    },
    { immediate: true },
  );

  let located: Promise<void> = Promise.resolve();
  platform.device.whenReady(() => {
    located = locate();
  });

  return { state, punchStatus, workingHours, rangeLine, todayLines, retryOffered, reload, save, attachMap, stop, located: () => located };
}
