// One hub per database: the socket and the kept chat's requests see the same users online.
import type { ServerDeps } from '../deps';
import { createChatHub, type ChatHub } from './hub';

const hubs = new WeakMap<object, ChatHub>();

export function chatHubOf({ db, config, now }: Pick<ServerDeps, 'db' | 'config' | 'now'>): ChatHub {
  let hub = hubs.get(db);
  if (!hub) hubs.set(db, (hub = createChatHub(db, { extensions: config.extensions, now, rateLimit: config.chatRateLimit })));
  return hub;
}
