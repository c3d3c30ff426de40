// The schedule service's table for the query builder.
import type { Generated } from 'kysely';

declare module '../data/tables' {
  interface Tables {
    sc_entries: {
      id: Generated<number>;
      companyId: string;
      userId: string;
      title: string;
      content: string;
      type: number;
      typeName: string;
      start: number;
      end: number;
      created: number;
    };
  }
}

export {};
