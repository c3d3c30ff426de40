// Who may see a request beyond its applicant and approvers: the colleagues it was copied to.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { Caller } from '../identity';
import { mayRead } from '../workflow/engine';

export async function copiedTo(db: Kysely<Tables>, caller: Caller, requestId: number): Promise<boolean> {
  const row = await db
    .selectFrom('wf_copies')
    .select('requestId')
    .where('requestId', '=', requestId)
    .where('userId', '=', caller.id)
    .where('companyId', '=', caller.companyId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Applicant, approvers, and whoever it was copied to. */
export async function maySee(db: Kysely<Tables>, caller: Caller, requestId: number): Promise<boolean> {
  return (await mayRead(db, caller, requestId)) || copiedTo(db, caller, requestId);
}

/** A request of the caller's own, with its work title; undefined for anyone else's. */
export function ownRequest(db: Kysely<Tables>, caller: Caller, requestId: number): Promise<{ workTitle: string } | undefined> {
  return db
    .selectFrom('wf_requests')
    .select('workTitle')
    .where('id', '=', requestId)
    .where('applicantId', '=', caller.id)
    .where('companyId', '=', caller.companyId)
    .executeTakeFirst();
}
