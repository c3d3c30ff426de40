// The bench account: a department manager with 1000 leave requests waiting at the department step.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { dateNoTime, dateTime } from '../../domain/dateTime';
import { hashPassword } from '../user/password';
import { DEMO_COMPANY } from '../user/seed';
import { flowByKey } from './catalogue';
import { assigneeOf, startOf } from './engine';

export const BENCH_USERNAME = 'bench';
/**
 * The ids are fixed constants because the department and the user point at each other: one names
 * its manager, the other its department.
 */
const BENCH = { userId: 'u9001', deptId: 'd9001', deptName: '压测组', trueName: '压测员' } as const;
const WAITING_TASKS = 1000;
/** rows per statement: well inside both engines' limit of bound values */
const CHUNK = 500;

/**
 * Splits rows in order into slices of at most CHUNK; the last may be shorter and an empty list
 * gives no slice, so no statement runs. 1000 requests make two slices of 500.
 */
const chunks = <T>(rows: readonly T[]): T[][] =>
  Array.from({ length: Math.ceil(rows.length / CHUNK) }, (_, i) => rows.slice(i * CHUNK, (i + 1) * CHUNK));

const benchUser = (db: Kysely<Tables>) => db.selectFrom('users').select('id').where('username', '=', BENCH_USERNAME).executeTakeFirst();

/**
 * Does nothing when the demo company is absent or the bench user already exists, so repeated calls
 * add no second batch. The rest is one transaction: a failure part way leaves neither the account
 * nor some of its requests.
 */
export async function seedBench(db: Kysely<Tables>, password: string, now: number): Promise<void> {
  const company = await db.selectFrom('companies').select('id').where('id', '=', DEMO_COMPANY.id).executeTakeFirst();
  if (!company || (await benchUser(db))) return;
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    // Looked up again because hashing the password takes time, in which another run may have
    // committed the user.
    if (await benchUser(trx)) return;
    const top = await trx
      .selectFrom('departments')
      .select('id')
      .where('companyId', '=', DEMO_COMPANY.id)
      .where('parentId', 'is', null)
      .orderBy('sortOrder')
      .limit(1)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('departments')
      .values({
        id: BENCH.deptId,
        companyId: DEMO_COMPANY.id,
        parentId: top.id,
        name: BENCH.deptName,
        managerId: BENCH.userId,
        sortOrder: 999,
      })
      .execute();
    await trx
      .insertInto('users')
      .values({
        id: BENCH.userId,
        companyId: DEMO_COMPANY.id,
        deptId: BENCH.deptId,
        username: BENCH_USERNAME,
        passwordHash,
        trueName: BENCH.trueName,
        status: '1',
        jobNumber: 'QY9001',
        email: 'bench@qingyu.example',
        sortOrder: 999,
      })
      .execute();
    const leave = await flowByKey(trx, DEMO_COMPANY.id, 'leave');
    if (!leave) throw new Error('the demo catalogue has no leave workflow');

    // the requests as the application screen sends them, written in bulk rather than one by one
    const requests = Array.from({ length: WAITING_TASKS }, (_, i) => {
      // Start times lie one minute apart, so they are distinct and can serve as keys in idAt
      // below. The last request, i = 999, starts 59,940,000 ms before now, which is 16 hours 39
      // minutes.
      const at = now - i * 60_000;
      const { first, initial } = startOf(
        leave,
        [
          ['wf_apply', BENCH.trueName],
          ['wf_dept', BENCH.deptName],
          ['wf_applytime', dateTime(new Date(at))],
          ['wf_qjlx', '1'],
          ['wf_qjlxName', '事假'],
          ['wf_qjtime', '2026-12-24 09:00'],
          ['qjsq_end_time', '2026-12-24 18:00'],
          ['wf_qjyl', `压测请假 ${i + 1}`],
        ],
        at,
      );
      return { at, first, initial, workTitle: `${dateNoTime(new Date(at))}${BENCH.trueName}${leave.flowName}` };
    });
    // One first step and one assignee serve all the tasks: the requests share flow, applicant and
    // form values, apart from the apply time and the numbered reason.
    const first = requests[0].first;
    const assigneeId = await assigneeOf(trx, DEMO_COMPANY.id, first, BENCH.userId);
    // Ids are matched to requests by the returned start time, not by position, so the order in
    // which the insert returns its rows does not matter.
    const idAt = new Map<number, number>();
    for (const part of chunks(requests)) {
      const rows = await trx
        .insertInto('wf_requests')
        .values(
          part.map((r) => ({
            companyId: DEMO_COMPANY.id,
            flowPk: leave.id,
            applicantId: BENCH.userId,
            workTitle: r.workTitle,
            startTime: r.at,
            state: 'running' as const,
          })),
        )
        .returning(['id', 'startTime'])
        .execute();
      for (const row of rows) idAt.set(row.startTime, row.id);
    }
    // Needs idAt filled for every request, hence after the insert loop. Positions count from 1
    // within each request, and values are stored as JSON text.
    const variables = requests.flatMap((r) =>
      r.initial.map(([name, value], i) => ({ requestId: idAt.get(r.at)!, position: i + 1, name, value: JSON.stringify(value) })),
    );
    for (const part of chunks(variables)) await trx.insertInto('wf_variables').values(part).execute();
    // Each request gets one waiting task at step index 0, created at the request's own start time.
    const tasks = requests.map((r) => ({
      requestId: idAt.get(r.at)!,
      stepIndex: 0,
      step: first.step,
      name: first.title,
      assigneeId,
      createTime: r.at,
      state: 'waiting' as const,
    }));
    for (const part of chunks(tasks)) await trx.insertInto('wf_tasks').values(part).execute();
  });
}
