/*
 * Builds SQLite files the way servers at user_version 1, 2 and 3 left them, opens them through
 * openDatabase and checks that the tables, rows and mail expiry times come out in the current
 * shape. One such file is also served through the whole app, with a sign-in and a password mail,
 * and a file with a higher version must be refused. The last suite works on an in-memory database
 * and checks the deferred reference from a department to its manager. Tests that need a file get a
 * fresh directory, and the clock stands still at T0 wherever a time is compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { paramLiteral } from '../../domain/paramLiteral';
import { call } from '../testRequest';
import { hashPassword } from './password';
import { USER_SCHEMA_VERSION } from './schema';

const MINUTE = 60_000;
/**
 * A fixed instant handed over as the clock, so expiry times can be compared to the exact
 * millisecond.
 */
const T0 = Date.parse('2026-03-02T01:00:00Z');

// The SQL of the servers that counted their migrations in user_version, as they wrote their files.
const OLD_MIGRATIONS = [
  `
  CREATE TABLE companies (id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, created TEXT NOT NULL);
  CREATE TABLE departments (
    id TEXT PRIMARY KEY, companyId TEXT NOT NULL REFERENCES companies(id), parentId TEXT REFERENCES departments(id),
    name TEXT NOT NULL, managerId TEXT REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED, sortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX departments_company ON departments(companyId);
  CREATE INDEX departments_parent ON departments(parentId);
  CREATE TABLE users (
    id TEXT PRIMARY KEY, companyId TEXT NOT NULL REFERENCES companies(id), deptId TEXT NOT NULL REFERENCES departments(id),
    username TEXT NOT NULL UNIQUE, passwordHash TEXT NOT NULL, trueName TEXT NOT NULL, status TEXT NOT NULL DEFAULT '1',
    imgurl TEXT NOT NULL DEFAULT '', jobNumber TEXT NOT NULL DEFAULT '', mobile TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '', sex INTEGER NOT NULL DEFAULT 1, address TEXT NOT NULL DEFAULT '', sortOrder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX users_company ON users(companyId);
  CREATE INDEX users_dept ON users(deptId);
  CREATE INDEX users_email ON users(email);
  CREATE INDEX users_mobile ON users(mobile);
  CREATE TABLE roles (
    companyId TEXT NOT NULL REFERENCES companies(id), role TEXT NOT NULL, userId TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (companyId, role, userId)
  );
  CREATE TABLE pictures (id TEXT PRIMARY KEY, file TEXT NOT NULL UNIQUE);
  CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created TEXT NOT NULL);
  `,
  `
  CREATE TABLE temporary_passwords (
    userId TEXT PRIMARY KEY REFERENCES users(id), passwordHash TEXT NOT NULL, expires INTEGER NOT NULL, outboxId INTEGER REFERENCES outbox(id)
  );
  CREATE TABLE password_mails (address TEXT NOT NULL, sent INTEGER NOT NULL);
  CREATE INDEX password_mails_address ON password_mails(address, sent);
  ALTER TABLE outbox ADD COLUMN bodyExpires INTEGER;
  UPDATE outbox SET bodyExpires = CAST(round((julianday(created) - 2440587.5) * 86400000) AS INTEGER) + 1800000 WHERE body <> '';
  `,
  `
  CREATE TABLE sessions (tokenHash TEXT PRIMARY KEY, userId TEXT NOT NULL REFERENCES users(id), created INTEGER NOT NULL, lastSeen INTEGER NOT NULL);
  CREATE INDEX sessions_user ON sessions(userId);
  `,
];

/**
 * Compared with arrayContaining, so order does not matter and further tables, such as SQLite's own
 * sqlite_sequence, are allowed. None of the old steps creates sign_in_limits, so opening the file
 * has to add it at every version.
 */
const CURRENT_TABLES = [
  'companies',
  'departments',
  'users',
  'roles',
  'pictures',
  'outbox',
  'temporary_passwords',
  'password_mails',
  'sessions',
  'sign_in_limits',
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qy-user-schema-'));
});
// Recursive, because WAL mode can leave -wal and -shm files beside the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file as a server of that user_version left it, with one company, one account and two kept mails. */
async function oldFile(version: number): Promise<string> {
  const path = join(dir, `v${version}.db`);
  const old = new Database(path);
  old.pragma('journal_mode = WAL');
  // Index v holds the step that leads to version v + 1: version 2 runs entries 0 and 1.
  for (let v = 0; v < version; v++) old.exec(OLD_MIGRATIONS[v]);
  // The old SQL does not set the counter itself. Without this line the file would read as version
  // 0.
  old.pragma(`user_version = ${version}`);
  const hash = await hashPassword('old-pass');
  // The department names u1001 before that user exists. The managerId reference is deferred to the
  // commit, so both rows must go in within one transaction; with a commit per statement the
  // department insert would fail on its own.
  old.exec(`BEGIN; INSERT INTO companies VALUES ('c1001', '旧公司', '${new Date(T0 - 86_400_000).toISOString()}');
    INSERT INTO departments (id, companyId, parentId, name, managerId) VALUES ('d1001', 'c1001', NULL, '旧公司', 'u1001');
    INSERT INTO users (id, companyId, deptId, username, passwordHash, trueName, email)
      VALUES ('u1001', 'c1001', 'd1001', 'oldboss', '${hash}', '老板', 'boss@old.example'); COMMIT;`);
  const mail = old.prepare('INSERT INTO outbox (recipient, subject, body, created) VALUES (?, ?, ?, ?)');
  // Versions 2 and 3 already have bodyExpires, and the migration then leaves the outbox alone, so
  // mail to convert makes sense at version 1 only.
  if (version === 1) {
    mail.run('a@old.example', 's', 'sent an hour ago', new Date(T0 - 60 * MINUTE).toISOString());
    mail.run('b@old.example', 's', 'sent just now', new Date(T0 - MINUTE).toISOString());
  }
  // Closed before openDatabase takes the same path, so the migration has the file to itself.
  old.close();
  return path;
}

