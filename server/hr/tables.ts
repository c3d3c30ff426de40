// The HR service's tables for the query builder (their columns are described in schema.ts).
import type { Generated } from 'kysely';

declare module '../data/tables' {
  interface Tables {
    hr_settings: {
      companyId: string;
      workStart: Generated<string>;
      workEnd: Generated<string>;
      remindEvery: Generated<number>;
      punchRadius: Generated<number>;
      /** JSON list of the offices */
      offices: Generated<string>;
    };
    hr_punches: {
      id: Generated<number>;
      companyId: string;
      userId: string;
      userCode: string;
      ioTime: string;
      longitude: number | null;
      latitude: number | null;
      position: string | null;
    };
    hr_accounts: { companyId: string; userId: string; perOffDay: number | null; perAnnualLeave: number | null };
    hr_absences: {
      id: Generated<number>;
      companyId: string;
      userId: string;
      kind: 'rest' | 'evection' | 'goout' | 'jb';
      fromDay: string;
      toDay: string;
    };
  }
}

export {};
