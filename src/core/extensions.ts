// Which additions the office servers offer beyond the protocol: asked once when the main page starts,
// kept in memory for the page's life. Servers that know nothing of it answer a 404 or a failure,
// which reads as "none", and every screen then behaves as without them.
import type { ScreenContext, SessionWait } from './context';
import { numberTest } from './envelope';
import { CALLBACK } from './ServiceClient';

export interface ExtensionsState {
  /** the names the servers offer; empty until they answered, and for servers without any */
  extensions: readonly string[];
}

export function extensionsStart(): ExtensionsState {
  return { extensions: [] };
}

export function offers(state: ExtensionsState, name: string): boolean {
  return state.extensions.includes(name);
}

/** Asks once the session is restored; anything but a list of names leaves none. */
export async function discoverExtensions(ctx: Pick<ScreenContext<ExtensionsState & SessionWait>, 'app' | 'client' | 'session'>): Promise<void> {
  await ctx.app.sessionReady;
  const reply = await ctx.client.request('OA_PATH', 'ext/features.do', [CALLBACK, ['param', ctx.session.read('param') ?? '']]);
  if (!reply || !numberTest(reply)) return;
  const data = reply.data as { features?: unknown } | null | undefined;
  const features = data && typeof data === 'object' ? data.features : undefined;
  if (Array.isArray(features)) ctx.app.extensions = features.filter((f): f is string => typeof f === 'string');
}