describe('a SQLite file of an earlier server', () => {
  it.each([1, 2, 3])('at user_version %i opens with every current table and keeps its rows', async (version) => {
    const path = await oldFile(version);
    const data = await openDatabase(path, () => T0);
    try {
      const sqlite = data.sqlite!;
      // Every starting version ends at the same number, so a file from version 1 goes straight to
      // 3.
      expect(sqlite.pragma('user_version', { simple: true })).toBe(USER_SCHEMA_VERSION);
      // pluck returns the first column bare, giving a list of names instead of row objects.
      const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      expect(tables).toEqual(expect.arrayContaining(CURRENT_TABLES));
      // At version 1 the migration adds this column; at 2 and 3 the old second step already did.
      const columns = sqlite.prepare("SELECT name FROM pragma_table_info('outbox')").pluck().all();
      expect(columns).toContain('bodyExpires');
      // The whole table is compared, so a lost row fails here, and so does an account added on
      // opening.
      expect(await data.db.selectFrom('users').select(['id', 'username', 'trueName']).execute()).toEqual([
        { id: 'u1001', username: 'oldboss', trueName: '老板' },
      ]);
      // mail kept before bodies expired keeps its body 30 minutes from its sending
      if (version === 1) {
        // Sent at T0 - 60 min plus 1,800,000 ms gives T0 - 30 min; sent at T0 - 1 min gives T0 +
        // 29 min. The first is already past, yet its body is still there: the migration sets the
        // time and empties nothing. The exact match relies on the rounding in the SQL, as
        // julianday yields a fraction.
        expect(await data.db.selectFrom('outbox').select(['body', 'bodyExpires']).orderBy('id').execute()).toEqual([
          { body: 'sent an hour ago', bodyExpires: T0 - 30 * MINUTE },
          { body: 'sent just now', bodyExpires: T0 + 29 * MINUTE },
        ]);
      }
    } finally {
      await data.close();
    }
  });

  it('serves its account: sign-in, a session, the password mail', async () => {
    // Version 1 has the most to gain: it lacks the tables for sessions, temporary passwords and
    // password mails.
    const path = await oldFile(1);
    const { app } = await buildApp({ dbPath: path, logger: false, clock: () => T0, config: { smtpUrl: '' } });
    try {
      const signIn = await call(app, '/sns-view/user/qxLogin.htm', [
        [
          'param',
          paramLiteral([
            ['username', 'oldboss'],
            ['password', 'old-pass'],
            ['type', '0'],
          ]),
        ],
      ]);
      expect(signIn.body.data.ReturnInfo).toMatchObject({ enterpriseID: 'c1001', id: 'u1001', cname: '旧公司' });
      const mail = await call(app, '/sns-view//email/SendEmail.htm', [['param', paramLiteral([['email', 'BOSS@old.example']])]]);
      expect(mail.body.status).toBe('0');
    } finally {
      await app.close();
    }
  });

  it('is refused when a newer server wrote it', async () => {
    const path = join(dir, 'newer.db');
    const newer = new Database(path);
    // Version 4 on a file without tables: the counter alone has to cause the refusal.
    newer.pragma(`user_version = ${USER_SCHEMA_VERSION + 1}`);
    newer.close();
    await expect(openDatabase(path)).rejects.toThrow(/newer than this server/);
  });
});

describe('a department manager', () => {
  it('may be named before the account is written, in one transaction, and must exist by its end', async () => {
    const data = await openDatabase(':memory:', () => T0);
    try {
      const db = data.db;
      await db
        .insertInto('companies')
        .values({ id: 'c2001', name: '新公司', created: new Date(T0).toISOString() })
        .execute();
      // The two rows point at each other: the department names its manager, the user names the
      // department. users.deptId is checked at once, so the department goes first and managerId
      // waits for the commit.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('departments')
          .values({ id: 'd2001', companyId: 'c2001', parentId: null, name: '新公司', managerId: 'u2001' })
          .execute();
        await trx
          .insertInto('users')
          .values({ id: 'u2001', companyId: 'c2001', deptId: 'd2001', username: 'newboss', passwordHash: 'x', trueName: '新老板' })
          .execute();
      });
      expect(await db.selectFrom('departments').select('managerId').where('id', '=', 'd2001').execute()).toEqual([{ managerId: 'u2001' }]);

      // The insert itself goes through, since u2999 is looked for only at the commit; the
      // rejection comes from there.
      await expect(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('departments')
            .values({ id: 'd2002', companyId: 'c2001', parentId: 'd2001', name: '无人部', managerId: 'u2999' })
            .execute();
        }),
      ).rejects.toThrow();
      // SQLite leaves a transaction open when a deferred check fails at the commit, so a rollback
      // must follow for the row to be gone.
      expect(await db.selectFrom('departments').select('id').where('id', '=', 'd2002').execute()).toEqual([]);
      // the reference is the database's own, not a check of this code
      await expect(sql`UPDATE departments SET "managerId" = 'u2999' WHERE id = 'd2001'`.execute(db)).rejects.toThrow();
    } finally {
      await data.close();
    }
  });
});
