// Platform fakes for controller tests: popups are answered by the test, time moves when told.
import { createBackDispatcher, type BackDispatcher } from './backButton';
import { createPopupStack, type PopupEntry, type PopupStack } from './popupStack';
import type {
  Clock, ConnectionType, LocalNotice, NetworkState, Platform, PositionFailure, PositionFix, PositionService, Timers,
} from './types';
import { resolveConfig } from '../core/config';
import type { PageName, ScreenContext } from '../core/context';
import type { ResponseEnvelope } from '../core/envelope';
import { ServiceClient, type Transport } from '../core/ServiceClient';
import {
  memoryDeviceStore, memorySessionStore, type DeviceKey, type DeviceStore, type SessionKey, type SessionStore,
} from '../core/stores';

export interface FakeTimers extends Timers {
  /** moves the fake time on, running every timer that falls due, in order */
  advance(ms: number): void;
  pending(): number;
}

export interface FakeNetwork extends NetworkState {
  goOnline(type?: ConnectionType): void;
  goOffline(): void;
}

/** Answers each position request with the next queued result, or stays pending until one is given. */
export interface FakePosition extends PositionService {
  /** queues the answer of the next (or the pending) request */
  answer(result: PositionFix | PositionFailure): void;
  requests: number;
  stops: number;
}

export function createFakePosition(): FakePosition {
  const queued: Array<PositionFix | PositionFailure> = [];
  const waiting: Array<(r: PositionFix | PositionFailure) => void> = [];
  const fake: FakePosition = {
    requests: 0,
    stops: 0,
    getCurrentPosition() {
      fake.requests++;
      const next = queued.shift();
      return next ? Promise.resolve(next) : new Promise((resolve) => waiting.push(resolve));
    },
    stop() { fake.stops++; },
    answer(result) {
      const resolve = waiting.shift();
      if (resolve) resolve(result);
      else queued.push(result);
    },
  };
  return fake;
}

export interface FakePlatform extends Platform {
  position: FakePosition;
  popups: PopupStack;
  backButton: BackDispatcher;
  network: FakeNetwork;
  timers: FakeTimers;
  clock: Clock & { set(date: Date): void };
  /** how many times the client was closed */
  exits: number;
  readyCalls: { accessoryBarHidden: number; statusBarLight: number };
  /** every local notice posted, oldest first */
  noticesPosted: LocalNotice[];
  /** a tap on a posted notice */
  openNotice(route: string): void;
}

