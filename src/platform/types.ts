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

/** A question with several answers, one button each, stacked in the given order. */
export interface ChoiceOptions {
  title: string;
  message: string;
  buttons: readonly string[];
}

/** The date-time scroller's start. */
export interface DateTimeOptions {
  /** the field's text: the wheels start there when it reads as a time within the year span */
  value: string;
  /** where the wheels start otherwise */
  now: Date;
  /** the year wheel runs ten years either side of it */
  currentYear: number;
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
  /** index of the tapped button, null when dismissed by the back button */
  choose(opts: ChoiceOptions): Promise<number | null>;
  /** index of the tapped button, null when closed beside it or by the back button */
  actionSheet(buttons: readonly string[], opts?: { keepOpen?: (index: number) => boolean }): Promise<number | null>;
  /** the five wheels (年 月 日 时 分): the pick as "yyyy-MM-dd HH:mm", null on cancel or dismissal */
  pickDateTime(opts: DateTimeOptions): Promise<string | null>;
  showLoading(text: string): void;
  hideLoading(): void;
  isLoading(): boolean;
  /**
   * A tap whose request has no loading indicator of its own: other taps meanwhile are ignored
   * (false, `work` not run), and after a short wait `tapMark` names the control so it shows a mark.
   */
  runTap(key: string, work: () => Promise<unknown>): Promise<boolean>;
  /** the key of the control to mark, once its tap has waited; null otherwise */
  tapMark(): string | null;
  /** the loading indicator shows or a tap's request is on its way */
  userWaits(): boolean;
  /** an alert, confirm, prompt, action sheet or scroller is open */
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
  /** each returns a function that ends the subscription */
  onOnline(fn: (type: ConnectionType) => void): () => void;
  onOffline(fn: (type: ConnectionType) => void): () => void;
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

/** The Page Visibility API: a page behind another app or a locked screen is hidden. */
export interface PageVisibility {
  isVisible(): boolean;
  onChange(fn: (visible: boolean) => void): void;
}

/** "prompt": not asked yet; "unsupported": the platform shows no notifications at all. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One system notification; a newer one with the same id replaces the older. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
}

/** System notifications shown by the client itself (no server push). */
export interface Notifications {
  permission(): Promise<NotifyPermission>;
  /** asks the user; resolves with the answer ("prompt" when the question was dismissed) */
  requestPermission(): Promise<NotifyPermission>;
  /** shows nothing unless permission is granted */
  show(notice: LocalNotice): Promise<void>;
  /** a tap on a notice shown by this page: the client is brought forward and `fn` gets its id */
  onTap(fn: (id: number) => void): void;
}

/**
 * Pictures from the phone's camera or gallery. `pick` is null where the page's own file input
 * (`accept="image/*" capture`) does the picking, as in a browser.
 */
export interface PhotoSource {
  /** the pictures the user took or chose; empty when the user cancelled or the picture could not be read */
  pick: (() => Promise<File[]>) | null;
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
  visibility: PageVisibility;
  notifications: Notifications;
  photos: PhotoSource;
}
