// The work plans, tasks and logs every company starts with: the demo company's staff have open and
// finished tasks; a newly registered company gets one plan and a first task for its administrator.
import type Database from 'better-sqlite3';
import { chinaDay } from '../../domain/chinaTime';

export interface TaskSeedUser {
  id: string;
  username: string;
  trueName: string;
  deptId: string;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** `dept`: the department whose members see the plan (by the demo department id); none for everyone. */
const DEMO_PLANS: ReadonlyArray<{ key: string; name: string; dept?: string }> = [
  { key: 'oa', name: '青屿OA移动端二期' },
  { key: 'office', name: '办公环境升级' },
  { key: 'rd', name: '研发部季度规划', dept: 'd1003' },
  { key: 'market', name: '年度市场推广计划', dept: 'd1006' },
];

interface SeedLog {
  ago: number;
  progress: number;
  content: string;
}

interface SeedTask {
  user: string;
  plan: string | null;
  name: string;
  content: string;
  /** start and end relative to the seeding moment */
  start: number;
  end: number;
  status: '0' | '1' | '2' | '3';
  progress: number;
  logs?: readonly SeedLog[];
}

const DEMO_TASKS: readonly SeedTask[] = [
  {
    user: 'zhangwei',
    plan: 'oa',
    name: '任务模块开发',
    content: '完成任务列表、任务详情、新建任务和工作日志四个页面，并与后台接口联调。',
    start: -3 * DAY,
    end: 4 * DAY + 6 * HOUR,
    status: '1',
    progress: 40,
    logs: [
      { ago: 90 * 60_000, progress: 40, content: '任务详情页的倒计时和状态按钮已完成' },
      { ago: 2 * DAY, progress: 20, content: '列表页和下拉刷新已完成' },
    ],
  },
  {
    user: 'zhangwei',
    plan: 'oa',
    name: '登录页性能优化',
    content: '压缩首屏图片，减少登录前的请求数量。',
    start: DAY,
    end: 6 * DAY,
    status: '0',
    progress: 0,
  },
  {
    user: 'zhangwei',
    plan: 'rd',
    name: '接口文档整理',
    content: '整理移动端用到的全部接口，补齐参数说明。',
    start: -5 * DAY,
    end: 2 * DAY,
    status: '2',
    progress: 60,
    logs: [{ ago: 3 * DAY, progress: 60, content: '审批和考勤部分已整理完' }],
  },
  {
    user: 'zhangwei',
    plan: 'oa',
    name: '考勤模块联调',
    content: '与后台联调打卡和考勤统计接口。',
    start: -6 * DAY,
    end: DAY,
    status: '1',
    progress: 100,
    logs: [{ ago: 20 * 60_000, progress: 100, content: '联调完成，等待验收' }],
  },
  {
    user: 'zhangwei',
    plan: 'oa',
    name: '需求评审会议纪要',
    content: '整理二期需求评审会议的结论并发给全组。',
    start: -20 * DAY,
    end: -18 * DAY,
    status: '3',
    progress: 100,
    logs: [{ ago: 18 * DAY, progress: 100, content: '纪要已发出' }],
  },
  {
    user: 'zhangwei',
    plan: null,
    name: '测试环境搭建',
    content: '搭建测试服务器并部署最新版本。',
    start: -15 * DAY,
    end: -12 * DAY,
    status: '3',
    progress: 100,
  },
  {
    user: 'huangtao',
    plan: 'oa',
    name: '回归测试用例编写',
    content: '为审批流程编写回归测试用例。',
    start: -2 * DAY,
    end: 5 * DAY,
    status: '1',
    progress: 30,
    logs: [{ ago: 5 * HOUR, progress: 30, content: '请假和出差流程的用例已写完' }],
  },
  {
    user: 'huangtao',
    plan: 'oa',
    name: '缺陷复测',
    content: '复测上周提交的全部缺陷。',
    start: -9 * DAY,
    end: -7 * DAY,
    status: '3',
    progress: 100,
  },
  {
    user: 'lina',
    plan: 'rd',
    name: '研发部季度计划',
    content: '汇总各组下季度的工作计划。',
    start: -4 * DAY,
    end: 10 * DAY,
    status: '1',
    progress: 50,
  },
  {
    user: 'xuqing',
    plan: 'market',
    name: '春季推广方案',
    content: '策划春季产品推广活动。',
    start: 2 * DAY,
    end: 20 * DAY,
    status: '0',
    progress: 0,
  },
  {
    user: 'chenjing',
    plan: 'office',
    name: '会议室设备更新',
    content: '更换三楼会议室的投影仪和会议电话。',
    start: -1 * DAY,
    end: 8 * DAY,
    status: '1',
    progress: 20,
  },
];

/** The task type every seeded task has (the first of the type list). */
export const SEED_TASK_TYPE = '1';

const journalTitleOf = (trueName: string, at: number) => `${trueName}的工作日志（${chinaDay(at)}）`;

/** Writes the plans, tasks and logs of one company; the caller runs it inside its transaction. */
export function seedTasks(db: Database.Database, company: { companyId: string; users: readonly TaskSeedUser[] }, now: number): void {
  const c = company.companyId;
  const plan = db.prepare('INSERT INTO tk_plans (companyId, deptId, name) VALUES (?, ?, ?)');
  const task = db.prepare(`INSERT INTO tk_tasks (companyId, planId, name, content, startTime, endTime, status, progress,
    type, temporalType, executorId, creatorId, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`);
  const log = db.prepare(`INSERT INTO tk_journals (taskId, userId, journalTime, progress, journalContent, journalTitle)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const byName = new Map(company.users.map((u) => [u.username, u]));
  const demo = byName.has('zhangwei') && byName.has('huangtao');

  if (!demo) {
    const admin = company.users[0];
    const planId = plan.run(c, null, '公司日常工作').lastInsertRowid;
    if (admin) {
      task.run(
        c,
        planId,
        '完善公司资料',
        '在通讯录中补齐各部门和员工信息。',
        now,
        now + 7 * DAY,
        '1',
        0,
        SEED_TASK_TYPE,
        admin.id,
        admin.id,
        now,
      );
    }
    return;
  }

  const depts = new Set(company.users.map((u) => u.deptId));
  const planIds = new Map<string, number | bigint>();
  for (const p of DEMO_PLANS) planIds.set(p.key, plan.run(c, p.dept && depts.has(p.dept) ? p.dept : null, p.name).lastInsertRowid);
  for (const t of DEMO_TASKS) {
    const user = byName.get(t.user);
    if (!user) continue;
    const id = task.run(
      c,
      t.plan ? planIds.get(t.plan) : null,
      t.name,
      t.content,
      now + t.start,
      now + t.end,
      t.status,
      t.progress,
      SEED_TASK_TYPE,
      user.id,
      user.id,
      now,
    ).lastInsertRowid;
    for (const l of t.logs ?? []) log.run(id, user.id, now - l.ago, l.progress, l.content, journalTitleOf(user.trueName, now - l.ago));
  }
}

export { journalTitleOf };
