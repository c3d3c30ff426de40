// Kept chat messages, read marks and delivery cursors, and the department groups.
//
// chat_messages  id INTEGER PK (the order of the company's chat), companyId, fromUser, toUser (the
//                recipient, NULL for a group), groupId (a department id, NULL for one colleague),
//                conv TEXT: "u1001|u1003" (the two ids sorted) or "dept-d1003"; message, time (the
//                sender's local time text), at INTEGER (ms, the stand-in's clock), cid (the sender's
//                id for the message, so a resend after a lost answer is not kept twice)
// chat_reads     userId, conv (as that user names it: the colleague's id or the group id), upTo (the
//                last message id read)
// chat_cursors   userId PK, delivered: the last message id handed to one of the user's sockets
//
// With several instances on one PostgreSQL (see fanout.ts):
// chat_instances id PK (an instance's random id), heartbeat (ms, the database's clock)
// chat_presence  instanceId, userId (PK together), companyId, trueName, userImg, sockets (open on that
//                instance), since (ms, the first announcement there)
// chat_sends     userId, at (ms): the messages each user sent within the rate window
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { Migration } from '../data/migrate';
import { INTEGER, withCountedId } from '../data/columns';
import './tables';

export const GROUP_PREFIX = 'dept-';

export const isGroupId = (id: string) => id.startsWith(GROUP_PREFIX);

