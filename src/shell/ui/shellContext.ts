// What the shell hands each screen: the page's facilities with this screen's navigation and parameters.
import { inject, type InjectionKey } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../appState';
import type { ListFacts, RouteDef } from '../routes';
import type { ScreenMemo } from './screenMemo';

/** The ctx a main-page controller takes. */
export type MainScreenContext = ScreenContext<AppState>;

/** The same with the screen's own route. */
export interface ShellContext extends MainScreenContext {
  route: RouteDef;
  memo: ScreenMemo;
}

export const SCREEN_CONTEXT: InjectionKey<ShellContext> = Symbol('screen context');

/** The ctx of the screen being set up (also passed as the prop `ctx` to screens that declare it). */
export function useScreen(): ShellContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('useScreen() outside a screen of the main page');
  return ctx;
}

/** The list columns of a screen that several routes share; a row without them is a fault of the table. */
export function listFacts(route: RouteDef): ListFacts {
  if (!route.list) throw new Error(`no list columns on ${route.name}`);
  return route.list;
}
