// One hub per database: the socket and the kept chat's requests see the same users online.
import type { ServerDeps } from '../deps';
import { createChatHub, type ChatHub } from './hub';

const hubs = new WeakMap<object, ChatHub>();

export function chatHubOf({ data, config, now }: Pick<ServerDeps, 'data' | 'config' | 'now'>): ChatHub {
  let hub = hubs.get(data);
  if (!hub) hubs.set(data, (hub = createChatHub(data.db, { extensions: config.extensions, now, rateLimit: config.chatRateLimit })));
  return hub;
}
