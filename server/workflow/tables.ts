// The workflow service's tables for the query builder (their columns are described in schema.ts).
import type { Generated } from 'kysely';

/**
 * Merges these tables into the shared Tables interface, so queries on them are type-checked.
 * Nothing here exists at run time: a column changed in the migration must be changed here by hand.
 */
declare module '../data/tables' {
  interface Tables {
    wf_flows: {
      id: string;
      companyId: string;
      flowId: string;
      processDefinitionId: string;
      flowName: string;
      flowType: string;
      formKey: string | null;
      formId: string;
      sortOrder: number;
    };
    wf_requests: {
      /**
       * Generated lets an insert leave the id out, as the database counts it.
       */
      id: Generated<number>;
      companyId: string;
      flowPk: string;
      applicantId: string;
      workTitle: string;
      startTime: number;
      /**
       * The same four states as the table's check constraint; a new one is needed in both places.
       */
      state: 'running' | 'approved' | 'rejected' | 'withdrawn';
      endTime: number | null;
    };
    wf_variables: { requestId: number; position: number; name: string; value: string };
    wf_tasks: {
      id: Generated<number>;
      requestId: number;
      stepIndex: number;
      step: string;
      name: string;
      assigneeId: string;
      createTime: number;
      state: 'waiting' | 'completed';
      completeTime: number | null;
    };
    wf_nudges: { id: Generated<number>; requestId: number; stepIndex: number; time: number };
    wf_resubmissions: { oldId: number; newId: number };
  }
}

export {};
