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
import type Database from 'better-sqlite3';

export const GROUP_PREFIX = 'dept-';

export const isGroupId = (id: string) => id.startsWith(GROUP_PREFIX);

export function chatSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL,
      fromUser TEXT NOT NULL,
      toUser TEXT,
      groupId TEXT,
      conv TEXT NOT NULL,
      message TEXT NOT NULL,
      time TEXT NOT NULL,
      at INTEGER NOT NULL,
      cid TEXT
    );
    CREATE INDEX IF NOT EXISTS chat_messages_conv ON chat_messages(conv, id);
    CREATE INDEX IF NOT EXISTS chat_messages_to ON chat_messages(toUser, id);
    CREATE INDEX IF NOT EXISTS chat_messages_from ON chat_messages(fromUser, id);
    CREATE INDEX IF NOT EXISTS chat_messages_group ON chat_messages(groupId, id);
    CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_cid ON chat_messages(fromUser, cid) WHERE cid IS NOT NULL;
    CREATE TABLE IF NOT EXISTS chat_reads (
      userId TEXT NOT NULL,
      conv TEXT NOT NULL,
      upTo INTEGER NOT NULL,
      PRIMARY KEY (userId, conv)
    );
    CREATE TABLE IF NOT EXISTS chat_cursors (
      userId TEXT PRIMARY KEY,
      delivered INTEGER NOT NULL
    );
  `);
}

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

const pairOf = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** The conversation key of a message to `to` (a colleague's id or a group id). */
export const convKey = (from: string, to: string) => (isGroupId(to) ? to : pairOf(from, to));

export type ChatStore = ReturnType<typeof createChatStore>;

export function createChatStore(db: Database.Database) {
  const insert = db.prepare(`INSERT INTO chat_messages (companyId, fromUser, toUser, groupId, conv, message, time, at, cid)
    VALUES (@companyId, @fromUser, @toUser, @groupId, @conv, @message, @time, @at, @cid)`);
  const byCid = db.prepare('SELECT id, fromUser, toUser, groupId, message, time, at FROM chat_messages WHERE fromUser = ? AND cid = ?');
  const userOf = db.prepare('SELECT id, companyId, deptId, trueName, imgurl FROM users WHERE id = ?');
  // a department's group: its people and those of the departments below it; the top department
  // (the company itself) has none
  const groupDept = db.prepare('SELECT id, companyId, name FROM departments WHERE id = ? AND parentId IS NOT NULL');
  const membersOf = db.prepare(`
    WITH RECURSIVE down(id) AS (SELECT ? UNION ALL SELECT d.id FROM departments d JOIN down ON d.parentId = down.id)
    SELECT u.id AS userId, u.trueName FROM users u WHERE u.deptId IN (SELECT id FROM down) ORDER BY u.sortOrder, u.id`);
  const groupsOf = db.prepare(`
    WITH RECURSIVE up(id, parentId, name) AS (
      SELECT d.id, d.parentId, d.name FROM departments d JOIN users u ON u.deptId = d.id WHERE u.id = ?
      UNION ALL SELECT d.id, d.parentId, d.name FROM departments d JOIN up ON d.id = up.parentId
    )
    SELECT id, name FROM up WHERE parentId IS NOT NULL`);
  const cursorOf = db.prepare('SELECT delivered FROM chat_cursors WHERE userId = ?');
  const setCursor = db.prepare(`INSERT INTO chat_cursors (userId, delivered) VALUES (?, ?)
    ON CONFLICT(userId) DO UPDATE SET delivered = max(delivered, excluded.delivered)`);
  const readOf = db.prepare('SELECT upTo FROM chat_reads WHERE userId = ? AND conv = ?');
  const setRead = db.prepare(`INSERT INTO chat_reads (userId, conv, upTo) VALUES (?, ?, ?)
    ON CONFLICT(userId, conv) DO UPDATE SET upTo = max(upTo, excluded.upTo)`);
  const COLUMNS = 'id, fromUser, toUser, groupId, message, time, at';

  function groupInfo(groupId: string, companyId: string): GroupInfo | undefined {
    if (!isGroupId(groupId)) return undefined;
    const deptId = groupId.slice(GROUP_PREFIX.length);
    const dept = groupDept.get(deptId) as { id: string; companyId: string; name: string } | undefined;
    if (!dept || dept.companyId !== companyId) return undefined;
    return { id: groupId, deptId, name: dept.name + '群' };
  }

  function groupsOfUser(userId: string): GroupInfo[] {
    return (groupsOf.all(userId) as Array<{ id: string; name: string }>).map((d) => ({
      id: GROUP_PREFIX + d.id,
      deptId: d.id,
      name: d.name + '群',
    }));
  }

  function members(groupId: string): Array<{ userId: string; trueName: string }> {
    return membersOf.all(groupId.slice(GROUP_PREFIX.length)) as Array<{ userId: string; trueName: string }>;
  }

  const readUpTo = (userId: string, conv: string) => (readOf.get(userId, conv) as { upTo: number } | undefined)?.upTo ?? 0;

  return {
    user: (id: string) => userOf.get(id) as { id: string; companyId: string; deptId: string; trueName: string; imgurl: string } | undefined,
    groupInfo,
    groupsOfUser,
    members,
    isMember: (groupId: string, userId: string) => groupsOfUser(userId).some((g) => g.id === groupId),

    /** Keeps a message; a cid already kept by this sender gives the kept one and `fresh` false. */
    keep(m: { companyId: string; fromUser: string; to: string; message: string; time: string; at: number; cid: string | null }): {
      stored: StoredMessage;
      fresh: boolean;
    } {
      if (m.cid !== null) {
        const known = byCid.get(m.fromUser, m.cid) as StoredMessage | undefined;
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
      const id = Number(insert.run(row).lastInsertRowid);
      return {
        stored: { id, fromUser: row.fromUser, toUser: row.toUser, groupId: row.groupId, message: row.message, time: row.time, at: row.at },
        fresh: true,
      };
    },

    /** Messages for this user that none of their sockets has had yet, oldest first. */
    undelivered(userId: string): StoredMessage[] {
      const after = (cursorOf.get(userId) as { delivered: number } | undefined)?.delivered ?? 0;
      const groups = groupsOfUser(userId).map((g) => g.deptId);
      const inGroups = groups.length ? ` OR groupId IN (${groups.map(() => '?').join(',')})` : '';
      return db
        .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id > ? AND fromUser <> ? AND (toUser = ?${inGroups}) ORDER BY id`)
        .all(after, userId, userId, ...groups) as StoredMessage[];
    },
    delivered: (userId: string, upTo: number) => {
      setCursor.run(userId, upTo);
    },
    deliveredUpTo: (userId: string) => (cursorOf.get(userId) as { delivered: number } | undefined)?.delivered ?? 0,

    /** One page of a conversation, newest `row` before `before` (all when 0), given oldest first. */
    page(userId: string, other: string, before: number, row: number): StoredMessage[] {
      const conv = convKey(userId, other);
      const rows = db
        .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE conv = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`)
        .all(conv, before, before, row) as StoredMessage[];
      return rows.reverse();
    },

    readUpTo,
    markRead: (userId: string, conv: string, upTo: number) => {
      setRead.run(userId, conv, upTo);
    },

    /** The user's conversations with colleagues: each colleague's last message and the unread count. */
    directConversations(userId: string): Array<{ other: string; last: StoredMessage; unread: number }> {
      const lasts = db
        .prepare(
          `
        SELECT m.id, m.fromUser, m.toUser, m.groupId, m.message, m.time, m.at,
          CASE WHEN m.fromUser = @me THEN m.toUser ELSE m.fromUser END AS other
        FROM chat_messages m
        JOIN (SELECT conv, max(id) AS id FROM chat_messages WHERE groupId IS NULL AND (fromUser = @me OR toUser = @me) GROUP BY conv) l ON l.id = m.id`,
        )
        .all({ me: userId }) as Array<StoredMessage & { other: string }>;
      const unread = db.prepare(`SELECT count(*) AS n FROM chat_messages WHERE conv = ? AND fromUser = ? AND id > ?`);
      return lasts.map(({ other, ...last }) => ({
        other,
        last,
        unread: (unread.get(convKey(userId, other), other, readUpTo(userId, other)) as { n: number }).n,
      }));
    },

    /** A group's last message and the user's unread count in it. */
    groupConversation(userId: string, groupId: string): { last: StoredMessage | undefined; unread: number } {
      const last = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE conv = ? ORDER BY id DESC LIMIT 1`).get(groupId) as
        StoredMessage | undefined;
      const unread = db
        .prepare('SELECT count(*) AS n FROM chat_messages WHERE conv = ? AND fromUser <> ? AND id > ?')
        .get(groupId, userId, readUpTo(userId, groupId)) as { n: number };
      return { last, unread: unread.n };
    },
  };
}
