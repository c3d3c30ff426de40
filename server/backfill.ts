// A database made before a service's tables existed: its companies get the service's starting rows
// when the service's schema first runs on it.
import type Database from 'better-sqlite3';

/**
 * Seeds, in one transaction, every stored company that `seeded` (a query of company ids, written in
 * code) does not name; each comes with its users' `userColumns`, in directory order.
 */
export function seedCompaniesWithout<User>(
  db: Database.Database,
  seeded: string,
  userColumns: string,
  seed: (company: { companyId: string; users: User[] }) => void,
): void {
  const without = db.prepare(`SELECT id FROM companies WHERE id NOT IN (${seeded})`).all() as Array<{ id: string }>;
  if (!without.length) return;
  const usersOf = db.prepare(`SELECT ${userColumns} FROM users WHERE companyId = ? ORDER BY sortOrder, id`);
  db.transaction(() => {
    for (const c of without) seed({ companyId: c.id, users: usersOf.all(c.id) as User[] });
  })();
}
