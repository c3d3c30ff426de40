// The stand-in's database: opened on either engine, migrated, and seeded with the demo company when empty.
import { sql } from 'kysely';
import { openData, type Data, type DataOptions } from './data/open';
import { createSchemas, seedServices } from './services';
import { prepareDemoCompany, type SeededCompany } from './user/seed';

/** Opens the database at `address` (a SQLite file, ":memory:" or postgres://…) with every service's tables. */
export async function openDatabase(address: string, now: () => number = Date.now, opts: DataOptions = {}): Promise<Data> {
  const data = openData(address, opts);
  try {
    await createSchemas(data, now());
  } catch (e) {
    await data.close();
    throw e;
  }
  return data;
}

async function isEmpty(data: Data, db = data.db): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select(sql<number>`COUNT(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** Seeds the demo company and every service's rows for it in one transaction; undefined when not empty. */
export async function seedIfEmpty(data: Data, demoPassword: string, now: () => number = Date.now): Promise<SeededCompany | undefined> {
  if (!(await isEmpty(data))) return undefined;
  const write = await prepareDemoCompany(demoPassword, now);
  return data.db.transaction().execute(async (trx) => {
    if (!(await isEmpty(data, trx))) return undefined;
    const company = await write(trx);
    await seedServices(trx, data, company, now());
    return company;
  });
}
