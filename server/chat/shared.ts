// One hub per database: the socket and the kept chat's requests see the same users online. On
// PostgreSQL the hub shares the chat with the other instances on that database (fanout.ts).
import type { ServerDeps } from '../deps';
import { postgresFanout } from './fanout';
import { createChatHub, type ChatHub } from './hub';

const hubs = new WeakMap<object, ChatHub>();

export function chatHubOf({ data, config, now }: Pick<ServerDeps, 'data' | 'config' | 'now'>, onError?: (e: unknown) => void): ChatHub {
  let hub = hubs.get(data);
  if (!hub) {
    const address = data.engine === 'postgres' ? data.address : undefined;
    hub = createChatHub(
      data.db,
      { extensions: config.extensions, now, rateLimit: config.chatRateLimit, onError },
      address ? (store) => postgresFanout(data.db, address, store, { onError }) : undefined,
    );
    hubs.set(data, hub);
  }
  return hub;
}
