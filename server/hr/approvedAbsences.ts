// An approved leave, business trip, outing or overtime request becomes the absence the attendance
// figures read, for each China day from its begin to its end.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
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
 * Records what an approved request of this form means for attendance, through the transaction that
 * ends the request (the workflow's completion passes its own), so the approval and its days are
 * stored together or not at all. Days the applicant already has of the same kind stay as they are,
 * so no day counts twice. A form without a kind, or dates that cannot be read, record nothing.
 */
export async function recordApprovedAbsence(db: Kysely<Tables>, def: FormDefinition, request: ApprovedRequest): Promise<void> {
  if (!def.attendance || !def.beginEnd) return;
  const [beginField, endField] = def.beginEnd;
  const span = daysCovered(request.values.get(beginField), request.values.get(endField));
  if (span) await addUncoveredDays(db, request.companyId, request.applicantId, def.attendance, span.fromDay, span.toDay);
}

async function addUncoveredDays(
  db: Kysely<Tables>,
  companyId: string,
  userId: string,
  kind: AttendanceKind,
  fromDay: string,
  toDay: string,
): Promise<void> {
  const held = await db
    .selectFrom('hr_absences')
    .select(['fromDay', 'toDay'])
    .where('companyId', '=', companyId)
    .where('userId', '=', userId)
    .where('kind', '=', kind)
    .where('fromDay', '<=', toDay)
    .where('toDay', '>=', fromDay)
    .orderBy('fromDay')
    .execute();
  const spans: Array<{ fromDay: string; toDay: string }> = [];
  let next = fromDay;
  for (const h of held) {
    if (h.fromDay > next) spans.push({ fromDay: next, toDay: addDays(h.fromDay, -1) });
    const after = addDays(h.toDay, 1);
    if (after > next) next = after;
    if (next > toDay) break;
  }
  if (next <= toDay) spans.push({ fromDay: next, toDay });
  if (spans.length > 0)
    await db
      .insertInto('hr_absences')
      .values(spans.map((s) => ({ companyId, userId, kind, ...s })))
      .execute();
}
