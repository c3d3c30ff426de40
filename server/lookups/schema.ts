// Tables of the OA lookups: the vehicles, office supplies and assets a company keeps.
//
// lk_vehicles id TEXT PK, companyId → companies, licenseno TEXT (licence plate), sortOrder INTEGER
// lk_goods    id TEXT PK, companyId → companies, usingname TEXT (article), sortOrder INTEGER
// lk_assets   id TEXT PK, companyId → companies, assesName TEXT, holderId → users (NULL while in store),
//             sortOrder INTEGER
import type Database from 'better-sqlite3';
import { seedLookups } from './seed';

export function createLookupTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lk_vehicles (
      id TEXT PRIMARY KEY,
      companyId TEXT NOT NULL REFERENCES companies(id),
      licenseno TEXT NOT NULL,
      sortOrder INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS lk_vehicles_company ON lk_vehicles(companyId, sortOrder);
    CREATE TABLE IF NOT EXISTS lk_goods (
      id TEXT PRIMARY KEY,
      companyId TEXT NOT NULL REFERENCES companies(id),
      usingname TEXT NOT NULL,
      sortOrder INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS lk_goods_company ON lk_goods(companyId, sortOrder);
    CREATE TABLE IF NOT EXISTS lk_assets (
      id TEXT PRIMARY KEY,
      companyId TEXT NOT NULL REFERENCES companies(id),
      assesName TEXT NOT NULL,
      holderId TEXT REFERENCES users(id),
      sortOrder INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS lk_assets_company ON lk_assets(companyId, sortOrder);
    CREATE INDEX IF NOT EXISTS lk_assets_holder ON lk_assets(holderId);
  `);
}

/** Creates the tables; a company stored before they existed gets its lookups now. */
export function lookupsSchema(db: Database.Database): void {
  createLookupTables(db);
  const without = db.prepare(`SELECT id FROM companies WHERE id NOT IN (SELECT companyId FROM lk_vehicles)
    AND id NOT IN (SELECT companyId FROM lk_goods) AND id NOT IN (SELECT companyId FROM lk_assets)`).all() as Array<{ id: string }>;
  if (!without.length) return;
  const usersOf = db.prepare('SELECT id, username FROM users WHERE companyId = ? ORDER BY sortOrder, id');
  db.transaction(() => {
    for (const c of without) seedLookups(db, { companyId: c.id, users: usersOf.all(c.id) as Array<{ id: string; username: string }> });
  })();
}
