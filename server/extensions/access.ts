// Who may see a request beyond its applicant and approvers: the colleagues it was copied to.
import type Database from 'better-sqlite3';
import type { Caller } from '../identity';
import { mayRead } from '../workflow/engine';

export function copiedTo(db: Database.Database, caller: Caller, requestId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM wf_copies WHERE requestId = ? AND userId = ? AND companyId = ?')
    .get(requestId, caller.id, caller.companyId);
}

/** Applicant, approvers, and whoever it was copied to. */
export function maySee(db: Database.Database, caller: Caller, requestId: number): boolean {
  return mayRead(db, caller, requestId) || copiedTo(db, caller, requestId);
}

/** A request of the caller's own, with its work title; undefined for anyone else's. */
export function ownRequest(db: Database.Database, caller: Caller, requestId: number): { workTitle: string } | undefined {
  return db
    .prepare('SELECT workTitle FROM wf_requests WHERE id = ? AND applicantId = ? AND companyId = ?')
    .get(requestId, caller.id, caller.companyId) as { workTitle: string } | undefined;
}