export const CHAT_MIGRATIONS: readonly Migration[] = [
  {
    name: '001-messages-reads-cursors',
    async up(db, engine) {
      await withCountedId(db.schema.createTable('chat_messages').ifNotExists(), engine)
        .addColumn('companyId', 'text', (c) => c.notNull())
        .addColumn('fromUser', 'text', (c) => c.notNull())
        .addColumn('toUser', 'text')
        .addColumn('groupId', 'text')
        .addColumn('conv', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('at', INTEGER, (c) => c.notNull())
        .addColumn('cid', 'text')
        .execute();
      for (const [name, column] of [
        ['chat_messages_conv', 'conv'],
        ['chat_messages_to', 'toUser'],
        ['chat_messages_from', 'fromUser'],
        ['chat_messages_group', 'groupId'],
      ] as const) {
        await db.schema.createIndex(name).ifNotExists().on('chat_messages').columns([column, 'id']).execute();
      }
      // a sender's id for a message names one message: a resend finds the kept one
      await db.schema
        .createIndex('chat_messages_cid')
        .ifNotExists()
        .unique()
        .on('chat_messages')
        .columns(['fromUser', 'cid'])
        .where(sql.ref('cid'), 'is not', null)
        .execute();
      await db.schema
        .createTable('chat_reads')
        .ifNotExists()
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('conv', 'text', (c) => c.notNull())
        .addColumn('upTo', INTEGER, (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_reads_pk', ['userId', 'conv'])
        .execute();
      await db.schema
        .createTable('chat_cursors')
        .ifNotExists()
        .addColumn('userId', 'text', (c) => c.primaryKey())
        .addColumn('delivered', INTEGER, (c) => c.notNull())
        .execute();
    },
  },
  {
    name: '002-instances-presence-sends',
    async up(db) {
      await db.schema
        .createTable('chat_instances')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('heartbeat', INTEGER, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('chat_presence')
        .ifNotExists()
        .addColumn('instanceId', 'text', (c) => c.notNull())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('companyId', 'text', (c) => c.notNull())
        .addColumn('trueName', 'text', (c) => c.notNull())
        .addColumn('userImg', 'text', (c) => c.notNull())
        .addColumn('sockets', INTEGER, (c) => c.notNull())
        .addColumn('since', INTEGER, (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_presence_pk', ['instanceId', 'userId'])
        .execute();
      await db.schema.createIndex('chat_presence_company').ifNotExists().on('chat_presence').columns(['companyId', 'userId']).execute();
      await db.schema
        .createTable('chat_sends')
        .ifNotExists()
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('at', INTEGER, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('chat_sends_user').ifNotExists().on('chat_sends').columns(['userId', 'at']).execute();
    },
  },
];

/** A kept message as the sockets and the history carry it. */
export interface StoredMessage {
  id: number;
  fromUser: string;
  toUser: string | null;
  groupId: string | null;
  message: string;
  time: string;
  at: number;
}

export interface GroupInfo {
  id: string;
  deptId: string;
  name: string;
}

export interface ChatUser {
  id: string;
  companyId: string;
  deptId: string;
  trueName: string;
  imgurl: string;
}

const pairOf = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** The conversation key of a message to `to` (a colleague's id or a group id). */
export const convKey = (from: string, to: string) => (isGroupId(to) ? to : pairOf(from, to));

const COLUMNS = ['id', 'fromUser', 'toUser', 'groupId', 'message', 'time', 'at'] as const;

export type ChatStore = ReturnType<typeof createChatStore>;

export function createChatStore(db: Kysely<Tables>) {
  const messages = () => db.selectFrom('chat_messages').select(COLUMNS);

  const byCid = (fromUser: string, cid: string): Promise<StoredMessage | undefined> =>
    messages().where('fromUser', '=', fromUser).where('cid', '=', cid).executeTakeFirst();

  async function groupInfo(groupId: string, companyId: string): Promise<GroupInfo | undefined> {
    if (!isGroupId(groupId)) return undefined;
    const deptId = groupId.slice(GROUP_PREFIX.length);
    // the top department (the company itself) has no group
    const dept = await db
      .selectFrom('departments')
      .select(['id', 'companyId', 'name'])
      .where('id', '=', deptId)
      .where('parentId', 'is not', null)
      .executeTakeFirst();
    if (!dept || dept.companyId !== companyId) return undefined;
    return { id: groupId, deptId, name: dept.name + '群' };
  }

  /** The groups of the user's department and of every department above it but the top one. */
  async function groupsOfUser(userId: string): Promise<GroupInfo[]> {
    const rows = await db
      .withRecursive('up(id, parentId, name)', (qb) =>
        qb
          .selectFrom('departments as d')
          .innerJoin('users as u', 'u.deptId', 'd.id')
          .select(['d.id', 'd.parentId', 'd.name'])
          .where('u.id', '=', userId)
          .unionAll(qb.selectFrom('departments as d').innerJoin('up', 'up.parentId', 'd.id').select(['d.id', 'd.parentId', 'd.name'])),
      )
      .selectFrom('up')
      .select(['up.id', 'up.name'])
      .where('up.parentId', 'is not', null)
      .execute();
    return rows.map((d) => ({ id: GROUP_PREFIX + d.id, deptId: d.id, name: d.name + '群' }));
  }

  /** A department group's people: those of the department and of the departments below it. */
  function members(groupId: string): Promise<Array<{ userId: string; trueName: string }>> {
    return db
      .withRecursive('down(id)', (qb) =>
        qb
          .selectFrom('departments')
          .select('id')
          .where('id', '=', groupId.slice(GROUP_PREFIX.length))
          .unionAll(qb.selectFrom('departments as d').innerJoin('down', 'down.id', 'd.parentId').select('d.id')),
      )
      .selectFrom('users as u')
      .select(['u.id as userId', 'u.trueName'])
      .where('u.deptId', 'in', (eb) => eb.selectFrom('down').select('down.id'))
      .orderBy('u.sortOrder')
      .orderBy('u.id')
      .execute();
  }

  const readUpTo = async (userId: string, conv: string) =>
    (await db.selectFrom('chat_reads').select('upTo').where('userId', '=', userId).where('conv', '=', conv).executeTakeFirst())?.upTo ?? 0;

  const deliveredUpTo = async (userId: string) =>
    (await db.selectFrom('chat_cursors').select('delivered').where('userId', '=', userId).executeTakeFirst())?.delivered ?? 0;

  return {
    user: (id: string): Promise<ChatUser | undefined> =>
      db.selectFrom('users').select(['id', 'companyId', 'deptId', 'trueName', 'imgurl']).where('id', '=', id).executeTakeFirst(),
    groupInfo,
    groupsOfUser,
    members,
    isMember: async (groupId: string, userId: string) => (await groupsOfUser(userId)).some((g) => g.id === groupId),

    /** Keeps a message; a cid already kept by this sender gives the kept one and `fresh` false. */
    async keep(m: {
      companyId: string;
      fromUser: string;
      to: string;
      message: string;
      time: string;
      at: number;
      cid: string | null;
    }): Promise<{ stored: StoredMessage; fresh: boolean }> {
      if (m.cid !== null) {
        const known = await byCid(m.fromUser, m.cid);
        if (known) return { stored: known, fresh: false };
      }
      const group = isGroupId(m.to);
      const row = {
        companyId: m.companyId,
        fromUser: m.fromUser,
        toUser: group ? null : m.to,
        groupId: group ? m.to.slice(GROUP_PREFIX.length) : null,
        conv: convKey(m.fromUser, m.to),
        message: m.message,
        time: m.time,
        at: m.at,
        cid: m.cid,
      };
      // the same cid sent at once through another socket or instance is kept by only one of them
      const inserted = await db
        .insertInto('chat_messages')
        .values(row)
        .onConflict((oc) => oc.columns(['fromUser', 'cid']).where('cid', 'is not', null).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) return { stored: (await byCid(m.fromUser, m.cid!))!, fresh: false };
      return {
        stored: {
          id: Number(inserted.id),
          fromUser: row.fromUser,
          toUser: row.toUser,
          groupId: row.groupId,
          message: row.message,
          time: row.time,
          at: row.at,
        },
        fresh: true,
      };
    },

    /** Messages kept after `after` and those of `also`, oldest first, at most `limit`; with their company. */
    since(after: number, also: readonly number[], limit: number): Promise<Array<StoredMessage & { companyId: string }>> {
      return db
        .selectFrom('chat_messages')
        .select([...COLUMNS, 'companyId'])
        .where((eb) => eb.or([eb('id', '>', after), ...(also.length ? [eb('id', 'in', also)] : [])]))
        .orderBy('id')
        .limit(limit)
        .execute();
    },
    newestId: async () =>
      Number(
        (
          await db
            .selectFrom('chat_messages')
            .select((eb) => eb.fn.max('id').as('id'))
            .executeTakeFirst()
        )?.id ?? 0,
      ),

    /** Messages for this user that none of their sockets has had yet, oldest first. */
    async undelivered(userId: string): Promise<StoredMessage[]> {
      const after = await deliveredUpTo(userId);
      const groups = (await groupsOfUser(userId)).map((g) => g.deptId);
      return messages()
        .where('id', '>', after)
        .where('fromUser', '<>', userId)
        .where((eb) => eb.or([eb('toUser', '=', userId), ...(groups.length ? [eb('groupId', 'in', groups)] : [])]))
        .orderBy('id')
        .execute();
    },
    /** The users' cursors move up to `upTo` (never back). */
    async delivered(userIds: readonly string[], upTo: number): Promise<void> {
      if (!userIds.length) return;
      await db
        .insertInto('chat_cursors')
        .values(userIds.map((userId) => ({ userId, delivered: upTo })))
        .onConflict((oc) =>
          oc
            .column('userId')
            .doUpdateSet({ delivered: (eb) => eb.ref('excluded.delivered') })
            .where('chat_cursors.delivered', '<', (eb) => eb.ref('excluded.delivered')),
        )
        .execute();
    },
    deliveredUpTo,

    /** One page of a conversation, newest `row` before `before` (all when 0), given oldest first. */
    async page(userId: string, other: string, before: number, row: number): Promise<StoredMessage[]> {
      let q = messages().where('conv', '=', convKey(userId, other));
      if (before !== 0) q = q.where('id', '<', before);
      const rows = await q.orderBy('id', 'desc').limit(row).execute();
      return rows.reverse();
    },

    readUpTo,
    /** The user's read mark of a conversation moves up to `upTo` (never back). */
    async markRead(userId: string, conv: string, upTo: number): Promise<void> {
      await db
        .insertInto('chat_reads')
        .values({ userId, conv, upTo })
        .onConflict((oc) =>
          oc
            .columns(['userId', 'conv'])
            .doUpdateSet({ upTo: (eb) => eb.ref('excluded.upTo') })
            .where('chat_reads.upTo', '<', (eb) => eb.ref('excluded.upTo')),
        )
        .execute();
    },

    /** The user's conversations with colleagues: each colleague's last message and the unread count. */
    async directConversations(userId: string): Promise<Array<{ other: string; last: StoredMessage; unread: number }>> {
      const lasts = await db
        .selectFrom('chat_messages as m')
        .innerJoin(
          (eb) =>
            eb
              .selectFrom('chat_messages')
              .select((e) => ['conv', e.fn.max('id').as('id')])
              .where('groupId', 'is', null)
              .where((e) => e.or([e('fromUser', '=', userId), e('toUser', '=', userId)]))
              .groupBy('conv')
              .as('l'),
          (join) => join.onRef('l.id', '=', 'm.id'),
        )
        .select((eb) => [
          'm.id',
          'm.fromUser',
          'm.toUser',
          'm.groupId',
          'm.message',
          'm.time',
          'm.at',
          eb.case().when('m.fromUser', '=', userId).then(eb.ref('m.toUser')).else(eb.ref('m.fromUser')).end().as('other'),
        ])
        .execute();
      const out: Array<{ other: string; last: StoredMessage; unread: number }> = [];
      for (const { other, ...last } of lasts) {
        const them = other as string;
        const after = await readUpTo(userId, them);
        const { n } = await db
          .selectFrom('chat_messages')
          .select(sql<number>`COUNT(*)`.as('n'))
          .where('conv', '=', convKey(userId, them))
          .where('fromUser', '=', them)
          .where('id', '>', after)
          .executeTakeFirstOrThrow();
        out.push({ other: them, last, unread: Number(n) });
      }
      return out;
    },

    /** A group's last message and the user's unread count in it. */
    async groupConversation(userId: string, groupId: string): Promise<{ last: StoredMessage | undefined; unread: number }> {
      const last = await messages().where('conv', '=', groupId).orderBy('id', 'desc').limit(1).executeTakeFirst();
      const after = await readUpTo(userId, groupId);
      const { n } = await db
        .selectFrom('chat_messages')
        .select(sql<number>`COUNT(*)`.as('n'))
        .where('conv', '=', groupId)
        .where('fromUser', '<>', userId)
        .where('id', '>', after)
        .executeTakeFirstOrThrow();
      return { last, unread: Number(n) };
    },
  };
}
