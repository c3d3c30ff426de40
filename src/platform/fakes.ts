// Platform fakes for controller tests: popups are answered by the test, time moves when told.
import { createBackDispatcher, type BackDispatcher } from './backButton';
import { createPopupStack, type PopupEntry, type PopupStack } from './popupStack';
import type {
  Clock,
  ConnectionType,
  LocalNotice,
  NetworkState,
  Notifications,
  NotifyPermission,
  PageVisibility,
  Platform,
  PositionFailure,
  PositionFix,
  PositionService,
  Timers,
} from './types';
import { resolveConfig } from '../core/config';
import { sessionIdentityLiteral } from '../../domain/paramLiteral';
import type { LeaveQuestion, PageName, ScreenContext } from '../core/context';
import type { ResponseEnvelope } from '../core/envelope';
import { ServiceClient, type Transport } from '../core/ServiceClient';
import {
  memoryDeviceStore,
  memorySessionStore,
  type DeviceKey,
  type DeviceStore,
  type SessionKey,
  type SessionStore,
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
    stop() {
      fake.stops++;
    },
    answer(result) {
      const resolve = waiting.shift();
      if (resolve) resolve(result);
      else queued.push(result);
    },
  };
  return fake;
}

export interface FakeVisibility extends PageVisibility {
  /** the page goes behind another app (false) or comes back (true) */
  set(visible: boolean): void;
}

export function createFakeVisibility(): FakeVisibility {
  let visible = true;
  const listeners: Array<(v: boolean) => void> = [];
  return {
    isVisible: () => visible,
    onChange(fn) {
      listeners.push(fn);
    },
    set(v) {
      if (v === visible) return;
      visible = v;
      for (const fn of listeners) fn(v);
    },
  };
}

export interface FakeNotifications extends Notifications {
  /** the platform's permission; a request turns "prompt" into `answer` */
  state: NotifyPermission;
  answer: NotifyPermission;
  requests: number;
  shown: LocalNotice[];
  /** the user taps a shown notice */
  tap(id: number): void;
}

export function createFakeNotifications(state: NotifyPermission = 'prompt'): FakeNotifications {
  const taps: Array<(id: number) => void> = [];
  const fake: FakeNotifications = {
    state,
    answer: 'granted',
    requests: 0,
    shown: [],
    permission: async () => fake.state,
    async requestPermission() {
      fake.requests++;
      if (fake.state === 'prompt') fake.state = fake.answer;
      return fake.state;
    },
    async show(notice) {
      if (fake.state === 'granted') fake.shown.push(notice);
    },
    onTap(fn) {
      taps.push(fn);
    },
    tap(id) {
      for (const fn of taps) fn(id);
    },
  };
  return fake;
}

export interface FakePlatform extends Platform {
  position: FakePosition;
  visibility: FakeVisibility;
  notifications: FakeNotifications;
  popups: PopupStack;
  backButton: BackDispatcher;
  network: FakeNetwork;
  timers: FakeTimers;
  clock: Clock & { set(date: Date): void };
  /** how many times the client was closed */
  exits: number;
  readyCalls: { accessoryBarHidden: number; statusBarLight: number };
}

