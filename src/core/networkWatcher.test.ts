/*
 * Drives the network watcher through a hand-made context whose timers and network events only
 * record their callbacks, so a test decides when the second has passed, the device is ready or the
 * connection changes. The recorded callbacks are then run by hand, and `networkShow` and the alert
 * mock show what the watcher did.
 */
import { describe, expect, it, vi } from 'vitest';
import { startNetworkWatcher } from './networkWatcher';

/**
 * With `ready` true, `whenReady` runs its callback at once and the listeners are in place when the
 * watcher returns; with false the callback waits in `readyQueue` until the test runs it.
 */
function watcherCtx(ready: boolean) {
  const timers: { fn: () => void; ms: number }[] = [];
  const online: ((t: string) => void)[] = [];
  const offline: ((t: string) => void)[] = [];
  const readyQueue: (() => void)[] = [];
  const alert = vi.fn(async () => {});
  const ctx = {
    app: { networkShow: false },
    platform: {
      device: { whenReady: (fn: () => void) => (ready ? fn() : readyQueue.push(fn)) },
      network: {
        onOnline: (fn: (t: string) => void) => {
          online.push(fn);
          return () => {};
        },
        onOffline: (fn: (t: string) => void) => {
          offline.push(fn);
          return () => {};
        },
      },
      popups: { alert },
      timers: { setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }) },
    },
  };
  return { ctx, timers, online, offline, readyQueue, alert };
}

describe('startNetworkWatcher', () => {
  it('opens the gate one second after each entry, even while offline', () => {
    const w = watcherCtx(true);
    startNetworkWatcher(w.ctx);
    expect(w.ctx.app.networkShow).toBe(false);
    // The gate is still closed, so going offline has nothing to close and raises no alert.
    w.offline.forEach((fn) => fn('none'));
    expect(w.alert).not.toHaveBeenCalled();
    expect(w.timers).toMatchObject([{ ms: 1000 }]);
    w.timers[0].fn();
    expect(w.ctx.app.networkShow).toBe(true);
  });

  it('subscribes once per main page, after device ready', () => {
    const w = watcherCtx(false);
    startNetworkWatcher(w.ctx);
    startNetworkWatcher(w.ctx);
    expect(w.online).toHaveLength(0);
    w.readyQueue.forEach((fn) => fn());
    expect(w.online).toHaveLength(1);
    expect(w.offline).toHaveLength(1);
    // Both entries share one `app` and so one subscription, but each starts its own timer.
    expect(w.timers).toHaveLength(2);
  });

  it('closes the gate with an alert when going offline, and an online event opens it again', () => {
    const w = watcherCtx(true);
    startNetworkWatcher(w.ctx);
    w.online[0]('none');
    expect(w.ctx.app.networkShow).toBe(false);
    w.online[0]('wifi');
    expect(w.ctx.app.networkShow).toBe(true);
    w.offline[0]('none');
    expect(w.alert).toHaveBeenCalledExactlyOnceWith({ title: '消息提示', message: '无网络连接，请检查设置!' });
    expect(w.ctx.app.networkShow).toBe(false);
    // This second offline event meets a closed gate, so the alert count stays at one.
    w.offline[0]('none');
    expect(w.alert).toHaveBeenCalledOnce();
  });
});
