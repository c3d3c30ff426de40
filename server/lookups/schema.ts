// Tables of the OA lookups: the vehicles, office supplies and assets a company keeps.
//
// lk_vehicles id TEXT PK, companyId → companies, licenseno TEXT (licence plate), sortOrder INTEGER
// lk_goods    id TEXT PK, companyId → companies, usingname TEXT (article), sortOrder INTEGER
// lk_assets   id TEXT PK, companyId → companies, assesName TEXT, holderId → users (NULL while in store),
//             sortOrder INTEGER
import type Database from 'better-sqlite3';
import { seedCompaniesWithout } from '../backfill';
import { seedLookups } from './seed';

/** A company's list of one kind of thing, in its own order; `more` adds columns after the name. */
const listTable = (table: string, nameColumn: string, more = '') => `
    CREATE TABLE IF NOT EXISTS ${table} (
      id TEXT PRIMARY KEY,
      companyId TEXT NOT NULL REFERENCES companies(id),
      ${nameColumn} TEXT NOT NULL,${more}
      sortOrder INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS ${table}_company ON ${table}(companyId, sortOrder);`;

export function createLookupTables(db: Database.Database): void {
  db.exec(
    listTable('lk_vehicles', 'licenseno') +
      listTable('lk_goods', 'usingname') +
      listTable('lk_assets', 'assesName', '\n      holderId TEXT REFERENCES users(id),') +
      '\n    CREATE INDEX IF NOT EXISTS lk_assets_holder ON lk_assets(holderId);',
  );
}

/** Creates the tables; a company stored before they existed gets its lookups now. */
export function lookupsSchema(db: Database.Database): void {
  createLookupTables(db);
  seedCompaniesWithout<{ id: string; username: string }>(
    db,
    'SELECT companyId FROM lk_vehicles UNION SELECT companyId FROM lk_goods UNION SELECT companyId FROM lk_assets',
    'id, username',
    (company) => seedLookups(db, company),
  );
}
