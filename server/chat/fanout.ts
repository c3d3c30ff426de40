// How what one instance's hub tells reaches the sockets of the others: kept messages, read marks,
// delivery marks, live frames of the plain chat, sessions that ended, who is online, and the rate
// limit's count.
//
// On SQLite there is one instance and every socket is its own: the in-process fan-out keeps presence
// and the rate count in memory and tells no one else. On PostgreSQL every instance LISTENs on one
// channel of a connection of its own. A kept message's row is the message: the notification carries
// only its id, and each instance reads the rows it has not handed on yet, in id order, and hands them
// to its own sockets. After the connection drops it reconnects and reads every row after the last one
// it handed on, so nothing is lost. Read and delivery marks, which are a few ids, and the hashes of
// sessions that ended travel in the notification. Presence lives in chat_presence (one row per instance and user), counted only for
// instances whose heartbeat in chat_instances is recent: a killed instance's users drop out of every
// list within STALE_MS + HEARTBEAT_MS, when another instance removes its rows and tells the others.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { ChatStore, StoredMessage } from './store';

/** Someone with a socket open, as the colleagues' lists show them. */
export interface PresentUser {
  userId: string;
  companyId: string;
  trueName: string;
  userImg: string;
}

export type FanoutEvent =
  /** a read mark moved: the reader, the conversation as the reader names it, the message read up to */
  | { k: 'r'; u: string; c: string; n: number }
  /** the recipient `c`'s phones have the messages of sender `u` up to `n` */
  | { k: 'd'; u: string; c: string; n: number }
  /** someone came or went in the company */
  | { k: 'p'; c: string }
  /** a frame of the plain chat (which keeps nothing) for the sockets of user `u` */
  | { k: 't'; u: string; f: string }
  /** sessions that ended (by their hashes): the sockets opened with them close */
  | { k: 's'; h: string[] };

/** What the hub does for what other instances tell. */
export interface FanoutListener {
  /** runs a job in the hub's turn, after every job before it */
  inTurn<T>(job: () => Promise<T>): Promise<T>;
  /** messages kept by another instance, oldest first, that this one has not handed on */
  messages(rows: Array<StoredMessage & { companyId: string }>): Promise<void>;
  event(e: FanoutEvent): Promise<void>;
  /** the companies of the users with sockets here */
  companies(): string[];
}

