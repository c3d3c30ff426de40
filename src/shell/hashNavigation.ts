// Mirrors the shell's location history into the browser's hash history, so that the address shows
// "#/tab/..." and the browser's own back and forward move through the same history.
import type { Navigation } from '../core/context';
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

  // The browser moved: back (a mark below ours), forward, or a location typed or followed by hand.
  const onPop = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (depth !== null && depth < history.depth()) {
      history.backTo(depth);
      if (win.location.hash.slice(1) !== history.location()) write('replace');
      return;
    }
    history.push(win.location.hash.slice(1) || DEFAULT_LOCATION);
    write('replace');
  };
  win.addEventListener('popstate', onPop);

  return {
    history,
    go(routeName, params) {
      enter(locationOf(routeName, params), routeName);
    },
    goLocation(location) {
      enter(location);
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
      if (history.depth() > 0) {
        win.history.back();
        return;
      }
      // nothing to go back to (the page was opened on a deeper location): the home page, not a dead end
      history.replace(DEFAULT_LOCATION);
      write('replace');
    },
    stop() {
      win.removeEventListener('popstate', onPop);
    },
  };
}
