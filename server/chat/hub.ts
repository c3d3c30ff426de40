// Who is online for chat, and the relay between them. A socket opened with a session belongs to that
// session's account; without one (sessions off) to the user who first announced on it. Only that
// user's announcements and messages leave it.
//
// With the extensions on, every message is kept before it is answered. A socket that asked to
// "resume" speaks the kept chat: each message it sends is answered (ack with the kept id, or refused
// with the reason), messages for an offline colleague or a department group are kept for later,
// and it is handed what came while the user was away. A socket that never asked is served as
// before: live relay, and type 3 for a colleague who is not online.
//
// Whatever reads or writes the kept chat runs through one queue per hub, one at a time and in the
// order it arrived, as it did when every statement was synchronous: a message is stored before it is
// answered and handed on, a sender's messages are stored and handed on in the order sent, a resume
// hands over what waited before anything newer, and a read mark follows the messages it marks.
//
// The hub's sockets are this instance's; what the others' sockets must hear (their users' messages,
// marks, who came and went) goes through the fan-out (fanout.ts), which also holds presence and the
// rate count, so both span every instance.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { localFanout, type ChatFanout, type FanoutEvent, type FanoutListener, type PresentUser } from './fanout';
import { createChatStore, isGroupId, type ChatStore, type StoredMessage } from './store';

/** One open socket, as the hub sees it. */
export interface ChatPeer {
  send(text: string): void;
  /** ends the socket */
  close(): void;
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
  /** the session the socket was opened with */
  tokenHash?: string;
}

export const TOO_LONG = '消息过长，最多2000字';
export const TOO_FAST = '发送太频繁，请稍后再试';
export const NOT_SENT = '无法发送给对方';
export const RATE_WINDOW_MS = 10_000;
/** session hashes per notification, well inside PostgreSQL's limit on its size */
const HASHES_TOLD = 100;
const MAX_CID = 64;
/** the answer to "resume", after the messages that waited */
const RESUMED = JSON.stringify({ type: 'resumed' });

export interface HubOptions {
  /** keep messages and speak the kept chat with sockets that ask for it */
  extensions: boolean;
  now: () => number;
  /** messages one user may send within RATE_WINDOW_MS */
  rateLimit: number;
  /** a failure of work no request waits for (telling lists, what other instances told) */
  onError?: (e: unknown) => void;
}

export interface ChatHub {
  /** a frame too large to read arrived on a socket */
  oversized(peer: ChatPeer): void;
  /**
   * The user read a conversation (a colleague's id or a group id) up to a message, at most its newest:
   * the mark moves on, and their other sockets and the writers learn of it. Gives the mark as it stands.
   */
  markRead(userId: string, conv: string, upTo: number): Promise<number>;
  /** online on any instance */
  isOnline(userId: string): Promise<boolean>;
  store: ChatStore;
  /** hears the other instances (on PostgreSQL) */
  start(): Promise<void>;
  /** this instance's users leave every list, and it hears no more */
  close(): Promise<void>;
  /** a socket opened, by a signed-in account or (sessions off) by someone yet to announce */
  join(peer: ChatPeer, account: ChatAccount | undefined): void;
  /** one text that arrived on a socket; settles once it is handled */
  receive(peer: ChatPeer, text: string): Promise<void>;
  /** the socket closed */
  leave(peer: ChatPeer): void;
  /** the user a socket is tied to */
  userOf(peer: ChatPeer): string | undefined;
  /** sessions ended on this instance: the other instances close the sockets opened with them */
  sessionsEnded(tokenHashes: readonly string[]): Promise<void>;
}

