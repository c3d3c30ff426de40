// The page-wide location history and which screens are alive: a kept screen lives while the screens
// entered from it are shown; a rebuilt screen lives only while it is the current one.
import { DEFAULT_LOCATION, type RouteDef } from './routes';
import { matchLocation, pathOf } from './routeMatch';
import { ScreenMemo } from './ui/screenMemo';

export interface ScreenInstance {
  /** unique per creation: a new key is a new screen with its entry actions */
  key: number;
  location: string;
  route: RouteDef;
  params: Readonly<Record<string, string>>;
  /** shared by every screen created for one history entry */
  memo: ScreenMemo;
}

interface HistoryEntry {
  location: string;
  /** the route it was entered by, so that a return recreates the same screen */
  routeName: string;
  instance: ScreenInstance | null;
  memo: ScreenMemo;
}

type Resolved = Omit<ScreenInstance, 'key' | 'memo'>;

function resolve(location: string, routeName?: string): Resolved {
  const path = pathOf(location);
  const match = matchLocation(path, routeName);
  if (match) return { location: path, route: match.route, params: match.params };
  const fallback = matchLocation(DEFAULT_LOCATION)!;
  return { location: DEFAULT_LOCATION, route: fallback.route, params: fallback.params };
}

export class ScreenHistory {
  private entries: HistoryEntry[] = [];
  private nextKey = 1;
  private listeners: Array<() => void> = [];

  /**
   * Enters a location on top of the history (by `routeName` when entered by name); one that
   * matches nothing becomes the default location.
   */
  push(location: string, routeName?: string): ScreenInstance {
    const target = resolve(location, routeName);
    const top = this.entries[this.entries.length - 1];
    const same = top && top.location === target.location && (routeName === undefined || top.routeName === target.route.name);
    if (same && top?.instance) return top.instance;
    if (top && top.instance && top.instance.route.cache === 'rebuilt') top.instance = null;
    const instance = this.create(target);
    this.entries.push(this.entryOf(instance));
    this.changed();
    return instance;
  }

  /**
   * Puts a location in place of the current one (by `routeName` when entered by name); the screen it
   * replaces is gone. When the entry below already is that location, the two become one, entered
   * anew, so the history never holds the same screen twice in a row.
   */
  replace(location: string, routeName?: string): ScreenInstance {
    const target = resolve(location, routeName);
    const instance = this.create(target);
    const below = this.entries[this.entries.length - 2];
    if (below && below.location === target.location && below.routeName === target.route.name) {
      this.entries.pop();
      below.instance = instance;
      below.memo = instance.memo;
    } else if (this.entries.length) {
      this.entries[this.entries.length - 1] = this.entryOf(instance);
    } else {
      this.entries.push(this.entryOf(instance));
    }
    this.changed();
    return instance;
  }

  /** One step back; false when there is nothing to go back to. */
  back(): boolean {
    if (this.entries.length < 2) return false;
    this.entries.pop();
    const top = this.entries[this.entries.length - 1];
    if (!top.instance) top.instance = this.create(resolve(top.location, top.routeName), top.memo);
    this.changed();
    return true;
  }

  /** Back to the entry at `depth` (0 = the first), as the browser's own back does in several steps. */
  backTo(depth: number): void {
    if (depth < 0 || depth >= this.entries.length - 1) return;
    this.entries.length = depth + 1;
    const top = this.entries[depth];
    if (!top.instance) top.instance = this.create(resolve(top.location, top.routeName), top.memo);
    this.changed();
  }

  /** Index of the current entry. */
  depth(): number {
    return this.entries.length - 1;
  }

  current(): ScreenInstance | null {
    return this.entries[this.entries.length - 1]?.instance ?? null;
  }

  location(): string {
    return this.entries[this.entries.length - 1]?.location ?? '';
  }

  /** The screens that exist now, oldest first: the kept ones below the top, and the top one. */
  alive(): ScreenInstance[] {
    return this.entries.flatMap((e) => (e.instance ? [e.instance] : []));
  }

  subscribe(fn: () => void): void {
    this.listeners.push(fn);
  }

  private entryOf(instance: ScreenInstance): HistoryEntry {
    return { location: instance.location, routeName: instance.route.name, instance, memo: instance.memo };
  }

  private create(target: Resolved, memo = new ScreenMemo()): ScreenInstance {
    return { key: this.nextKey++, ...target, memo };
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}