export function createFakePlatform(now = new Date('2026-03-02T09:00:00+08:00')): FakePlatform {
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
  const popups = createPopupStack(timers);

  let type: ConnectionType = 'wifi';
  const onlineFns: Array<(t: ConnectionType) => void> = [];
  const offlineFns: Array<(t: ConnectionType) => void> = [];
  const subscribe = (fns: Array<(t: ConnectionType) => void>, fn: (t: ConnectionType) => void) => {
    fns.push(fn);
    return () => {
      const at = fns.indexOf(fn);
      if (at >= 0) fns.splice(at, 1);
    };
  };
  const network: FakeNetwork = {
    connectionType: () => type,
    onOnline: (fn) => subscribe(onlineFns, fn),
    onOffline: (fn) => subscribe(offlineFns, fn),
    goOnline(t = 'wifi') {
      type = t;
      for (const fn of [...onlineFns]) fn(type);
    },
    goOffline() {
      type = 'none';
      for (const fn of [...offlineFns]) fn(type);
    },
  };

  const platform: FakePlatform = {
    popups,
    backButton: createBackDispatcher(popups),
    device: {
      whenReady(fn) {
        fn();
      },
      hideAccessoryBar() {
        platform.readyCalls.accessoryBarHidden++;
      },
      statusBarLight() {
        platform.readyCalls.statusBarLight++;
      },
    },
    network,
    exit: {
      exitApp() {
        platform.exits++;
        for (const fn of exitHooks.splice(0)) fn();
      },
      onExit(fn) {
        exitHooks.push(fn);
      },
    },
    timers,
    clock: {
      now: () => new Date(time),
      set(date) {
        time = date.getTime();
      },
    },
    position: createFakePosition(),
    visibility: createFakeVisibility(),
    notifications: createFakeNotifications(),
    photos: { pick: null },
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
    if (top.kind !== 'sheet' && top.kind !== 'choice') throw new Error(`the top popup is a ${top.kind}, not a sheet or choice`);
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
export class SeenRequest {
  /** the address without the query; private, so a request still compares equal to `{ path, query }` */
  readonly #address: string;
  /** the path after the service's prefix ("user/qxLogin.htm", "mob/snsworkflow/task/todo.do") */
  readonly path: string;
  /** the query pairs in the order sent, decoded */
  readonly query: Array<[string, string]>;

  constructor(url: string) {
    const at = url.indexOf('?');
    this.#address = at < 0 ? url : url.slice(0, at);
    this.path = new URL(this.#address, 'http://client.test/').pathname.replace(/^\/(oa|sns-view|hr)\//, '');
    this.query = (at < 0 ? '' : url.slice(at + 1))
      .split('&')
      .filter(Boolean)
      .map((part): [string, string] => {
        const eq = part.indexOf('=');
        return [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))];
      });
  }

  get address(): string {
    return this.#address;
  }

  /** a query value by key */
  get(key: string): string | undefined {
    return this.query.find(([k]) => k === key)?.[1];
  }
}

/** The `param` value of a request. */
export const paramOf = (req: SeenRequest): string | undefined => req.get('param');

/** A reply envelope, or 'fail' for a transport failure. */
export type ScriptedAnswer = ResponseEnvelope | 'fail';

export interface ScriptedTransport extends Transport {
  readonly seen: SeenRequest[];
}

/** How the fake server answers: a script by request, or a whole transport (the in-process stand-in). */
export type Script = ((req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) | Transport | ScriptedTransport;

/**
 * Records each request and answers it from the script (later, when the answer is a promise; a promise
 * that never settles is a server that does not answer).
 */
export function scriptedTransport(answer: Script): ScriptedTransport {
  const seen: SeenRequest[] = [];
  return {
    seen,
    async fetchReply(url, callbackName, signal) {
      const req = new SeenRequest(url);
      seen.push(req);
      if (typeof answer !== 'function') return answer.fetchReply(url, callbackName, signal);
      const reply = await answer(req);
      if (reply === 'fail') throw new Error('transport failure');
      return reply;
    },
  };
}

export const FAKE_CONFIG = resolveConfig({}, 'https://oa.example/index.html');

/** A signed-in staff member: the profile the screens show and the identity literal the requests carry. */
export const FAKE_SESSION: Partial<Record<SessionKey, string>> = {
  companyId: 'c1',
  deptId: 'd7',
  uId: 'u42',
  trueName: '张伟',
  deptName: '研发部',
  companyName: '青屿科技有限公司',
  param: sessionIdentityLiteral('c1', 'd7', 'u42'),
};

/** One step of navigation: a route entered (in place of the current screen when `replaced`), or `{ route: 'back' }`. */
export interface Visit {
  route: string;
  params?: Record<string, string>;
  replaced?: true;
}

export interface FakeScreenContext<App> extends ScreenContext<App> {
  platform: FakePlatform;
  session: SessionStore;
  device: DeviceStore & { readonly values: Map<DeviceKey, string> };
  transport: ScriptedTransport;
  /** every request sent, in order (the transport's record) */
  sent: SeenRequest[];
  /** pages opened, in order */
  opened: PageName[];
  /** the navigation, in order */
  went: Visit[];
  /** the navigation in short: "<route>", "replace <route>", "back" */
  readonly visited: string[];
  /** how many times the screen went back */
  readonly backs: number;
  /** the user leaves the screen by the back arrow, the back button or the tab bar: true when let go */
  leave(): Promise<boolean>;
}

export interface FakeScreenOptions<App> {
  answer?: Script;
  device?: Partial<Record<DeviceKey, string>>;
  session?: Partial<Record<SessionKey, string>>;
  app?: App;
  params?: Record<string, string>;
  location?: string;
  /** the address the page was loaded from, which the server addresses derive from */
  page?: string;
  now?: Date;
}

export function fakeScreenContext<App = undefined>(opts: FakeScreenOptions<App> = {}): FakeScreenContext<App> {
  const config = opts.page ? resolveConfig({}, opts.page) : FAKE_CONFIG;
  // a scripted transport given in is the record itself, so requests are recorded once
  const given = opts.answer;
  const transport = given && 'seen' in given ? given : scriptedTransport(given ?? (() => 'fail'));
  const opened: PageName[] = [];
  const went: Visit[] = [];
  const guards: LeaveQuestion[] = [];
  const device = memoryDeviceStore(opts.device);
  const visit = (route: string, params?: Record<string, string>, replaced?: true): void =>
    void went.push({ route, ...(params ? { params } : {}), ...(replaced ? { replaced } : {}) });
  return {
    config,
    client: new ServiceClient(config, transport),
    session: memorySessionStore(opts.session),
    device,
    platform: createFakePlatform(opts.now),
    async openPage(page) {
      await device.flush();
      opened.push(page);
    },
    app: opts.app as App,
    nav: {
      go: (name, params) => visit(name, params),
      replace: (name, params) => visit(name, params, true),
      back: () => visit('back'),
      location: () => opts.location ?? '',
      guardLeave(ask) {
        guards.push(ask);
        return () => {
          guards.splice(guards.indexOf(ask), 1);
        };
      },
    },
    params: opts.params ?? {},
    transport,
    sent: transport.seen,
    opened,
    went,
    get visited() {
      return went.map((v) => (v.replaced ? 'replace ' : '') + v.route);
    },
    get backs() {
      return went.filter((v) => v.route === 'back').length;
    },
    async leave() {
      for (const ask of guards) if (!(await ask())) return false;
      return true;
    },
  };
}
