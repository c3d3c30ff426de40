// The stack of open popups and the loading indicator, as reactive state.
// The web host renders it with Vant; tests answer it directly. It touches no DOM.
import { reactive } from 'vue';
import { clampDay, initialWheelValues, wheelText } from './dateTimeText';
import type { AlertOptions, ChoiceOptions, ConfirmOptions, Popups, PromptOptions, Timers } from './types';

/** A quick answer shows no mark: only a wait this long looks like a dead tap. */
export const TAP_MARK_DELAY_MS = 300;

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface EntryBase {
  id: number;
  /** false once answered; the view then plays its closing animation and calls `remove` */
  open: boolean;
}

export interface AlertEntry extends EntryBase {
  kind: 'alert';
  title: string;
  message: string;
  button: string;
}

export interface ConfirmEntry extends EntryBase {
  kind: 'confirm';
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
}

export interface PromptEntry extends EntryBase {
  kind: 'prompt';
  title: string;
  message: string;
  password: boolean;
  confirmText: string;
  cancelText: string;
  /** the field's text */
  input: string;
}

export interface SheetEntry extends EntryBase {
  kind: 'sheet';
  buttons: readonly string[];
}

export interface ChoiceEntry extends EntryBase {
  kind: 'choice';
  title: string;
  message: string;
  buttons: readonly string[];
}

export interface DateTimeEntry extends EntryBase {
  kind: 'dateTime';
  currentYear: number;
  /** the wheels: year, month, day, hour, minute; the view keeps them as they turn */
  values: string[];
}

export type PopupEntry = AlertEntry | ConfirmEntry | PromptEntry | SheetEntry | ChoiceEntry | DateTimeEntry;

/** each kind of entry without what the stack sets */
type Init<E> = E extends unknown ? Omit<E, 'id' | 'open'> : never;

export interface PopupStack extends Popups {
  /** oldest first; the last open one is on top */
  readonly entries: PopupEntry[];
  /** the loading indicator's text, null while hidden */
  readonly loading: string | null;
  /** the confirm (or only) button of an alert, confirm, prompt or scroller */
  confirmEntry(entry: PopupEntry): void;
  /** the cancel button, the back button, or a sheet closed beside its buttons */
  cancelEntry(entry: PopupEntry): void;
  /** a tap on a sheet's or a choice's button */
  tapSheet(entry: SheetEntry | ChoiceEntry, index: number): void;
  /** the view has finished closing the entry */
  remove(entry: PopupEntry): void;
  /** the newest open entry */
  top(): PopupEntry | undefined;
}

export function createPopupStack(timers: Timers = globalTimers): PopupStack {
  const state = reactive({
    entries: [] as PopupEntry[],
    loading: null as string | null,
    tap: null as { id: number; key: string; marked: boolean } | null,
  });
  let nextTap = 1;
  const settlers = new Map<number, (value: unknown) => void>();
  const keepers = new Map<number, (index: number) => boolean>();
  let nextId = 1;

  function open<T>(init: Init<PopupEntry>): Promise<T> {
    const id = nextId++;
    state.entries.push({ ...init, id, open: true } as PopupEntry);
    return new Promise<T>((resolve) => settlers.set(id, resolve as (value: unknown) => void));
  }

  function settle(entry: PopupEntry, value: unknown): void {
    const live = state.entries.find((e) => e.id === entry.id);
    const resolve = settlers.get(entry.id);
    if (!live || !live.open || !resolve) return;
    live.open = false;
    settlers.delete(entry.id);
    keepers.delete(entry.id);
    resolve(value);
  }

  const stack: PopupStack = {
    get entries() {
      return state.entries;
    },
    get loading() {
      return state.loading;
    },

    alert(opts: AlertOptions) {
      return open<void>({ kind: 'alert', title: opts.title, message: opts.message, button: opts.button ?? '确定' });
    },
    confirm(opts: ConfirmOptions) {
      return open<boolean>({ kind: 'confirm', ...opts });
    },
    prompt(opts: PromptOptions) {
      return open<string | null>({
        kind: 'prompt',
        title: opts.title,
        message: opts.message,
        password: opts.password ?? false,
        confirmText: opts.confirmText,
        cancelText: opts.cancelText,
        input: '',
      });
    },
    choose(opts: ChoiceOptions) {
      return open<number | null>({ kind: 'choice', title: opts.title, message: opts.message, buttons: [...opts.buttons] });
    },
    actionSheet(buttons, opts) {
      const promise = open<number | null>({ kind: 'sheet', buttons: [...buttons] });
      if (opts?.keepOpen) keepers.set(state.entries[state.entries.length - 1].id, opts.keepOpen);
      return promise;
    },
    pickDateTime(opts) {
      return open<string | null>({
        kind: 'dateTime',
        currentYear: opts.currentYear,
        values: initialWheelValues(opts.value, opts.now, opts.currentYear),
      });
    },
    showLoading(text) {
      state.loading = text;
    },
    hideLoading() {
      state.loading = null;
    },
    isLoading() {
      return state.loading !== null;
    },
    async runTap(key, work) {
      if (state.tap) return false;
      const id = nextTap++;
      state.tap = { id, key, marked: false };
      const timer = timers.setTimeout(() => {
        if (state.tap?.id === id) state.tap.marked = true;
      }, TAP_MARK_DELAY_MS);
      try {
        await work();
      } finally {
        timers.clearTimeout(timer);
        if (state.tap?.id === id) state.tap = null;
      }
      return true;
    },
    tapMark() {
      return state.tap?.marked ? state.tap.key : null;
    },
    userWaits() {
      return state.loading !== null || state.tap !== null;
    },
    isOpen() {
      return state.entries.some((e) => e.open);
    },
    dismissTop() {
      const top = stack.top();
      if (!top) return false;
      stack.cancelEntry(top);
      return true;
    },

    confirmEntry(entry) {
      if (entry.kind === 'alert') settle(entry, undefined);
      else if (entry.kind === 'confirm') settle(entry, true);
      else if (entry.kind === 'prompt') settle(entry, entry.input);
      else if (entry.kind === 'dateTime') settle(entry, wheelText(clampDay(entry.values)));
    },
    cancelEntry(entry) {
      if (entry.kind === 'alert') settle(entry, undefined);
      else if (entry.kind === 'confirm') settle(entry, false);
      else settle(entry, null);
    },
    tapSheet(entry, index) {
      if (keepers.get(entry.id)?.(index)) return;
      settle(entry, index);
    },
    remove(entry) {
      const at = state.entries.findIndex((e) => e.id === entry.id && !e.open);
      if (at >= 0) state.entries.splice(at, 1);
    },
    top() {
      for (let i = state.entries.length - 1; i >= 0; i--) if (state.entries[i].open) return state.entries[i];
      return undefined;
    },
  };
  return stack;
}
