// The message service's table for the query builder (its columns are described in schema.ts).
import type { Generated } from 'kysely';

declare module '../data/tables' {
  interface Tables {
    oa_notices: {
      id: Generated<number>;
      companyId: string;
      type: Generated<number>;
      deptId: string | null;
      title: string;
      content: Generated<string>;
      createTime: number;
      /** a personal notice's addressee; NULL for the company's notices */
      userId: string | null;
      requestId: number | null;
      opens: string | null;
    };
  }
}

export {};
