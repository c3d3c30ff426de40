// Tables of the OA lookups: the vehicles, office supplies and assets a company keeps.
//
// lk_vehicles id TEXT PK, companyId → companies, licenseno TEXT (licence plate), sortOrder INTEGER
// lk_goods    id TEXT PK, companyId → companies, usingname TEXT (article), sortOrder INTEGER
// lk_assets   id TEXT PK, companyId → companies, assesName TEXT, holderId → users (NULL while in store),
//             sortOrder INTEGER
import type { Transaction } from 'kysely';
import type { Migration } from '../data/migrate';
import { INTEGER } from '../data/columns';
import { seedCompaniesWithout } from '../data/backfill';
import { seedLookups } from './seed';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's tables are its own
type MigrationDb = Transaction<any>;

const LISTS = ['lk_vehicles', 'lk_goods', 'lk_assets'] as const;

/** A company's list of one kind of thing, in its own order; assets have a holder after the name. */
async function createList(db: MigrationDb, table: (typeof LISTS)[number], nameColumn: string): Promise<void> {
  let create = db.schema
    .createTable(table)
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn(nameColumn, 'text', (c) => c.notNull());
  if (table === 'lk_assets') create = create.addColumn('holderId', 'text', (c) => c.references('users.id'));
  await create.addColumn('sortOrder', INTEGER, (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex(`${table}_company`).ifNotExists().on(table).columns(['companyId', 'sortOrder']).execute();
}

export const LOOKUPS_MIGRATIONS: readonly Migration[] = [
  {
    // a company stored before the tables existed gets its lookups here
    name: '001-lists',
    async up(db) {
      await createList(db, 'lk_vehicles', 'licenseno');
      await createList(db, 'lk_goods', 'usingname');
      await createList(db, 'lk_assets', 'assesName');
      await db.schema.createIndex('lk_assets_holder').ifNotExists().on('lk_assets').column('holderId').execute();
      await seedCompaniesWithout<{ id: string; username: string }>(db, 'lk_vehicles', ['id', 'username'], async (company) => {
        // a company holding any of the lists was seeded before
        for (const table of LISTS.slice(1)) {
          if (await db.selectFrom(table).select('id').where('companyId', '=', company.companyId).limit(1).executeTakeFirst()) return;
        }
        await seedLookups(db, company);
      });
    },
  },
];
