// Tables of the user service: companies, their department trees, users, approver roles, pictures, mail.
//
// companies   id TEXT PK ("c1001"), name TEXT UNIQUE (no white space), created TEXT (ISO time)
// departments id TEXT PK ("d1001"), companyId → companies, parentId → departments (NULL for the top
//             department), name TEXT, managerId TEXT (a users.id or NULL), sortOrder INTEGER
// users       id TEXT PK ("u1001"), companyId → companies, deptId → departments, username TEXT UNIQUE,
//             passwordHash TEXT ("scrypt$N$r$p$salt$hash", never the password), trueName TEXT,
//             status TEXT ("1" enabled, "0" not yet enabled), imgurl TEXT (picture id or ""),
//             jobNumber, mobile, email, address TEXT, sex INTEGER (1 男, 0 女), sortOrder INTEGER
// roles       companyId, role (an ApproverRole other than deptManager), userId → users; PK all three.
//             The department manager is departments.managerId, found up the tree (see roles.ts).
// pictures    id TEXT PK ("avatar-zhangwei"), file TEXT UNIQUE ("avatar-zhangwei.png" under server/assets/avatars/)
// outbox      id INTEGER PK, recipient, subject, body, created TEXT: mail kept when no SMTP_URL is set;
//             bodyExpires INTEGER (ms) or NULL: the body is emptied then (see mail/outbox.ts)
// temporary_passwords  userId PK → users, passwordHash TEXT, expires INTEGER (ms), outboxId → outbox or
//             NULL: the mailed password, usable once until it expires, beside the account's own
// password_mails  address TEXT (lower case), sent INTEGER (ms): mails of the last hour, for the limit
// sessions    tokenHash TEXT PK (SHA-256 hex of the cookie value, never the value), userId → users,
//             created, lastSeen INTEGER (ms since the epoch): sign-in sessions, see access/sessions.ts
// sign_in_limits  kind TEXT ("account" or "address"), name TEXT; PK both: failed sign-ins, see
//             signInLimiter.ts. failures TEXT (JSON array of ms within the window), lockedUntil INTEGER
//             (ms) or NULL, expires INTEGER (ms): past it the row counts nothing and is deleted
//
// The user schema is one numbered migration written with the builder. Earlier servers counted their
// SQLite migrations in PRAGMA user_version (1: the company tables, 2: temporary passwords, password
// mails and outbox.bodyExpires, 3: sessions; sign_in_limits came beside them); the migration brings
// such a file to the current shape and leaves user_version at 3, so none of those servers redoes a step.
import { sql, type Transaction } from 'kysely';
import type { Migration } from '../data/migrate';
import { INTEGER, withCountedId } from '../data/columns';
import type { Engine } from '../data/open';

/** The PRAGMA user_version an SQLite file carries once the user migrations ran. */
export const USER_SCHEMA_VERSION = 3;

/** A body the old outbox kept before bodies expired: 30 minutes from its sending. */
const OLD_BODY_MS = 1_800_000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's tables are its own
type Db = Transaction<any>;

async function sqliteVersion(db: Db): Promise<number> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return Number(rows[0]?.user_version ?? 0);
}

async function hasColumn(db: Db, table: string, column: string): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
  return rows.some((r) => r.name === column);
}

