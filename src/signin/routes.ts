// The sign-in page's routes under the frame "/tab"; every screen is rebuilt on each entry.
import { defineAsyncComponent, type Component } from 'vue';
import LoginScreen from './Login.vue';

export interface SigninRoute {
  name: SigninRouteName;
  url: string;
  screen: Component;
}

/** The sign-in page's route names. */
export type SigninRouteName = 'tab.login' | 'tab.send' | 'tab.regist';

declare module '../core/context' {
  interface RouteNames extends Record<SigninRouteName, true> {}
}

export const SIGNIN_ROUTES: readonly SigninRoute[] = [
  { name: 'tab.login', url: '/tab/login', screen: LoginScreen },
  { name: 'tab.send', url: '/tab/login/send', screen: defineAsyncComponent(() => import('./PasswordReset.vue')) },
  { name: 'tab.regist', url: '/tab/login/regist', screen: defineAsyncComponent(() => import('./CompanyRegistration.vue')) },
];

export const DEFAULT_ROUTE = SIGNIN_ROUTES[0];

/** The route at a location ("/tab/login/send"); unknown locations have none. */
export function routeAt(location: string): SigninRoute | undefined {
  return SIGNIN_ROUTES.find((r) => r.url === location);
}

export function routeNamed(name: string): SigninRoute | undefined {
  return SIGNIN_ROUTES.find((r) => r.name === name);
}
