// `npm run outbox [count]`: the latest mails the stand-in kept for want of SMTP_URL, from OFFICE_DB
// (a SQLite file, or the postgres:// address the stand-in serves from).
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';

const path = process.env.OFFICE_DB ?? 'data/office.db';
const requested = Number(process.argv[2] ?? 5);
const count = Number.isInteger(requested) && requested > 0 ? requested : 5;
const now = Date.now();

// a body past its time is shown as gone even while the server that forgets it is stopped
async function latest() {
  if (/^postgres(ql)?:\/\//.test(path)) {
    const client = new pg.Client({ connectionString: path });
    await client.connect();
    try {
      const { rows } = await client.query(
        `SELECT created, recipient, subject,
        CASE WHEN "bodyExpires" IS NOT NULL AND "bodyExpires" <= $1 THEN '' ELSE body END AS body
        FROM outbox ORDER BY id DESC LIMIT $2`,
        [now, count],
      );
      return rows;
    } finally {
      await client.end();
    }
  }
  if (!existsSync(path)) {
    console.error(`no database at ${path} (start the stand-in first, with the same OFFICE_DB)`);
    process.exit(1);
  }
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT created, recipient, subject,
      CASE WHEN bodyExpires IS NOT NULL AND bodyExpires <= ? THEN '' ELSE body END AS body
      FROM outbox ORDER BY id DESC LIMIT ?`,
      )
      .all(now, count);
  } finally {
    db.close();
  }
}

const rows = await latest();
if (rows.length === 0) console.log('the outbox is empty');
for (const row of rows.reverse()) {
  console.log(`── ${row.created}  to ${row.recipient}  ${row.subject}`);
  console.log(row.body || '(expired: the body is no longer kept)\n');
}
