// Loads the route table's screen components, each once per page.
import type { Component } from 'vue';
import { routeByName } from './routeMatch';
import type { MainRouteName } from './routes';

const loading = new Map<string, Promise<Component>>();

/** A screen whose code the page's entry carries itself: its route loads nothing more. */
export function screenAtHand(routeName: string, component: Component): void {
  loading.set(routeName, Promise.resolve(component));
}

export function loadScreen(routeName: string): Promise<Component> {
  let promise = loading.get(routeName);
  if (!promise) {
    if (!routeByName(routeName)) return Promise.reject(new Error('no screen for route ' + routeName));
    // the loaders' table is fetched once, the first time a screen not in the entry is wanted
    promise = import('./screenLoaders').then(({ SCREENS }) => SCREENS[routeName as MainRouteName]()).then((m) => m.default);
    loading.set(routeName, promise);
    // a failed load (offline, say) is forgotten, so the next attempt fetches the code again
    promise.catch(() => {
      if (loading.get(routeName) === promise) loading.delete(routeName);
    });
  }
  return promise;
}

/** A screen that declares the prop `ctx` gets it; others read it with useScreen(). */
export function declaresCtxProp(component: Component): boolean {
  const props = (component as { props?: unknown }).props;
  if (Array.isArray(props)) return props.includes('ctx');
  return !!props && typeof props === 'object' && 'ctx' in props;
}
