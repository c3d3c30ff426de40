// What the office servers offer beyond their own requests: asked once per page, kept in memory only.
// Servers that know nothing of it answer 404 or something else; that means nothing is offered.
import type { ScreenContext, SessionWait } from './context';
import { numberTest } from './envelope';
import { CALLBACK } from './ServiceClient';

export interface ExtensionsState {
  /** feature names the servers offer; empty until (and unless) they said so */
  extensions: readonly string[];
}

export function extensionsStart(): ExtensionsState {
  return { extensions: [] };
}

/** Asks which extensions the servers offer and keeps the answer in the page's state. */
export async function discoverExtensions(ctx: Pick<ScreenContext<SessionWait & ExtensionsState>, 'app' | 'client' | 'session'>): Promise<void> {
  await ctx.app.sessionReady;
  const reply = await ctx.client.request('OA_PATH', 'ext/features.do', [CALLBACK, ['param', ctx.session.read('param') ?? '']]);
  const features = reply && numberTest(reply) ? (reply.data as { features?: unknown } | null)?.features : undefined;
  if (!Array.isArray(features)) return;
  ctx.app.extensions = features.filter((f): f is string => typeof f === 'string');
}

export function offers(state: ExtensionsState, name: string): boolean {
  return state.extensions.includes(name);
}
