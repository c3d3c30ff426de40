// The chat service's tables for the query builder (their columns are described in store.ts).
import type { Generated } from 'kysely';

/**
 * Merges these tables into the one Tables interface that types the query builder, so queries on
 * them are checked. It creates nothing in the database: a column changed here needs a migration
 * too.
 */
declare module '../data/tables' {
  interface Tables {
    chat_messages: {
      /**
       * The database counts it, so an insert may leave it out.
       */
      id: Generated<number>;
      companyId: string;
      fromUser: string;
      toUser: string | null;
      groupId: string | null;
      conv: string;
      message: string;
      time: string;
      at: number;
      cid: string | null;
    };
    chat_reads: { userId: string; conv: string; upTo: number };
    chat_cursors: { userId: string; delivered: number };
    chat_instances: { id: string; heartbeat: number };
    chat_presence: {
      instanceId: string;
      userId: string;
      companyId: string;
      trueName: string;
      userImg: string;
      sockets: number;
      since: number;
    };
    chat_sends: { userId: string; at: number };
  }
}

export {};
