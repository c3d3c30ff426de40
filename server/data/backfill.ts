// A database made before a service's tables existed: its companies get the service's starting rows
// in the migration that creates them.
import type { Kysely } from 'kysely';

/**
 * Seeds every stored company without a row in `table` (by its companyId); each comes with its
 * users' `userColumns`, in directory order. The caller's transaction holds it all.
 */
export async function seedCompaniesWithout<User>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's tables are its own
  db: Kysely<any>,
  table: string,
  userColumns: readonly string[],
  seed: (company: { companyId: string; users: User[] }) => Promise<void>,
): Promise<void> {
  const without: Array<{ id: string }> = await db
    .selectFrom('companies')
    .select('id')
    .where('id', 'not in', db.selectFrom(table).select('companyId'))
    .orderBy('id')
    .execute();
  for (const { id } of without) {
    const users = (await db
      .selectFrom('users')
      .select(userColumns)
      .where('companyId', '=', id)
      .orderBy('sortOrder')
      .orderBy('id')
      .execute()) as User[];
    await seed({ companyId: id, users });
  }
}