export function createFakePlatform(now = new Date('2026-03-02T09:00:00+08:00')): FakePlatform {
  const popups = createPopupStack();
  const exitHooks: Array<() => void> = [];
  let time = now.getTime();

  const timerQueue: Array<{ id: number; at: number; fn: () => void }> = [];
  let nextTimer = 1;
  const timers: FakeTimers = {
    setTimeout(fn, ms) {
      const id = nextTimer++;
      timerQueue.push({ id, at: time + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      const at = timerQueue.findIndex((t) => t.id === handle);
      if (at >= 0) timerQueue.splice(at, 1);
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        timerQueue.sort((a, b) => a.at - b.at || a.id - b.id);
        const due = timerQueue[0];
        if (!due || due.at > end) break;
        timerQueue.shift();
        time = due.at;
        due.fn();
      }
      time = end;
    },
    pending: () => timerQueue.length,
  };

  let type: ConnectionType = 'wifi';
  const onlineFns: Array<(t: ConnectionType) => void> = [];
  const offlineFns: Array<(t: ConnectionType) => void> = [];
  const network: FakeNetwork = {
    connectionType: () => type,
    onOnline(fn) { onlineFns.push(fn); },
    onOffline(fn) { offlineFns.push(fn); },
    goOnline(t = 'wifi') { type = t; for (const fn of onlineFns) fn(type); },
    goOffline() { type = 'none'; for (const fn of offlineFns) fn(type); },
  };

  let openNotice: (route: string) => void = () => {};
  const platform: FakePlatform = {
    popups,
    backButton: createBackDispatcher(popups),
    device: {
      whenReady(fn) { fn(); },
      hideAccessoryBar() { platform.readyCalls.accessoryBarHidden++; },
      statusBarLight() { platform.readyCalls.statusBarLight++; },
    },
    network,
    exit: {
      exitApp() {
        platform.exits++;
        for (const fn of exitHooks.splice(0)) fn();
      },
      onExit(fn) { exitHooks.push(fn); },
    },
    timers,
    clock: {
      now: () => new Date(time),
      set(date) { time = date.getTime(); },
    },
    position: createFakePosition(),
    notices: {
      notify(notice) { platform.noticesPosted.push(notice); },
      onOpen(fn) { openNotice = fn; },
    },
    noticesPosted: [],
    openNotice: (route) => openNotice(route),
    exits: 0,
    readyCalls: { accessoryBarHidden: 0, statusBarLight: 0 },
  };
  return platform;
}

/** Every popup opened so far, oldest first (the fakes never remove answered ones). */
export function popupsShown(platform: FakePlatform): readonly PopupEntry[] {
  return platform.popups.entries;
}

/** The newest open popup; fails the test when none is open. */
export function topPopup(platform: FakePlatform): PopupEntry {
  const top = platform.popups.top();
  if (!top) throw new Error('no popup is open');
  return top;
}

/** Answers the newest open popup: its confirm (or only) button, its cancel, a sheet's button. */
export function answerTop(platform: FakePlatform, answer: 'confirm' | 'cancel' | number, typed?: string): void {
  const top = topPopup(platform);
  if (typeof answer === 'number') {
    if (top.kind !== 'sheet') throw new Error(`the top popup is a ${top.kind}, not a sheet`);
    platform.popups.tapSheet(top, answer);
  } else if (answer === 'confirm') {
    if (top.kind === 'prompt' && typed !== undefined) top.input = typed;
    platform.popups.confirmEntry(top);
  } else {
    platform.popups.cancelEntry(top);
  }
}

/** Lets pending promise callbacks (replies, popup answers) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// ---- a whole screen context of fakes ----

/** One request as the fake server saw it. */
export interface SeenRequest {
  /** the address without the query */
  address: string;
  /** the query pairs in the order sent, decoded */
  query: Array<[string, string]>;
  /** a query value by key */
  get(key: string): string | undefined;
}

/** A reply envelope, or 'fail' for a transport failure. */
export type ScriptedAnswer = ResponseEnvelope | 'fail';

export interface ScriptedTransport extends Transport {
  readonly seen: SeenRequest[];
}

/** Answers each request from the script; the address names the request ("…/user/qxLogin.htm"). */
export function scriptedTransport(answer: (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>): ScriptedTransport {
  const seen: SeenRequest[] = [];
  return {
    seen,
    async fetchReply(url) {
      const at = url.indexOf('?');
      const query = (at < 0 ? '' : url.slice(at + 1)).split('&').filter(Boolean).map((part): [string, string] => {
        const eq = part.indexOf('=');
        return [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))];
      });
      const req: SeenRequest = {
        address: at < 0 ? url : url.slice(0, at),
        query,
        get: (key) => query.find(([k]) => k === key)?.[1],
      };
      seen.push(req);
      const reply = await answer(req);
      if (reply === 'fail') throw new Error('transport failure');
      return reply;
    },
  };
}

export const FAKE_CONFIG = resolveConfig({}, 'https://oa.example/index.html');

export interface FakeScreenContext<App> extends ScreenContext<App> {
  platform: FakePlatform;
  session: SessionStore;
  device: DeviceStore & { readonly values: Map<DeviceKey, string> };
  transport: ScriptedTransport;
  /** pages opened, in order */
  opened: PageName[];
  /** routes entered with nav.go, and "back" for each nav.back() */
  visited: string[];
}

export function fakeScreenContext<App = undefined>(opts: {
  answer?: (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
  device?: Partial<Record<DeviceKey, string>>;
  session?: Partial<Record<SessionKey, string>>;
  app?: App;
  params?: Record<string, string>;
  location?: string;
} = {}): FakeScreenContext<App> {
  const transport = scriptedTransport(opts.answer ?? (() => 'fail'));
  const opened: PageName[] = [];
  const visited: string[] = [];
  const device = memoryDeviceStore(opts.device);
  return {
    config: FAKE_CONFIG,
    client: new ServiceClient(FAKE_CONFIG, transport),
    session: memorySessionStore(opts.session),
    device,
    platform: createFakePlatform(),
    async openPage(page) {
      await device.flush();
      opened.push(page);
    },
    app: opts.app as App,
    nav: {
      go(name) { visited.push(name); },
      back() { visited.push('back'); },
      location: () => opts.location ?? '',
    },
    params: opts.params ?? {},
    transport,
    opened,
    visited,
  };
}
