// When the tab bar's counts are asked for again: at once when told, every minute while the page is
// on screen, never while it is hidden except for the sparse check behind the approval notifications.
import type { Platform } from '../platform/types';

export const VISIBLE_EVERY_MS = 60_000;
/** only where the user turned approval notifications on */
export const HIDDEN_EVERY_MS = 5 * 60_000;

export interface BadgeRefresh {
  /**
   * Counts again now. A count already on its way answers for this one too, unless `changed`
   * says the server changed after it went out (a completed approval): then one more follows.
   */
  refresh(opts?: { changed?: boolean }): Promise<void>;
}

export interface RefreshOptions {
  platform: Pick<Platform, 'timers' | 'visibility' | 'clock'>;
  /** one round of counting; `visible` is false for the check while hidden; false: nothing was counted */
  count(visible: boolean): Promise<boolean | void>;
  /** whether the page is counted at all while hidden */
  countWhileHidden(): Promise<boolean>;
}

export function startBadgeRefresh({ platform, count, countWhileHidden }: RefreshOptions): BadgeRefresh {
  const { timers, visibility, clock } = platform;
  let timer: unknown = null;
  let running: Promise<void> | null = null;
  let again = false;
  let lastStart = -Infinity;

  const cancel = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const wait = (ms: number): void => {
    cancel();
    timer = timers.setTimeout(() => {
      timer = null;
      void run();
    }, ms);
  };

  function scheduleNext(): void {
    if (visibility.isVisible()) {
      wait(VISIBLE_EVERY_MS);
      return;
    }
    cancel();
    void countWhileHidden().then((on) => {
      if (on && !visibility.isVisible() && timer === null && !running) wait(HIDDEN_EVERY_MS);
    });
  }

  function run(): Promise<void> {
    if (running) return running;
    cancel();
    lastStart = clock.now().getTime();
    running = (async () => {
      try {
        do {
          again = false;
          const counted = await count(visibility.isVisible()).catch(() => undefined);
          // a round that counted nothing leaves the next one due at once
          if (counted === false) lastStart = -Infinity;
        } while (again);
      } finally {
        running = null;
      }
      scheduleNext();
    })();
    return running;
  }

  visibility.onChange((visible) => {
    if (running) return;
    if (!visible) {
      scheduleNext();
      return;
    }
    // back on screen: counted at once when the last count is a minute old, else when it will be
    const since = clock.now().getTime() - lastStart;
    if (since >= VISIBLE_EVERY_MS) void run();
    else wait(VISIBLE_EVERY_MS - since);
  });

  return {
    refresh(opts) {
      if (running && opts?.changed) again = true;
      return run();
    },
  };
}
