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
// The user schema's version is PRAGMA user_version; other modules create their own tables
// (CREATE TABLE IF NOT EXISTS …) and must not use user_version. Tables added beside the migrations
// (sign_in_limits) are created if missing, so any database at any version gets them.
import type Database from 'better-sqlite3';

/** Migrations in order; user_version is the number of those applied. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    created TEXT NOT NULL
  );
  CREATE TABLE departments (
    id TEXT PRIMARY KEY,
    companyId TEXT NOT NULL REFERENCES companies(id),
    parentId TEXT REFERENCES departments(id),
    name TEXT NOT NULL,
    managerId TEXT REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED,
    sortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX departments_company ON departments(companyId);
  CREATE INDEX departments_parent ON departments(parentId);
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    companyId TEXT NOT NULL REFERENCES companies(id),
    deptId TEXT NOT NULL REFERENCES departments(id),
    username TEXT NOT NULL UNIQUE,
    passwordHash TEXT NOT NULL,
    trueName TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    imgurl TEXT NOT NULL DEFAULT '',
    jobNumber TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 1,
    address TEXT NOT NULL DEFAULT '',
    sortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX users_company ON users(companyId);
  CREATE INDEX users_dept ON users(deptId);
  CREATE INDEX users_email ON users(email);
  CREATE INDEX users_mobile ON users(mobile);
  CREATE TABLE roles (
    companyId TEXT NOT NULL REFERENCES companies(id),
    role TEXT NOT NULL,
    userId TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (companyId, role, userId)
  );
  CREATE TABLE pictures (
    id TEXT PRIMARY KEY,
    file TEXT NOT NULL UNIQUE
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created TEXT NOT NULL
  );
  `,
  // The mailed password becomes temporary; outbox rows written before keep their body 30 minutes.
  `
  CREATE TABLE temporary_passwords (
    userId TEXT PRIMARY KEY REFERENCES users(id),
    passwordHash TEXT NOT NULL,
    expires INTEGER NOT NULL,
    outboxId INTEGER REFERENCES outbox(id)
  );
  CREATE TABLE password_mails (
    address TEXT NOT NULL,
    sent INTEGER NOT NULL
  );
  CREATE INDEX password_mails_address ON password_mails(address, sent);
  ALTER TABLE outbox ADD COLUMN bodyExpires INTEGER;
  UPDATE outbox SET bodyExpires = CAST(round((julianday(created) - 2440587.5) * 86400000) AS INTEGER) + 1800000 WHERE body <> '';
  `,
  // Sign-in sessions of the stand-in.
  `
  CREATE TABLE sessions (
    tokenHash TEXT PRIMARY KEY,
    userId TEXT NOT NULL REFERENCES users(id),
    created INTEGER NOT NULL,
    lastSeen INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(userId);
  `,
];

/** Created if missing beside the migrations: a new table converts no older rows. */
const SIGN_IN_LIMITS = `
  CREATE TABLE IF NOT EXISTS sign_in_limits (
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    failures TEXT NOT NULL,
    lockedUntil INTEGER,
    expires INTEGER NOT NULL,
    PRIMARY KEY (kind, name)
  );
  CREATE INDEX IF NOT EXISTS sign_in_limits_expires ON sign_in_limits(expires);
`;

/** The user schema's version once every migration ran. */
export const USER_SCHEMA_VERSION = MIGRATIONS.length;

export function userSchema(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) throw new Error(`database schema ${version} is newer than this server`);
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  db.exec(SIGN_IN_LIMITS);
}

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