export function createChatHub(
  db: Kysely<Tables>,
  options: HubOptions = { extensions: false, now: Date.now, rateLimit: 20 },
  fanoutOf: (store: ChatStore) => ChatFanout = localFanout,
): ChatHub {
  const failed = options.onError ?? (() => {});
  const userRow = (id: string, companyId: string) =>
    db
      .selectFrom('users')
      .select(['id', 'companyId', 'trueName'])
      .where('id', '=', id)
      .where('companyId', '=', companyId)
      .executeTakeFirst();
  const sessionLives = async (tokenHash: string) =>
    (await db.selectFrom('sessions').select('tokenHash').where('tokenHash', '=', tokenHash).executeTakeFirst()) !== undefined;
  const store = createChatStore(db);
  const fanout = fanoutOf(store);

  let queue: Promise<unknown> = Promise.resolve();
  /** Runs `job` after every job queued before it; a failed job fails its caller, not the queue. */
  function inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job);
    queue = run.catch(() => undefined);
    return run;
  }
  const online = new Map<string, OnlineUser>();
  const owner = new Map<ChatPeer, string>();
  const openedBy = new Map<ChatPeer, ChatAccount>();
  /** sockets that speak the kept chat */
  const resumed = new Set<ChatPeer>();
  /** the id the sender gave to its next message */
  const nextCid = new Map<ChatPeer, string>();
  /** sockets that closed: a job still running for one leaves no trace of it */
  const gone = new WeakSet<ChatPeer>();

  const listFor = (user: OnlineUser, roster: readonly PresentUser[]) =>
    JSON.stringify({
      type: 1,
      message: roster.filter((u) => u.userId !== user.userId).map(({ userId, trueName, userImg }) => ({ userId, trueName, userImg })),
    });
  const present = (u: OnlineUser): PresentUser => ({ userId: u.userId, companyId: u.companyId, trueName: u.trueName, userImg: u.userImg });

  function sendTo(user: OnlineUser, text: string): void {
    for (const peer of user.peers) peer.send(text);
  }

  // Arrivals and departures of one moment are told together: each colleague gets the list once,
  // and only when it differs from the last one they were sent (a whole office signing in at nine
  // would otherwise cost every phone a list per arrival).
  const lastList = new Map<OnlineUser, string>();
  const changed = new Set<string>();
  /** companies where someone came or went here: the other instances are told */
  const changedHere = new Set<string>();
  let telling = false;

  async function tellChanged(): Promise<void> {
    telling = false;
    const companies = [...changed];
    changed.clear();
    for (const c of companies) if (changedHere.delete(c)) await fanout.publish({ k: 'p', c });
    for (const c of companies) {
      const roster = await fanout.roster(c);
      for (const u of online.values()) {
        // one still announcing is sent the list it asked for, and looks again if the company changed meanwhile
        if (u.companyId !== c || !lastList.has(u)) continue;
        const list = listFor(u, roster);
        if (lastList.get(u) === list) continue;
        lastList.set(u, list);
        sendTo(u, list);
      }
    }
  }

  /** how many times each company's lists changed */
  const changes = new Map<string, number>();

  function listsChanged(companyId: string): void {
    changes.set(companyId, (changes.get(companyId) ?? 0) + 1);
    changed.add(companyId);
    if (!telling) {
      telling = true;
      const tell = () => void tellChanged().catch(failed);
      // on PostgreSQL each arrival waits on the database: a moment there is a little longer
      if (fanout.shared) setTimeout(tell, 30);
      else setImmediate(tell);
    }
  }

  /** Everyone else online in the company, here and on the other instances, gets the new list. */
  function tellColleagues(of: OnlineUser): void {
    changedHere.add(of.companyId);
    listsChanged(of.companyId);
  }

  async function announce(peer: ChatPeer, m: Record<string, unknown>): Promise<void> {
    if (!isText(m.userId) || !isText(m.companyId)) return;
    const tied = owner.get(peer);
    if (tied !== undefined && tied !== m.userId) return;
    const account = openedBy.get(peer);
    if (account && (account.userId !== m.userId || account.companyId !== m.companyId)) return;
    const row = await userRow(m.userId, m.companyId);
    // the socket may have closed while the user was looked up
    if (!row || gone.has(peer)) return;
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
    const seen = changes.get(user.companyId);
    await fanout.here(present(user), user.peers.size);
    const list = listFor(user, await fanout.roster(user.companyId));
    lastList.set(user, list);
    peer.send(list);
    if (arrived) tellColleagues(user);
    else if (changes.get(user.companyId) !== seen) listsChanged(user.companyId);
  }

  const kept = (m: StoredMessage, fromName: string) =>
    JSON.stringify({
      type: 2,
      message: {
        message: m.message,
        toUser: m.groupId !== null ? `dept-${m.groupId}` : m.toUser,
        fromUser: m.fromUser,
        time: m.time,
        id: m.id,
        at: m.at,
        fromName,
        ...(m.groupId !== null ? { group: `dept-${m.groupId}` } : {}),
      },
    });

  function tellDeliveredHere(sender: string, to: string, upTo: number): void {
    const user = online.get(sender);
    if (!user) return;
    const text = JSON.stringify({ type: 'delivered', conv: to, upTo });
    for (const p of user.peers) if (resumed.has(p)) p.send(text);
  }

  /** Tells the writers of 1:1 messages up to `upTo` that `to` has them now, wherever they are. */
  async function tellDelivered(to: string, bySender: Map<string, number>): Promise<void> {
    for (const [sender, upTo] of bySender) {
      tellDeliveredHere(sender, to, upTo);
      await fanout.publish({ k: 'd', u: sender, c: to, n: upTo });
    }
  }

  async function deliverAll(m: StoredMessage, fromName: string, origin: ChatPeer | null): Promise<void> {
    const ext = kept(m, fromName);
    const group = m.groupId !== null ? `dept-${m.groupId}` : null;
    const recipients = group ? (await store.members(group)).map((u) => u.userId).filter((id) => id !== m.fromUser) : [m.toUser as string];
    const handedTo: string[] = [];
    for (const r of recipients) {
      const user = online.get(r);
      if (!user) continue;
      let handed = false;
      for (const p of user.peers) {
        if (resumed.has(p)) {
          p.send(ext);
          handed = true;
        } else if (!group) {
          p.send(JSON.stringify({ type: 2, message: { message: m.message, toUser: m.toUser, fromUser: m.fromUser, time: m.time } }));
          handed = true;
        }
      }
      if (handed) {
        handedTo.push(r);
        if (!group) await tellDelivered(r, new Map([[m.fromUser, m.id]]));
      }
    }
    // the sender's other phones show it too
    const sender = online.get(m.fromUser);
    if (sender) for (const p of sender.peers) if (p !== origin && resumed.has(p)) p.send(ext);
    await store.delivered(handedTo, m.id);
  }

  function refuse(peer: ChatPeer, cid: string | undefined, reason: string): void {
    if (resumed.has(peer)) peer.send(JSON.stringify({ type: 'refused', ...(cid !== undefined ? { cid } : {}), reason }));
  }

  async function relay(peer: ChatPeer, m: Record<string, unknown>): Promise<void> {
    const cid = nextCid.get(peer);
    nextCid.delete(peer);
    const from = owner.get(peer);
    if (from === undefined || m.fromUser !== from) return refuse(peer, cid, NOT_SENT);
    if (!isText(m.message) || !isText(m.toUser)) return refuse(peer, cid, NOT_SENT);
    if (m.message.length > MAX_MESSAGE) return refuse(peer, cid, TOO_LONG);
    const time = isText(m.time) && m.time.length <= 40 ? m.time : '';
    const sender = online.get(from);
    if (!sender) return refuse(peer, cid, NOT_SENT);
    if (!options.extensions) {
      const notOnline = JSON.stringify({ type: 3, toUser: m.toUser });
      if (!(await fanout.isOnline(m.toUser, sender.companyId))) return peer.send(notOnline);
      const frame = JSON.stringify({ type: 2, message: { message: m.message, toUser: m.toUser, fromUser: from, time } });
      const to = online.get(m.toUser);
      if (to) sendTo(to, frame);
      // the plain chat keeps nothing: the frame itself goes to the recipient's other instances
      if (!(await fanout.publish({ k: 't', u: m.toUser, f: frame })) && !to) peer.send(notOnline);
      return;
    }
    const speaksKept = resumed.has(peer);
    const toGroup = isGroupId(m.toUser);
    if (toGroup) {
      if (!speaksKept || !(await store.groupInfo(m.toUser, sender.companyId)) || !(await store.isMember(m.toUser, from)))
        return refuse(peer, cid, NOT_SENT);
    } else {
      const to = await store.user(m.toUser);
      // a socket that never asked for the kept chat is answered as it always was
      if (!speaksKept && (!to || to.companyId !== sender.companyId || !(await fanout.isOnline(m.toUser)))) {
        peer.send(JSON.stringify({ type: 3, toUser: m.toUser }));
        return;
      }
      if (!to || to.companyId !== sender.companyId || to.id === from) return refuse(peer, cid, NOT_SENT);
    }
    if (!(await fanout.withinRate(from, options.now(), options.rateLimit, RATE_WINDOW_MS))) return refuse(peer, cid, TOO_FAST);
    const { stored, fresh } = await store.keep({
      companyId: sender.companyId,
      fromUser: from,
      to: m.toUser,
      message: m.message,
      time,
      at: options.now(),
      cid: cid ?? null,
    });
    if (speaksKept) peer.send(JSON.stringify({ type: 'ack', ...(cid !== undefined ? { cid } : {}), id: stored.id, at: stored.at }));
    if (!fresh) return;
    await fanout.kept(stored.id);
    await deliverAll(stored, sender.trueName, peer);
  }

  /** The socket speaks the kept chat from now on, and is handed what came while its user was away. */
  async function resume(peer: ChatPeer): Promise<void> {
    const userId = owner.get(peer);
    if (!options.extensions || userId === undefined) return;
    resumed.add(peer);
    const waiting = await store.undelivered(userId);
    const names = new Map<string, string>();
    for (const m of waiting) if (!names.has(m.fromUser)) names.set(m.fromUser, (await store.user(m.fromUser))?.trueName ?? '');
    // closed meanwhile: what waited stays waiting for the next socket
    if (gone.has(peer)) return;
    if (!waiting.length) return void peer.send(RESUMED);
    const bySender = new Map<string, number>();
    for (const m of waiting) {
      peer.send(kept(m, names.get(m.fromUser) ?? ''));
      if (m.groupId === null) bySender.set(m.fromUser, m.id);
    }
    await store.delivered([userId], waiting[waiting.length - 1].id);
    peer.send(RESUMED);
    await tellDelivered(userId, bySender);
  }

  /** Tells the reader's other sockets and the conversation's other members here how far it has been read. */
  async function readHere(userId: string, conv: string, upTo: number): Promise<void> {
    const reader = online.get(userId);
    const mine = JSON.stringify({ type: 'read', conv, by: userId, upTo });
    if (reader) for (const p of reader.peers) if (resumed.has(p)) p.send(mine);
    const others = isGroupId(conv) ? (await store.members(conv)).map((u) => u.userId).filter((id) => id !== userId) : [conv];
    const theirs = JSON.stringify({ type: 'read', conv: isGroupId(conv) ? conv : userId, by: userId, upTo });
    for (const id of others) {
      const user = online.get(id);
      if (user) for (const p of user.peers) if (resumed.has(p)) p.send(theirs);
    }
  }

  async function handle(peer: ChatPeer, text: string): Promise<void> {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (!m || typeof m !== 'object' || Array.isArray(m)) return;
    const record = m as Record<string, unknown>;
    const type = String(record.type);
    // the kept chat asks for the session on every frame: a socket outliving its sign-out ends
    const session = openedBy.get(peer)?.tokenHash;
    if (resumed.has(peer) && session !== undefined && !(await sessionLives(session))) {
      peer.close();
      return;
    }
    if (type === '1') await announce(peer, record);
    else if (type === '2') await relay(peer, record);
    else if (!options.extensions) return;
    else if (type === 'resume') await resume(peer);
    else if (type === 'cid' && isText(record.cid) && record.cid.length <= MAX_CID) nextCid.set(peer, record.cid);
  }

  /** What the other instances tell, for this instance's sockets. */
  const listener: FanoutListener = {
    inTurn,
    async messages(rows) {
      const names = new Map<string, string>();
      for (const { companyId, ...m } of rows) {
        // nobody of that company here: nothing to hand on
        if (![...online.values()].some((u) => u.companyId === companyId)) continue;
        if (!names.has(m.fromUser)) names.set(m.fromUser, (await store.user(m.fromUser))?.trueName ?? '');
        await deliverAll(m, names.get(m.fromUser)!, null);
      }
    },
    async event(e: FanoutEvent) {
      if (e.k === 'r') await readHere(e.u, e.c, e.n);
      else if (e.k === 'd') tellDeliveredHere(e.u, e.c, e.n);
      else if (e.k === 'p') listsChanged(e.c);
      else if (e.k === 't') {
        const to = online.get(e.u);
        if (to) sendTo(to, e.f);
      } else if (e.k === 's' && Array.isArray(e.h)) {
        const ended = new Set(e.h);
        for (const [peer, account] of [...openedBy]) if (account.tokenHash !== undefined && ended.has(account.tokenHash)) peer.close();
      }
    },
    companies: () => [...new Set([...online.values()].map((u) => u.companyId))],
  };

  return {
    store,
    join(peer, account) {
      if (account) openedBy.set(peer, { userId: account.userId, companyId: account.companyId, tokenHash: account.tokenHash });
    },
    receive: (peer, text) => inTurn(() => handle(peer, text)),
    oversized(peer) {
      const cid = nextCid.get(peer);
      nextCid.delete(peer);
      refuse(peer, cid, TOO_LONG);
    },
    markRead: (userId, conv, upTo) =>
      inTurn(async () => {
        // never beyond the newest message kept: a mark names only messages already handed on
        const newest = (await store.page(userId, conv, 0, 1))[0]?.id ?? 0;
        const mark = Math.min(upTo, newest);
        if (mark > (await store.readUpTo(userId, conv))) {
          await store.markRead(userId, conv, mark);
          await readHere(userId, conv, mark);
          await fanout.publish({ k: 'r', u: userId, c: conv, n: mark });
        }
        return store.readUpTo(userId, conv);
      }),
    isOnline: (userId) => fanout.isOnline(userId),
    start: () => fanout.start(listener),
    close: () => fanout.close(),
    leave(peer) {
      gone.add(peer);
      const userId = owner.get(peer);
      owner.delete(peer);
      openedBy.delete(peer);
      resumed.delete(peer);
      nextCid.delete(peer);
      if (userId === undefined) return;
      const user = online.get(userId);
      if (!user) return;
      user.peers.delete(peer);
      const departed = user.peers.size === 0;
      if (departed) {
        online.delete(userId);
        lastList.delete(user);
      }
      // in turn, after the announcement that brought the socket
      void inTurn(async () => {
        await fanout.here(present(user), online.get(userId)?.peers.size ?? 0);
        if (departed) tellColleagues(user);
      }).catch(failed);
    },
    userOf: (peer) => owner.get(peer),
    async sessionsEnded(tokenHashes) {
      // a notification that cannot be told leaves those sockets to the periodic session check
      for (let i = 0; i < tokenHashes.length; i += HASHES_TOLD) {
        await fanout.publish({ k: 's', h: tokenHashes.slice(i, i + HASHES_TOLD) });
      }
    },
  };
}
