// The user service's tables for the query builder (their columns are described in schema.ts).
import type { Generated } from 'kysely';

/**
 * Merges these tables into the shared `Tables` interface, so queries on them are typed; it creates
 * nothing in the database.
 */
declare module '../data/tables' {
  interface Tables {
    companies: { id: string; name: string; created: string };
    departments: {
      id: string;
      companyId: string;
      parentId: string | null;
      name: string;
      managerId: string | null;
      sortOrder: Generated<number>;
    };
    users: {
      id: string;
      companyId: string;
      deptId: string;
      username: string;
      passwordHash: string;
      trueName: string;
      status: Generated<string>;
      imgurl: Generated<string>;
      jobNumber: Generated<string>;
      mobile: Generated<string>;
      email: Generated<string>;
      sex: Generated<number>;
      address: Generated<string>;
      sortOrder: Generated<number>;
    };
    roles: { companyId: string; role: string; userId: string };
    pictures: { id: string; file: string };
    outbox: { id: Generated<number>; recipient: string; subject: string; body: string; created: string; bodyExpires: number | null };
    /**
     * One row per user, since storing again overwrites on `userId`; `expires` is in milliseconds,
     * and `outboxId` is null when no mail is tied to the password.
     */
    temporary_passwords: { userId: string; passwordHash: string; expires: number; outboxId: number | null };
    password_mails: { address: string; sent: number };
    sessions: { tokenHash: string; userId: string; created: number; lastSeen: number };
    /**
     * `failures` is a JSON array of attempt times, '[]' while locked. `expires` is the newest time
     * plus the window, or the lock's end; from then on the next failed sign-in sweeps the row
     * away.
     */
    sign_in_limits: { kind: string; name: string; failures: string; lockedUntil: number | null; expires: number };
  }
}

export {};
