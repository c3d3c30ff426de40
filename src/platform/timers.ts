// Timers that all stop when the client closes.
import type { Clock, Timers } from './types';

export interface StoppableTimers extends Timers {
  stopAll(): void;
}

export function webTimers(win: Window): StoppableTimers {
  // Handles still waiting: one leaves when it fires or is cleared, so the set doesn't grow with
  // timers long done.
  const pending = new Set<number>();
  return {
    setTimeout(fn, ms) {
      const handle = win.setTimeout(() => {
        pending.delete(handle);
        fn();
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
      win.clearTimeout(handle as number);
    },
    // Clears what is waiting now; a timer set after this call still runs.
    stopAll() {
      for (const handle of pending) win.clearTimeout(handle);
      pending.clear();
    },
  };
}

export const systemClock: Clock = { now: () => new Date() };
