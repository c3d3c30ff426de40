// What a screen controller may use. Controllers touch no DOM; tests build a ctx with fakes.
import type { Platform } from '../platform/types';
import type { RuntimeConfig } from './config';
import type { ServiceClient } from './ServiceClient';
import type { DeviceStore, SessionStore } from './stores';

export type PageName = 'index' | 'main';

/** What screens send their requests with. */
export type PageClient = Pick<ServiceClient, 'send' | 'request'>;

export interface PageContext {
  config: RuntimeConfig;
  client: PageClient;
  session: SessionStore;
  device: DeviceStore;
  platform: Platform;
  /** waits for pending store writes, then loads the other page (or reloads this one) */
  openPage(page: PageName): Promise<void>;
}

/** Put before the current screen is left; resolves true to let the move go on. */
export type LeaveQuestion = () => Promise<boolean>;

/**
 * The route names of the page's route tables, filled in by each table (declaration merging), so a
 * name that no table has fails the type check wherever a screen is entered.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}

export type RouteName = keyof RouteNames & string;

export interface Navigation {
  /** enter a route by name with parameters */
  go(routeName: RouteName, params?: Record<string, string>): void;
  /** the location without "#", e.g. "/tab/main" */
  location(): string;
  /** back one step in the page-wide location history */
  back(): void;
  /** enter a route by name in place of the current screen, which leaves the history */
  replace(routeName: RouteName, params?: Record<string, string>): void;
  /**
   * While this screen is the current one, `ask` is put before the back arrow, the back button or a
   * link leaves it (not before entering a route by name: the screen stays below that one). Returns the release.
   */
  guardLeave(ask: LeaveQuestion): () => void;
}

/** The part of the main page's state every subsystem reads. */
export interface SessionWait {
  /**
   * Settles once the session store holds the identity (at once after a sign-in in this launch,
   * after the re-sign-in after an automatic one). Await it before the first request that carries
   * the identity; it never settles when the page is left for the sign-in page instead.
   */
  sessionReady: Promise<void>;
}

export interface ScreenContext<App = unknown> extends PageContext {
  app: App;
  nav: Navigation;
  /** the current route's parameters, decoded */
  params: Readonly<Record<string, string>>;
}