export interface ChatFanout {
  /** true where other instances share the chat */
  readonly shared: boolean;
  start(listener: FanoutListener): Promise<void>;
  /** this instance kept a message and hands it to its own sockets: the others are told (in the hub's turn) */
  kept(id: number): Promise<void>;
  /** tells the other instances; false when it could not be told */
  publish(e: FanoutEvent): Promise<boolean>;
  /** the user has this many sockets open here (0: none) */
  here(user: PresentUser, sockets: number): Promise<void>;
  /** everyone online in the company, on any instance, in the order they came */
  roster(companyId: string): Promise<PresentUser[]>;
  isOnline(userId: string, companyId?: string): Promise<boolean>;
  /** true when the user may send one more message now; counts it */
  withinRate(userId: string, now: number, limit: number, windowMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/** One instance: presence and the rate count in memory, nothing to tell. */
export function localFanout(): ChatFanout {
  const present = new Map<string, PresentUser>();
  const sentAt = new Map<string, number[]>();
  return {
    shared: false,
    start: async () => {},
    kept: async () => {},
    publish: async () => true,
    async here(user, sockets) {
      if (sockets === 0) present.delete(user.userId);
      // an update keeps the place of the first arrival
      else present.set(user.userId, { userId: user.userId, companyId: user.companyId, trueName: user.trueName, userImg: user.userImg });
    },
    roster: async (companyId) => [...present.values()].filter((u) => u.companyId === companyId),
    isOnline: async (userId, companyId) => {
      const u = present.get(userId);
      return u !== undefined && (companyId === undefined || u.companyId === companyId);
    },
    async withinRate(userId, now, limit, windowMs) {
      const recent = (sentAt.get(userId) ?? []).filter((t) => t > now - windowMs);
      if (recent.length >= limit) {
        sentAt.set(userId, recent);
        return false;
      }
      recent.push(now);
      sentAt.set(userId, recent);
      return true;
    },
    close: async () => {},
  };
}

export const HEARTBEAT_MS = 3_000;
/** an instance whose heartbeat is older is gone, and its users with it */
export const STALE_MS = 10_000;
export const CHANNEL = 'office_chat';
/** PostgreSQL refuses a notification of 8000 bytes or more */
const MAX_PAYLOAD = 7_900;
/** ids below the newest handed on that were not seen yet: a transaction still running, or an id never used */
const GAP_MS = 60_000;
const MAX_GAPS = 10_000;
const PAGE = 500;
/** the listening connection is looked for by this name (tests end it to see the catch-up) */
export const LISTEN_NAME = 'office-chat-listen';

export interface PostgresFanoutOptions {
  heartbeatMs?: number;
  staleMs?: number;
  onError?: (e: unknown) => void;
}

export function postgresFanout(db: Kysely<Tables>, address: string, store: ChatStore, opts: PostgresFanoutOptions = {}): ChatFanout {
  const me = randomUUID();
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const staleMs = opts.staleMs ?? STALE_MS;
  const failed = opts.onError ?? (() => {});
  // the database's clock, so instances on machines with clocks apart agree on what is recent
  const dbNow = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;
  const fresh = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint - ${staleMs}`;

  let listener: FanoutListener | undefined;
  let client: pg.Client | undefined;
  /** closing: nothing more is written or heard; closed: nothing more is told */
  let closing = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  /** the newest message id handed on, and the ids below it still to come */
  let cursor = 0;
  const gaps = new Map<number, number>();
  /** this instance's presence rows, to write again should another instance have taken it for gone */
  const mine = new Map<string, PresentUser & { sockets: number; since: number }>();

  const isNew = (id: number) => id > cursor || gaps.has(id);
  function note(id: number): void {
    if (id <= cursor) {
      gaps.delete(id);
      return;
    }
    const at = Date.now();
    for (let g = Math.max(cursor + 1, id - MAX_GAPS); g < id; g++) gaps.set(g, at);
    cursor = id;
    if (gaps.size > MAX_GAPS) for (const g of [...gaps.keys()].slice(0, gaps.size - MAX_GAPS)) gaps.delete(g);
  }

  /**
   * Hands on, in the hub's turn, the rows after the cursor (and those of the gaps, after a drop); or the
   * one row of a gap, kept by a transaction that ended after a newer one's.
   */
  function pull(trigger: number | 'all'): Promise<void> {
    return listener!.inTurn(async () => {
      const hand = async (rows: Array<StoredMessage & { companyId: string }>) => {
        const news = rows.filter((r) => isNew(r.id));
        for (const r of news) note(r.id);
        if (news.length) await listener!.messages(news);
      };
      if (trigger !== 'all' && !isNew(trigger)) return;
      if (trigger !== 'all' && trigger <= cursor) return hand(await store.since(Number.MAX_SAFE_INTEGER, [trigger], 1));
      let also = trigger === 'all' ? [...gaps.keys()] : [];
      for (;;) {
        const rows = await store.since(cursor, also, PAGE);
        await hand(rows);
        if (rows.length < PAGE) return;
        also = [];
      }
    });
  }

  function heard(payload: string | undefined): void {
    let e: (FanoutEvent & { i?: string }) | { i?: string; k: 'm'; id: number };
    try {
      e = JSON.parse(payload ?? '');
    } catch {
      return;
    }
    if (!e || e.i === me || !listener || closing) return;
    if (e.k === 'm') void pull(Number(e.id)).catch(failed);
    else void listener.inTurn(() => listener!.event(e as FanoutEvent)).catch(failed);
  }

  async function listen(): Promise<void> {
    const c = new pg.Client({ connectionString: address, application_name: LISTEN_NAME });
    const dropped = () => {
      if (client !== c) return;
      client = undefined;
      c.end().catch(() => {});
      if (!closing) void reconnect();
    };
    c.on('error', dropped);
    c.on('end', dropped);
    c.on('notification', (n) => heard(n.payload));
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      c.end().catch(() => {});
      throw e;
    }
    client = c;
  }

  async function reconnect(): Promise<void> {
    let wait = 100;
    while (!closing) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      if (closing) return;
      try {
        await listen();
      } catch (e) {
        failed(e);
        wait = Math.min(wait * 2, 5_000);
        continue;
      }
      // what came while deaf: the kept messages from the cursor on; who came and went meanwhile
      try {
        await pull('all');
        await heartbeat();
        for (const c of listener!.companies()) await listener!.event({ k: 'p', c });
      } catch (e) {
        failed(e);
      }
      return;
    }
  }

  async function publish(e: FanoutEvent | { k: 'm'; id: number }): Promise<boolean> {
    if (closed) return false;
    const payload = JSON.stringify({ i: me, ...e });
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) return false;
    try {
      await sql`SELECT pg_notify(${CHANNEL}, ${payload})`.execute(db);
      return true;
    } catch (err) {
      failed(err);
      return false;
    }
  }

  async function register(): Promise<void> {
    await db
      .insertInto('chat_instances')
      .values({ id: me, heartbeat: dbNow })
      .onConflict((oc) => oc.column('id').doUpdateSet({ heartbeat: dbNow }))
      .execute();
    if (!mine.size) return;
    await db
      .insertInto('chat_presence')
      .values([...mine.values()].map((u) => ({ instanceId: me, ...u })))
      .onConflict((oc) => oc.columns(['instanceId', 'userId']).doNothing())
      .execute();
    for (const c of new Set([...mine.values()].map((u) => u.companyId))) await publish({ k: 'p', c });
  }

  async function heartbeat(): Promise<void> {
    if (closing) return;
    const beat = await db.updateTable('chat_instances').set({ heartbeat: dbNow }).where('id', '=', me).executeTakeFirst();
    // taken for gone while it could not beat (a pause, a lost connection): here again
    if (Number(beat.numUpdatedRows) === 0) await register();
    const gone = await db.deleteFrom('chat_instances').where('heartbeat', '<', fresh).returning('id').execute();
    if (gone.length) {
      const left = await db
        .deleteFrom('chat_presence')
        .where(
          'instanceId',
          'in',
          gone.map((g) => g.id),
        )
        .returning('companyId')
        .execute();
      for (const c of new Set(left.map((r) => r.companyId))) {
        await listener?.inTurn(() => listener!.event({ k: 'p', c }));
        await publish({ k: 'p', c });
      }
    }
    const old = Date.now() - GAP_MS;
    for (const [g, at] of gaps) if (at < old) gaps.delete(g);
  }

  return {
    shared: true,
    async start(l) {
      listener = l;
      // listening before the newest id is read: whatever is kept after it is heard of
      await listen();
      cursor = await store.newestId();
      await register();
      timer = setInterval(() => void heartbeat().catch(failed), heartbeatMs);
      timer.unref();
    },
    async kept(id) {
      note(id);
      await publish({ k: 'm', id });
    },
    publish,
    async here(user, sockets) {
      if (closing) return;
      if (sockets === 0) {
        mine.delete(user.userId);
        await db.deleteFrom('chat_presence').where('instanceId', '=', me).where('userId', '=', user.userId).execute();
        return;
      }
      const row = { ...user, sockets, since: mine.get(user.userId)?.since ?? Date.now() };
      mine.set(user.userId, row);
      await db
        .insertInto('chat_presence')
        .values({ instanceId: me, ...row })
        .onConflict((oc) => oc.columns(['instanceId', 'userId']).doUpdateSet({ sockets, userImg: user.userImg, trueName: user.trueName }))
        .execute();
    },
    async roster(companyId) {
      const rows = await db
        .selectFrom('chat_presence as p')
        .innerJoin('chat_instances as i', 'i.id', 'p.instanceId')
        .select((eb) => [
          'p.userId',
          'p.companyId',
          eb.fn.max('p.trueName').as('trueName'),
          eb.fn.max('p.userImg').as('userImg'),
          eb.fn.min('p.since').as('since'),
        ])
        .where('p.companyId', '=', companyId)
        .where('i.heartbeat', '>=', fresh)
        .groupBy(['p.userId', 'p.companyId'])
        .orderBy('since')
        .orderBy('p.userId')
        .execute();
      return rows.map(({ userId, trueName, userImg }) => ({ userId, companyId, trueName, userImg }));
    },
    async isOnline(userId, companyId) {
      let q = db
        .selectFrom('chat_presence as p')
        .innerJoin('chat_instances as i', 'i.id', 'p.instanceId')
        .select('p.userId')
        .where('p.userId', '=', userId)
        .where('i.heartbeat', '>=', fresh);
      if (companyId !== undefined) q = q.where('p.companyId', '=', companyId);
      return (await q.limit(1).executeTakeFirst()) !== undefined;
    },
    withinRate: (userId, now, limit, windowMs) =>
      // one user's count at a time, whichever instance counts it
      db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`chat_sends:${userId}`}))`.execute(trx);
        await trx
          .deleteFrom('chat_sends')
          .where('userId', '=', userId)
          .where('at', '<=', now - windowMs)
          .execute();
        const { n } = await trx
          .selectFrom('chat_sends')
          .select(sql<number>`COUNT(*)`.as('n'))
          .where('userId', '=', userId)
          .executeTakeFirstOrThrow();
        if (Number(n) >= limit) return false;
        await trx.insertInto('chat_sends').values({ userId, at: now }).execute();
        return true;
      }),
    async close() {
      if (closing) return;
      closing = true;
      clearInterval(timer);
      try {
        const companies = new Set([...mine.values()].map((u) => u.companyId));
        await db.deleteFrom('chat_presence').where('instanceId', '=', me).execute();
        await db.deleteFrom('chat_instances').where('id', '=', me).execute();
        mine.clear();
        for (const c of companies) await publish({ k: 'p', c });
      } catch (e) {
        failed(e);
      }
      closed = true;
      const c = client;
      client = undefined;
      await c?.end().catch(() => {});
    },
  };
}
