// Who is online for chat, and the relay between them. A socket opened with a session belongs to that
// session's account; without one (sessions off) to the user who first announced on it. Only that
// user's announcements and messages leave it.
import type Database from 'better-sqlite3';

/** One open socket, as the hub sees it. */
export interface ChatPeer {
  send(text: string): void;
}

interface OnlineUser {
  userId: string;
  companyId: string;
  trueName: string;
  userImg: string;
  peers: Set<ChatPeer>;
}

export const MAX_MESSAGE = 2000;
const MAX_FIELD = 1000;

const isText = (v: unknown): v is string => typeof v === 'string';

/** The account a socket was opened by. */
export interface ChatAccount {
  userId: string;
  companyId: string;
}

export interface ChatHub {
  /** a socket opened, by a signed-in account or (sessions off) by someone yet to announce */
  join(peer: ChatPeer, account: ChatAccount | undefined): void;
  /** one text that arrived on a socket */
  receive(peer: ChatPeer, text: string): void;
  /** the socket closed */
  leave(peer: ChatPeer): void;
  /** the user a socket is tied to */
  userOf(peer: ChatPeer): string | undefined;
}

export function createChatHub(db: Database.Database): ChatHub {
  const userRow = db.prepare('SELECT id, companyId, trueName FROM users WHERE id = ? AND companyId = ?');
  const online = new Map<string, OnlineUser>();
  const owner = new Map<ChatPeer, string>();
  const openedBy = new Map<ChatPeer, ChatAccount>();

  const listFor = (user: OnlineUser) => JSON.stringify({
    type: 1,
    message: [...online.values()]
      .filter((u) => u.companyId === user.companyId && u.userId !== user.userId)
      .map(({ userId, trueName, userImg }) => ({ userId, trueName, userImg })),
  });

  function sendTo(user: OnlineUser, text: string): void {
    for (const peer of user.peers) peer.send(text);
  }

  /** Everyone else online in the company gets the new list. */
  function tellColleagues(of: OnlineUser): void {
    for (const u of online.values()) {
      if (u.companyId === of.companyId && u.userId !== of.userId) sendTo(u, listFor(u));
    }
  }

  function announce(peer: ChatPeer, m: Record<string, unknown>): void {
    if (!isText(m.userId) || !isText(m.companyId)) return;
    const tied = owner.get(peer);
    if (tied !== undefined && tied !== m.userId) return;
    const account = openedBy.get(peer);
    if (account && (account.userId !== m.userId || account.companyId !== m.companyId)) return;
    const row = userRow.get(m.userId, m.companyId) as { id: string; companyId: string; trueName: string } | undefined;
    if (!row) return;
    const userImg = isText(m.userImg) && m.userImg.length <= MAX_FIELD ? m.userImg : '';
    let user = online.get(row.id);
    const arrived = !user;
    if (!user) {
      user = { userId: row.id, companyId: row.companyId, trueName: row.trueName, userImg, peers: new Set() };
      online.set(row.id, user);
    }
    user.userImg = userImg;
    user.peers.add(peer);
    owner.set(peer, row.id);
    peer.send(listFor(user));
    if (arrived) tellColleagues(user);
  }

  function relay(peer: ChatPeer, m: Record<string, unknown>): void {
    const from = owner.get(peer);
    if (from === undefined || m.fromUser !== from) return;
    if (!isText(m.message) || !isText(m.toUser) || m.message.length > MAX_MESSAGE) return;
    const time = isText(m.time) && m.time.length <= 40 ? m.time : '';
    const sender = online.get(from);
    const to = online.get(m.toUser);
    if (!sender || !to || to.companyId !== sender.companyId) {
      peer.send(JSON.stringify({ type: 3, toUser: m.toUser }));
      return;
    }
    sendTo(to, JSON.stringify({ type: 2, message: { message: m.message, toUser: m.toUser, fromUser: from, time } }));
  }

  return {
    join(peer, account) {
      if (account) openedBy.set(peer, { userId: account.userId, companyId: account.companyId });
    },
    receive(peer, text) {
      let m: unknown;
      try {
        m = JSON.parse(text);
      } catch {
        return;
      }
      if (!m || typeof m !== 'object' || Array.isArray(m)) return;
      const record = m as Record<string, unknown>;
      const type = String(record.type);
      if (type === '1') announce(peer, record);
      else if (type === '2') relay(peer, record);
    },
    leave(peer) {
      const userId = owner.get(peer);
      owner.delete(peer);
      openedBy.delete(peer);
      if (userId === undefined) return;
      const user = online.get(userId);
      if (!user) return;
      user.peers.delete(peer);
      if (user.peers.size > 0) return;
      online.delete(userId);
      tellColleagues(user);
    },
    userOf: (peer) => owner.get(peer),
  };
}
