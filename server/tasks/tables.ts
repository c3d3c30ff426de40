// The task service's tables for the query builder (their columns are described in schema.ts).
import type { Generated } from 'kysely';

/**
 * Merges these tables into the shared Tables interface, so a Kysely<Tables> knows their columns.
 * It affects types only; the tables themselves are created by the migration.
 */
declare module '../data/tables' {
  interface Tables {
    /**
     * Generated marks a column the database fills in, so an insert may leave it out.
     */
    tk_plans: { id: Generated<number>; companyId: string; deptId: string | null; name: string };
    tk_tasks: {
      id: Generated<number>;
      companyId: string;
      planId: number | null;
      name: string;
      content: string;
      startTime: number;
      endTime: number;
      status: '0' | '1' | '2' | '3';
      progress: Generated<number>;
      type: string;
      temporalType: Generated<number>;
      executorId: string;
      creatorId: string;
      created: number;
    };
    tk_journals: {
      id: Generated<number>;
      taskId: number;
      userId: string;
      journalTime: number;
      progress: number;
      journalContent: string;
      journalTitle: string;
    };
  }
}

export {};
