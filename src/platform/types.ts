// Device and popup facilities, one small interface per kind.
// CONTRACT: the web implementations and the test fakes both follow these.

export interface AlertOptions {
  title: string;
  message: string;
  /** defaults to "确定" */
  button?: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmText: string; // "确定" or "退出"
  cancelText: string; // "取消"
}

export interface PromptOptions {
  title: string;
  message: string;
  /** a masked field when true */
  password?: boolean;
  confirmText: string;
  cancelText: string;
}

/**
 * Popups stack: a newer one covers an older one, which returns when the newer closes.
 * A popup dismissed by the back button settles as a cancel.
 */
export interface Popups {
  alert(opts: AlertOptions): Promise<void>;
  /** true for the confirm button, false for cancel or dismissal */
  confirm(opts: ConfirmOptions): Promise<boolean>;
  /** the typed text on confirm, null on cancel or dismissal */
  prompt(opts: PromptOptions): Promise<string | null>;
  /** index of the tapped button, null when closed beside it or by the back button */
  actionSheet(buttons: readonly string[], opts?: { keepOpen?: (index: number) => boolean }): Promise<number | null>;
  showLoading(text: string): void;
  hideLoading(): void;
  isLoading(): boolean;
  /** an alert, confirm, prompt or action sheet is open */
  isOpen(): boolean;
  /** closes the newest popup as a cancel; false when none was open */
  dismissTop(): boolean;
}

export interface BackButton {
  /** one handler at a time; the page's rule */
  onBackButton(handler: () => void): void;
  /**
   * A check run before the page's rule, once open popups and the loading indicator have had
   * their say; returning true consumes the press (the main page: an open side menu closes).
   */
  addYield(check: () => boolean): void;
}

export interface DeviceReady {
  whenReady(fn: () => void): void;
  /** keyboard accessory bar and status-bar style; nothing to do on the web */
  hideAccessoryBar(): void;
  statusBarLight(): void;
}

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown' | string;

export interface NetworkState {
  connectionType(): ConnectionType;
  onOnline(fn: (type: ConnectionType) => void): void;
  onOffline(fn: (type: ConnectionType) => void): void;
}

export interface AppExit {
  /** closes the client; on the web the page says it has closed and nothing of it runs on */
  exitApp(): void;
  /** runs at exit, before the page goes quiet: stop sockets, intervals, the app itself */
  onExit(fn: () => void): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Clock {
  now(): Date;
}

export interface PositionFix {
  /** degrees, as the device reports them */
  latitude: number;
  longitude: number;
}

export interface PositionFailure {
  /** the service's own message text */
  message: string;
}

/** The device position service: one fix per request, then stopped. */
export interface PositionService {
  getCurrentPosition(): Promise<PositionFix | PositionFailure>;
  stop(): void;
}

export function isPositionFix(result: PositionFix | PositionFailure): result is PositionFix {
  return 'latitude' in result && 'longitude' in result;
}

export interface LocalNotice {
  /** a notice with the id of a shown one replaces it */
  id: number;
  title: string;
  text: string;
  /** the route a tap on the notice opens */
  route?: string;
}

/** Notices outside the page, in the phone's notification tray; the web shows none. */
export interface LocalNotices {
  notify(notice: LocalNotice): void;
  /** one handler: the route of a tapped notice */
  onOpen(fn: (route: string) => void): void;
}

export interface Platform {
  popups: Popups;
  backButton: BackButton;
  device: DeviceReady;
  network: NetworkState;
  exit: AppExit;
  timers: Timers;
  clock: Clock;
  position: PositionService;
  notices: LocalNotices;
}
