// What the office servers offer beyond the common protocol, asked once per main page. Servers that
// know nothing of it answer 404 or fail, which means nothing is offered; the answer lives in memory only.
import { toRaw } from 'vue';
import type { Timers } from '../platform/types';
import type { RuntimeConfig } from './config';
import type { SessionWait } from './context';
import { numberTest } from './envelope';
import type { ServiceClient } from './ServiceClient';
import { pathOf, queryOf } from './protocolQuery';
import { FEATURES } from '../../domain/protocol/workflow';
import type { SessionStore } from './stores';

export const FEATURES_PATH = pathOf(FEATURES);

/** A server silent this long offers nothing for the rest of the page's life. */
export const DISCOVERY_WAIT_MS = 10_000;

export interface ExtensionsState {
  /** the feature names the servers answered; empty until (and unless) they do */
  extensions: readonly string[];
}

export function extensionsStart(): ExtensionsState {
  return { extensions: [] };
}

export function offers(state: ExtensionsState, name: string): boolean {
  return state.extensions.includes(name);
}

export interface DiscoveryContext {
  config: Pick<RuntimeConfig, 'OA_PATH'>;
  client: Pick<ServiceClient, 'send'>;
  session: Pick<SessionStore, 'read'>;
  app: ExtensionsState & SessionWait;
  platform: { timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> };
}

const underway = new WeakMap<object, Promise<unknown>>();

/** The start-up names the discovery it will send, so what may use an extension can wait for its answer. */
export function discoveryUnderway(app: ExtensionsState, answer: Promise<unknown>): void {
  underway.set(toRaw(app), answer);
}

/** Settles once the servers' answer is in (at once where no discovery was started). */
export async function extensionsKnown(app: ExtensionsState): Promise<void> {
  await underway.get(toRaw(app));
}

/** `{status:0,data:{features:[…]}}` → the names; anything else → none. */
export function featuresOf(reply: unknown): string[] {
  if (!reply || typeof reply !== 'object' || !numberTest(reply as Record<string, unknown>)) return [];
  const data = (reply as { data?: unknown }).data;
  const list = data && typeof data === 'object' ? (data as { features?: unknown }).features : undefined;
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((name): name is string => typeof name === 'string' && name !== ''))];
}

/** Sends the one discovery request once the session is usable; resolves with what was kept. */
export async function discoverExtensions(ctx: DiscoveryContext): Promise<readonly string[]> {
  await ctx.app.sessionReady;
  const { timers } = ctx.platform;
  const answer = await new Promise<string[]>((resolve) => {
    const timer = timers.setTimeout(() => resolve([]), DISCOVERY_WAIT_MS);
    const settle = (names: string[]) => {
      timers.clearTimeout(timer);
      resolve(names);
    };
    void ctx.client.send(
      FEATURES.base,
      FEATURES_PATH,
      queryOf(FEATURES, { param: ctx.session.read('param') ?? '' }),
      (reply) => settle(featuresOf(reply)),
      () => settle([]),
    );
  });
  ctx.app.extensions = answer;
  return answer;
}
