// Mirrors the shell's location history into the browser's hash history, so that the address shows
// "#/tab/..." and the browser's own back and forward move through the same history.
import type { LeaveQuestion, Navigation } from '../core/context';
import { DEFAULT_LOCATION } from './routes';
import { locationOf } from './routeMatch';
import { ScreenHistory } from './screenHistory';

interface HistoryMark {
  oaDepth: number;
}

const depthOf = (state: unknown): number | null => {
  const depth = (state as HistoryMark | null)?.oaDepth;
  return typeof depth === 'number' ? depth : null;
};

export interface HashNavigation extends Navigation {
  history: ScreenHistory;
  /** enters a location from a link inside the client */
  goLocation(location: string): void;
  /** `guardLeave` for the screen created with this key, whether or not it is the current one yet */
  guardScreen(key: number, ask: LeaveQuestion): () => void;
  /** stops following the browser's history */
  stop(): void;
}

/** Starts at the page's current hash ("/tab/main" when it has none or matches nothing). */
export function startHashNavigation(win: Window = window): HashNavigation {
  const history = new ScreenHistory();
  const mark = (depth: number): HistoryMark => ({ oaDepth: depth });
  const write = (how: 'push' | 'replace') => {
    const url = '#' + history.location();
    if (how === 'push') win.history.pushState(mark(history.depth()), '', url);
    else win.history.replaceState(mark(history.depth()), '', url);
  };

  history.push(win.location.hash.slice(1) || DEFAULT_LOCATION);
  write('replace');

  const enter = (location: string, routeName?: string): void => {
    const before = history.depth();
    history.push(location, routeName);
    if (history.depth() > before) write('push');
  };

  // Questions of screens that hold something to lose, by screen key; one question at a time.
  const guards = new Map<number, LeaveQuestion>();
  let asking = false;
  /** Runs `leave` at once, or after the current screen's question let it. */
  const mayLeave = (leave: () => void): void => {
    const ask = guards.get(history.current()?.key ?? -1);
    if (!ask) {
      leave();
      return;
    }
    if (asking) return;
    asking = true;
    void ask()
      .catch(() => true)
      .then((go) => {
        asking = false;
        if (go) leave();
      });
  };
  // a browser back that the question allowed is let through when it comes round again
  let letThrough = false;

  const stepBack = (): void => {
    if (history.depth() > 0) {
      letThrough = true;
      win.history.back();
      return;
    }
    // nothing to go back to (the page was opened on a deeper location): the home page, not a dead end
    history.replace(DEFAULT_LOCATION);
    write('replace');
  };

  // The browser moved: back (a mark below ours), forward, or a location typed or followed by hand.
  const onPop = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (depth !== null && depth < history.depth()) {
      const allowed = letThrough;
      letThrough = false;
      if (!allowed && guards.has(history.current()?.key ?? -1)) {
        // the browser has already moved: stand on the screen again, then ask
        win.history.pushState(mark(history.depth()), '', '#' + history.location());
        mayLeave(stepBack);
        return;
      }
      history.backTo(depth);
      if (win.location.hash.slice(1) !== history.location()) write('replace');
      return;
    }
    letThrough = false;
    history.push(win.location.hash.slice(1) || DEFAULT_LOCATION);
    write('replace');
  };
  win.addEventListener('popstate', onPop);

  const guardScreen = (key: number, ask: LeaveQuestion): (() => void) => {
    guards.set(key, ask);
    return () => {
      if (guards.get(key) === ask) guards.delete(key);
    };
  };

  return {
    history,
    go(routeName, params) {
      enter(locationOf(routeName, params), routeName);
    },
    goLocation(location) {
      mayLeave(() => enter(location));
    },
    location: () => history.location(),
    replace(routeName, params) {
      const before = history.depth();
      history.replace(locationOf(routeName, params), routeName);
      if (history.depth() === before) {
        write('replace');
        return;
      }
      // merged into the entry below: the browser steps back onto it, and the entry it leaves
      // ahead no longer holds the replaced screen
      win.history.replaceState(mark(before), '', '#' + history.location());
      win.history.back();
    },
    back() {
      mayLeave(stepBack);
    },
    guardScreen,
    guardLeave(ask) {
      return guardScreen(history.current()?.key ?? -1, ask);
    },
    stop() {
      win.removeEventListener('popstate', onPop);
    },
  };
}
