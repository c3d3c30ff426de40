// The lookup lists' tables for the query builder (their columns are described in schema.ts).
import type { Generated } from 'kysely';

declare module '../data/tables' {
  interface Tables {
    lk_vehicles: { id: string; companyId: string; licenseno: string; sortOrder: Generated<number> };
    lk_goods: { id: string; companyId: string; usingname: string; sortOrder: Generated<number> };
    lk_assets: { id: string; companyId: string; assesName: string; holderId: string | null; sortOrder: Generated<number> };
  }
}

export {};