async function companyTables(db: Db, engine: Engine): Promise<void> {
  await db.schema
    .createTable('companies')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
  // the top department names its administrator before the user row is written, in one transaction:
  // the manager is checked at the commit. PostgreSQL needs users first, so it gets the reference below.
  let departments = db.schema
    .createTable('departments')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('parentId', 'text', (c) => c.references('departments.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('managerId', 'text')
    .addColumn('sortOrder', INTEGER, (c) => c.notNull().defaultTo(0));
  if (engine === 'sqlite') {
    departments = departments.addForeignKeyConstraint('departments_manager', ['managerId'], 'users', ['id'], (fk) =>
      fk.deferrable().initiallyDeferred(),
    );
  }
  await departments.execute();
  await db.schema.createIndex('departments_company').ifNotExists().on('departments').column('companyId').execute();
  await db.schema.createIndex('departments_parent').ifNotExists().on('departments').column('parentId').execute();
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('deptId', 'text', (c) => c.notNull().references('departments.id'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('trueName', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('imgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jobNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', INTEGER, (c) => c.notNull().defaultTo(1))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sortOrder', INTEGER, (c) => c.notNull().defaultTo(0))
    .execute();
  if (engine === 'postgres') {
    await db.schema
      .alterTable('departments')
      .addForeignKeyConstraint('departments_manager', ['managerId'], 'users', ['id'])
      .deferrable()
      .initiallyDeferred()
      .execute();
  }
  for (const column of ['companyId', 'deptId', 'email', 'mobile']) {
    const name = `users_${column === 'companyId' ? 'company' : column === 'deptId' ? 'dept' : column}`;
    await db.schema.createIndex(name).ifNotExists().on('users').column(column).execute();
  }
  await db.schema
    .createTable('roles')
    .ifNotExists()
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
    .addPrimaryKeyConstraint('roles_pk', ['companyId', 'role', 'userId'])
    .execute();
  await db.schema
    .createTable('pictures')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .execute();
  await withCountedId(db.schema.createTable('outbox').ifNotExists(), engine)
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('bodyExpires', INTEGER)
    .execute();
}

/** An outbox of a file made before bodies expired gets the column, and its bodies 30 minutes from their sending. */
async function outboxBodyExpires(db: Db): Promise<void> {
  if (await hasColumn(db, 'outbox', 'bodyExpires')) return;
  await sql`ALTER TABLE outbox ADD COLUMN bodyExpires INTEGER`.execute(db);
  // julianday: SQLite's reading of the ISO time in created; only such a file has rows to fix
  await sql`UPDATE outbox SET bodyExpires = CAST(round((julianday(created) - 2440587.5) * 86400000) AS INTEGER) + ${OLD_BODY_MS}
    WHERE body <> ''`.execute(db);
}

async function accountTables(db: Db): Promise<void> {
  await db.schema
    .createTable('temporary_passwords')
    .ifNotExists()
    .addColumn('userId', 'text', (c) => c.primaryKey().references('users.id'))
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('expires', INTEGER, (c) => c.notNull())
    .addColumn('outboxId', INTEGER, (c) => c.references('outbox.id'))
    .execute();
  await db.schema
    .createTable('password_mails')
    .ifNotExists()
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('sent', INTEGER, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_mails_address').ifNotExists().on('password_mails').columns(['address', 'sent']).execute();
  await db.schema
    .createTable('sessions')
    .ifNotExists()
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created', INTEGER, (c) => c.notNull())
    .addColumn('lastSeen', INTEGER, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').ifNotExists().on('sessions').column('userId').execute();
  await db.schema
    .createTable('sign_in_limits')
    .ifNotExists()
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('failures', 'text', (c) => c.notNull())
    .addColumn('lockedUntil', INTEGER)
    .addColumn('expires', INTEGER, (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_limits_pk', ['kind', 'name'])
    .execute();
  await db.schema.createIndex('sign_in_limits_expires').ifNotExists().on('sign_in_limits').column('expires').execute();
}

export const USER_MIGRATIONS: readonly Migration[] = [
  {
    // a SQLite file of an earlier server has some of these already: what it lacks is added
    name: '001-tables',
    async up(db, engine) {
      const version = engine === 'sqlite' ? await sqliteVersion(db) : 0;
      if (version > USER_SCHEMA_VERSION) throw new Error(`database schema ${version} is newer than this server`);
      await companyTables(db, engine);
      if (engine === 'sqlite') await outboxBodyExpires(db);
      await accountTables(db);
      if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${USER_SCHEMA_VERSION}`).execute(db);
    },
  },
];

/** Row shapes as stored. */
export interface CompanyRow {
  id: string;
  name: string;
  created: string;
}
export interface DepartmentRow {
  id: string;
  companyId: string;
  parentId: string | null;
  name: string;
  managerId: string | null;
  sortOrder: number;
}
export interface UserRow {
  id: string;
  companyId: string;
  deptId: string;
  username: string;
  passwordHash: string;
  trueName: string;
  status: string;
  imgurl: string;
  jobNumber: string;
  mobile: string;
  email: string;
  sex: number;
  address: string;
  sortOrder: number;
}
