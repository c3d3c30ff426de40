// `npm run outbox [count]`: the latest mails the stand-in kept for want of SMTP_URL, from OFFICE_DB.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

const path = process.env.OFFICE_DB ?? 'data/office.db';
const count = Number(process.argv[2] ?? 5);
if (!existsSync(path)) {
  console.error(`no database at ${path} (start the stand-in first, with the same OFFICE_DB)`);
  process.exit(1);
}
const db = new Database(path, { readonly: true, fileMustExist: true });
// a body past its time is shown as gone even while the server that forgets it is stopped
const rows = db
  .prepare(
    `SELECT created, recipient, subject,
    CASE WHEN bodyExpires IS NOT NULL AND bodyExpires <= ? THEN '' ELSE body END AS body
  FROM outbox ORDER BY id DESC LIMIT ?`,
  )
  .all(Date.now(), Number.isInteger(count) && count > 0 ? count : 5);
db.close();
if (rows.length === 0) console.log('the outbox is empty');
for (const row of rows.reverse()) {
  console.log(`── ${row.created}  to ${row.recipient}  ${row.subject}`);
  console.log(row.body || '(expired: the body is no longer kept)\n');
}
