// Tables of the stand-in's additions (created if missing).
//
// wf_copies    requests copied to colleagues: requestId, userId (the colleague), companyId, createTime
// ext_photos   pictures of requests: id (random, never a name from the phone), companyId, ownerId (who
//              uploaded), requestId (NULL until linked after the submission), type, bytes (stored
//              without metadata), size, createTime
import type Database from 'better-sqlite3';

export function extensionsSchema(db: Database.Database): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS wf_copies (
    requestId INTEGER NOT NULL REFERENCES wf_requests(id),
    userId TEXT NOT NULL REFERENCES users(id),
    companyId TEXT NOT NULL REFERENCES companies(id),
    createTime INTEGER NOT NULL,
    PRIMARY KEY (requestId, userId)
  );
  CREATE INDEX IF NOT EXISTS wf_copies_user ON wf_copies(userId, createTime);
  CREATE TABLE IF NOT EXISTS ext_photos (
    id TEXT PRIMARY KEY,
    companyId TEXT NOT NULL REFERENCES companies(id),
    ownerId TEXT NOT NULL REFERENCES users(id),
    requestId INTEGER REFERENCES wf_requests(id),
    type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    size INTEGER NOT NULL,
    createTime INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ext_photos_request ON ext_photos(requestId);
  CREATE INDEX IF NOT EXISTS ext_photos_owner ON ext_photos(ownerId, createTime);
  `);
}
