/*
 * Drives `commonFailure` with a fake alert that stays open until the test dismisses it, so the
 * state before and after dismissal can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { commonFailure } from './failureHandler';
import { memoryDeviceStore } from './stores';

/**
 * `dismiss` gets its value only when the alert is called, so the returned wrapper looks it up
 * late; returning it directly would hand out undefined.
 */
function failureCtx(networkShow: boolean) {
  let dismiss!: () => void;
  const alert = vi.fn(() => new Promise<void>((r) => (dismiss = r)));
  const openPage = vi.fn(async () => {});
  const device = memoryDeviceStore({ passwordOA: 'P', oldpasswordOA: 'P' });
  return { ctx: { app: { networkShow }, platform: { popups: { alert } }, device, openPage }, dismiss: () => dismiss() };
}

describe('commonFailure', () => {
  it('shows nothing and keeps the markers while the network gate is closed', async () => {
    const { ctx } = failureCtx(false);
    await commonFailure(ctx);
    expect(ctx.platform.popups.alert).not.toHaveBeenCalled();
    expect(ctx.openPage).not.toHaveBeenCalled();
    expect(ctx.device.read('oldpasswordOA')).toBe('P');
  });

  it('with the gate open alerts, and only on dismissal ends automatic sign-in and leaves', async () => {
    const { ctx, dismiss } = failureCtx(true);
    const done = commonFailure(ctx);
    expect(ctx.platform.popups.alert).toHaveBeenCalledWith({ title: '消息提示', message: '获取数据异常，请重新登录!' });
    // Gives pending continuations a turn, so a handler that did not wait for the alert would be
    // caught here.
    await Promise.resolve();
    expect(ctx.openPage).not.toHaveBeenCalled();
    expect(ctx.device.read('oldpasswordOA')).toBe('P');
    dismiss();
    await done;
    expect(ctx.device.read('oldpasswordOA')).toBe('0');
    // The password stays, and differs from the marker '0', so `shouldSignInAutomatically` would be
    // false.
    expect(ctx.device.read('passwordOA')).toBe('P');
    expect(ctx.openPage).toHaveBeenCalledExactlyOnceWith('index');
  });
});
