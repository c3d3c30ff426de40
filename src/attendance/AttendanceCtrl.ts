// tab.attendance: locate the phone once, show its address and a marker, and punch in there.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { CALLBACK } from '../core/ServiceClient';
import { isPositionFix } from '../platform/types';
import type { AppState } from '../shell/appState';
import { webGeocoder, type ReverseGeocoder } from './geocoder';
import type { MapView } from './mapView';

export const LOCATING = '正在定位...';
export const PUNCH_FAILED_TEXT = '签到失败，请检查网络后重试';

export interface AttendanceState {
  formData: { position: string };
  locating: boolean;
}

export interface AttendanceDeps {
  geocoder?: ReverseGeocoder;
  /** the system's plain alert box */
  systemAlert?: (message: string) => void;
}

const plainAlert = (message: string) => { (globalThis as { alert?: (m: string) => void }).alert?.(message); };

export function AttendanceCtrl(ctx: ScreenContext<AppState>, deps: AttendanceDeps = {}) {
  const geocoder = deps.geocoder ?? webGeocoder(ctx.config);
  const systemAlert = deps.systemAlert ?? plainAlert;
  const { platform } = ctx;
  const state = reactive<AttendanceState>({ formData: { position: LOCATING }, locating: true });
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
    const result = await platform.position.getCurrentPosition();
    if (mine !== attempt) return;
    if (!isPositionFix(result)) {
      systemAlert(result.message);
      platform.position.stop();
      return;
    }
    const fix = { longitude: result.longitude, latitude: result.latitude };
    lastFix = fix;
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
    map?.clearMarkers();
    return locate();
  }

  async function save(): Promise<void> {
    if (state.formData.position === LOCATING || !addressFix) return;
    const fix = addressFix;
    const s = ctx.session;
    platform.popups.showLoading('加载中...');
    await ctx.app.sessionReady;
    let success = false;
    let failed = false;
    await ctx.client.send(
      'HR_PATH',
      'rtlogdatalog/mobile/addkq.json',
      [
        CALLBACK,
        ['longitude', String(fix.longitude)],
        ['latitude', String(fix.latitude)],
        ['position', state.formData.position],
        ['companyId', s.read('companyId') ?? ''],
        ['userCode', s.read('jobNumber') ?? ''],
      ],
      (reply) => { success = reply.success === true; },
      () => { failed = true; },
    );
    platform.popups.hideLoading();
    if (failed) {
      await platform.popups.alert({ title: '操作提示', message: PUNCH_FAILED_TEXT });
      return;
    }
    if (!success) return;
    await platform.popups.alert({ title: '操作提示', message: '签到成功' });
    ctx.nav.go('tab.att');
  }

  /** The template hands its map over once it is drawn; a fix that came first is marked now. */
  function attachMap(view: MapView): void {
    map = view;
    mark();
  }

  let located: Promise<void> = Promise.resolve();
  platform.device.whenReady(() => { located = locate(); });

  return { state, reload, save, attachMap, located: () => located };
}
