// The kept chat's requests under /oa/ext/chat/: the user's conversations, one page of a
// conversation's history and the read mark. Each serves only the conversation's own members.
import { jsonpService, oaFailure } from '../jsonp';
import { CHAT_EXTENSIONS } from '../../domain/protocol';
import { protocolRoute } from '../protocolRoute';
import { BadInput, need } from '../param';
import { callerOfParam, type Caller } from '../identity';
import type { ServicePlugin } from '../deps';
import { chatHubOf } from './shared';
import { isGroupId, type StoredMessage } from './store';

export const HISTORY_ROW = 30;
const MAX_ROW = 100;

/**
 * The store keeps a group message with a null `toUser` and the bare department id, so groupId
 * `d1003` goes out as toUser `dept-d1003`, the form `isGroupId` recognises.
 */
const wire = (m: StoredMessage) => ({
  id: m.id,
  fromUser: m.fromUser,
  toUser: m.groupId !== null ? `dept-${m.groupId}` : m.toUser,
  message: m.message,
  time: m.time,
  at: m.at,
});

/**
 * A missing or empty value gives the fallback. A sign, a decimal point or more than 15 digits
 * throws, which keeps `Number` exact. A value above `max` is lowered without an error: row=500
 * becomes 100.
 */
function whole(params: Record<string, string>, key: string, fallback: number, max: number): number {
  const text = params[key];
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,15}$/.test(text)) throw new BadInput(`${key} is not a number`);
  return Math.min(Number(text), max);
}

export const chatExtPlugin: ServicePlugin = async (app, deps) => {
  if (!deps.config.extensions) return;
  jsonpService(app, oaFailure);
  const hub = chatHubOf(deps);
  const { store } = hub;

  /** The conversation named by `with`, when the caller is one of its members. */
  async function conversationOf(caller: Caller, other: string): Promise<{ group: boolean }> {
    if (isGroupId(other)) {
      // `groupInfo` rejects the top department and other companies' departments; `isMember` then
      // looks for the group among the caller's own department and those above it.
      if (!(await store.groupInfo(other, caller.companyId)) || !(await store.isMember(other, caller.id)))
        throw new BadInput('not a member');
      return { group: true };
    }
    const user = await store.user(other);
    if (!user || user.companyId !== caller.companyId || user.id === caller.id) throw new BadInput('not a colleague');
    return { group: false };
  }

  protocolRoute(app, CHAT_EXTENSIONS.conversations, async (query) => {
    const { caller } = await callerOfParam(deps.data.db, query.param);
    const rows = [];
    for (const { other, last, unread } of await store.directConversations(caller.id)) {
      const user = await store.user(other);
      // A conversation outlives its colleague's account or company, so such rows are left out here
      // instead of failing the whole list.
      if (!user || user.companyId !== caller.companyId) continue;
      rows.push({
        id: other,
        kind: 'user',
        name: user.trueName,
        imgurl: user.imgurl,
        online: await hub.isOnline(other),
        last: wire(last),
        unread,
      });
    }
    const groups = [];
    for (const g of await store.groupsOfUser(caller.id)) {
      const { last, unread } = await store.groupConversation(caller.id, g.id);
      groups.push({ id: g.id, kind: 'group', name: g.name, imgurl: '', online: false, last: last ? wire(last) : null, unread });
    }
    // Direct and group messages take their ids from one table, so the higher id is the later
    // message. A group with no messages counts as 0 and sorts last.
    const all = [...rows, ...groups].sort((a, b) => (b.last?.id ?? 0) - (a.last?.id ?? 0));
    return { status: '0', data: all };
  });

  protocolRoute(app, CHAT_EXTENSIONS.history, async (query) => {
    const { caller, params } = await callerOfParam(deps.data.db, query.param);
    const other = need(params, 'with');
    const { group } = await conversationOf(caller, other);
    // row=0 passes `whole` as 0, and the `||` turns it into the default.
    const row = whole(params, 'row', HISTORY_ROW, MAX_ROW) || HISTORY_ROW;
    const before = whole(params, 'before', 0, Number.MAX_SAFE_INTEGER);
    // The extra row shows whether older messages exist. With row 30, 31 are asked for; if all 31
    // come, the oldest stands first and `slice(1)` drops it.
    const page = await store.page(caller.id, other, before, row + 1);
    const hasmore = page.length > row;
    const messages = (hasmore ? page.slice(1) : page).map(wire);
    const members = group ? (await store.members(other)).filter((u) => u.userId !== caller.id) : [];
    const readers = group ? members.map((u) => u.userId) : [other];
    const reads: Record<string, number> = {};
    // A read mark is filed under the name its reader uses for the conversation: the group id, or
    // for a colleague the caller's id. When u1001 opens u1003, this reads u1003's mark for
    // `u1001`.
    for (const id of readers) reads[id] = await store.readUpTo(id, group ? other : caller.id);
    return {
      status: '0',
      data: {
        messages,
        hasmore,
        reads,
        // how far the colleague's phones have the user's messages
        delivered: group ? 0 : await store.deliveredUpTo(other),
        readUpTo: await store.readUpTo(caller.id, other),
        members,
      },
    };
  });

  protocolRoute(app, CHAT_EXTENSIONS.read, async (query) => {
    const { caller, params } = await callerOfParam(deps.data.db, query.param);
    const other = need(params, 'with');
    // Throws for anyone outside the conversation, so it must come before the mark is written.
    await conversationOf(caller, other);
    const upTo = whole(params, 'upTo', 0, Number.MAX_SAFE_INTEGER);
    return { status: '0', data: { upTo: await hub.markRead(caller.id, other, upTo) } };
  });
};
