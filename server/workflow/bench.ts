// The bench account: a department manager with 1000 leave requests waiting at the department step.
import type Database from 'better-sqlite3';
import { dateNoTime, dateTime } from '../../domain/dateTime';
import { hashPassword } from '../user/password';
import { DEMO_COMPANY } from '../user/seed';
import { flowByKey } from './catalogue';
import { startRequest } from './engine';

export const BENCH_USERNAME = 'bench';
const BENCH = { userId: 'u9001', deptId: 'd9001', deptName: '压测组', trueName: '压测员' } as const;
const WAITING_TASKS = 1000;

export async function seedBench(db: Database.Database, password: string, now: number): Promise<void> {
  const company = db.prepare('SELECT id FROM companies WHERE id = ?').get(DEMO_COMPANY.id);
  if (!company || db.prepare('SELECT 1 FROM users WHERE username = ?').get(BENCH_USERNAME)) return;
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(BENCH_USERNAME)) return;
    const top = db
      .prepare('SELECT id FROM departments WHERE companyId = ? AND parentId IS NULL ORDER BY sortOrder LIMIT 1')
      .get(DEMO_COMPANY.id) as { id: string };
    db.prepare(
      `INSERT INTO departments (id, companyId, parentId, name, managerId, sortOrder)
      VALUES (?, ?, ?, ?, ?, 999)`,
    ).run(BENCH.deptId, DEMO_COMPANY.id, top.id, BENCH.deptName, BENCH.userId);
    db.prepare(
      `INSERT INTO users (id, companyId, deptId, username, passwordHash, trueName, status, jobNumber, email, sortOrder)
      VALUES (?, ?, ?, ?, ?, ?, '1', 'QY9001', 'bench@qingyu.example', 999)`,
    ).run(BENCH.userId, DEMO_COMPANY.id, BENCH.deptId, BENCH_USERNAME, passwordHash, BENCH.trueName);
    const leave = flowByKey(db, DEMO_COMPANY.id, 'leave');
    if (!leave) throw new Error('the demo catalogue has no leave workflow');
    const caller = { id: BENCH.userId, companyId: DEMO_COMPANY.id, deptId: BENCH.deptId };
    for (let i = 0; i < WAITING_TASKS; i++) {
      const at = now - i * 60_000;
      const title = `${dateNoTime(new Date(at))}${BENCH.trueName}${leave.flowName}`;
      startRequest(
        db,
        caller,
        leave,
        title,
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
    }
  })();
}
