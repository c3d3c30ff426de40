// An approved leave, business trip, outing or overtime request becomes the absence the attendance
// figures read, for each China day from its begin to its end.
import type Database from 'better-sqlite3';
import type { AttendanceKind, FormDefinition } from '../../domain/forms/types';
import { addDays } from '../../domain/chinaTime';

// The phones send China wall-clock times ("yyyy-MM-dd HH:mm", seconds optional).
const WALL_TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2})?)?$/;

interface WallTime {
  day: string;
  midnight: boolean;
}

function wallTimeOf(value: string | undefined): WallTime | undefined {
  const m = WALL_TIME.exec((value ?? '').trim());
  // a day that does not exist (2026-02-30) does not survive the round trip
  if (!m || addDays(m[1], 0) !== m[1]) return undefined;
  return { day: m[1], midnight: m[2] === undefined || (m[2] === '00' && m[3] === '00') };
}

/** The first and last day a begin/end pair covers; an end at midnight does not reach into its day. */
export function daysCovered(begin: string | undefined, end: string | undefined): { fromDay: string; toDay: string } | undefined {
  const from = wallTimeOf(begin);
  const to = wallTimeOf(end);
  if (!from || !to || to.day < from.day) return undefined;
  const toDay = to.midnight && to.day > from.day ? addDays(to.day, -1) : to.day;
  return { fromDay: from.day, toDay };
}

export interface ApprovedRequest {
  companyId: string;
  applicantId: string;
  /** the request's variables by name */
  values: ReadonlyMap<string, string>;
}

/**
 * Records what an approved request of this form means for attendance; the caller runs it inside the
 * transaction that ends the request. Days the applicant already has of the same kind stay as they
 * are, so no day counts twice. A form without a kind, or dates that cannot be read, record nothing.
 */
export function recordApprovedAbsence(db: Database.Database, def: FormDefinition, request: ApprovedRequest): void {
  if (!def.attendance || !def.beginEnd) return;
  const [beginField, endField] = def.beginEnd;
  const span = daysCovered(request.values.get(beginField), request.values.get(endField));
  if (span) addUncoveredDays(db, request.companyId, request.applicantId, def.attendance, span.fromDay, span.toDay);
}

function addUncoveredDays(
  db: Database.Database,
  companyId: string,
  userId: string,
  kind: AttendanceKind,
  fromDay: string,
  toDay: string,
): void {
  const held = db
    .prepare(
      `SELECT fromDay, toDay FROM hr_absences
    WHERE companyId = ? AND userId = ? AND kind = ? AND fromDay <= ? AND toDay >= ? ORDER BY fromDay`,
    )
    .all(companyId, userId, kind, toDay, fromDay) as Array<{ fromDay: string; toDay: string }>;
  const insert = db.prepare('INSERT INTO hr_absences (companyId, userId, kind, fromDay, toDay) VALUES (?, ?, ?, ?, ?)');
  let next = fromDay;
  for (const h of held) {
    if (h.fromDay > next) insert.run(companyId, userId, kind, next, addDays(h.fromDay, -1));
    const after = addDays(h.toDay, 1);
    if (after > next) next = after;
    if (next > toDay) return;
  }
  insert.run(companyId, userId, kind, next, toDay);
}
