// The work plans, tasks and logs every company starts with: the demo company's staff have open and
// finished tasks; a newly registered company gets one plan and a first task for its administrator.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { chinaDay } from '../../domain/chinaTime';

/**
 * The user columns the seeding needs. The migration in schema.ts selects the same four by name, so
 * a field added here must be added there too.
 */
export interface TaskSeedUser {
  id: string;
  username: string;
  trueName: string;
  deptId: string;
}

const HOUR = 3_600_000;
/**
 * Times are in milliseconds, so these units can be added directly to `now`.
 */
const DAY = 24 * HOUR;

/** `dept`: the department whose members see the plan (by the demo department id); none for everyone. */
const DEMO_PLANS: ReadonlyArray<{ key: string; name: string; dept?: string }> = [
  { key: 'oa', name: '青屿OA移动端二期' },
  { key: 'office', name: '办公环境升级' },
  { key: 'rd', name: '研发部季度规划', dept: 'd1003' },
  { key: 'market', name: '年度市场推广计划', dept: 'd1006' },
];

/**
 * `ago` is a positive distance into the past and is subtracted from the seeding moment, unlike the
 * signed `start` and `end` of a task, which are added to it.
 */
interface SeedLog {
  ago: number;
  progress: number;
  content: string;
}

/**
 * `user` is a username and `plan` a key of DEMO_PLANS, or null for a task under no plan. `name`
 * must be unique within DEMO_TASKS, because seedTasks finds the stored id of a task by its name
 * when it writes the logs.
 */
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

/**
 * Keep the entries consistent with what the routes enforce: a task with status "3" has progress
 * 100, and where there are logs, the most recent one carries the task's own progress. For the
 * first task that is 40, after an older log with 20.
 */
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

/**
 * Also used by addJournal, so seeded and newly written logs have titles of one form: the writer's
 * name and the China date of the log's time.
 */
const journalTitleOf = (trueName: string, at: number) => `${trueName}的工作日志（${chinaDay(at)}）`;

/** Writes the plans, tasks and logs of one company through the caller's transaction. */
export async function seedTasks(
  db: Kysely<Tables>,
  company: { companyId: string; users: readonly TaskSeedUser[] },
  now: number,
): Promise<void> {
  const c = company.companyId;
  const byName = new Map(company.users.map((u) => [u.username, u]));
  // Both usernames must be present for the company to count as the demo company; with only one of
  // them it gets the single plan and first task.
  const demo = byName.has('zhangwei') && byName.has('huangtao');

  if (!demo) {
    // The first user in the list is taken as the administrator, so the order of `users` matters.
    // With an empty list the plan is still written, but no task.
    const admin = company.users[0];
    const { id: planId } = await db
      .insertInto('tk_plans')
      .values({ companyId: c, deptId: null, name: '公司日常工作' })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (admin) {
      await db
        .insertInto('tk_tasks')
        .values({
          companyId: c,
          planId,
          name: '完善公司资料',
          content: '在通讯录中补齐各部门和员工信息。',
          startTime: now,
          endTime: now + 7 * DAY,
          status: '1',
          progress: 0,
          type: SEED_TASK_TYPE,
          temporalType: 0,
          executorId: admin.id,
          creatorId: admin.id,
          created: now,
        })
        .execute();
    }
    // Without this return the demo plans would be added to an ordinary company too.
    return;
  }

  // Holds only departments that have at least one user. A plan whose department is not among them
  // is stored with a null deptId: without anyone in d1006, the marketing plan becomes visible to
  // the whole company.
  const depts = new Set(company.users.map((u) => u.deptId));
  // the returned ids are matched by name: a statement's returned rows come in no promised order
  const plans = await db
    .insertInto('tk_plans')
    .values(DEMO_PLANS.map((p) => ({ companyId: c, deptId: p.dept && depts.has(p.dept) ? p.dept : null, name: p.name })))
    .returning(['id', 'name'])
    .execute();
  // Maps a plan's key to its stored id. The lookup by name cannot fail, since each plan was just
  // inserted, but it needs the names in DEMO_PLANS to stay distinct.
  const planIds = new Map(DEMO_PLANS.map((p) => [p.key, plans.find((row) => row.name === p.name)!.id]));
  // A task of someone who is not in the company is dropped, and its logs go with it, because they
  // are built from this same list.
  const seeded = DEMO_TASKS.flatMap((t) => {
    const user = byName.get(t.user);
    return user ? [{ t, user }] : [];
  });
  // The list is never empty here: zhangwei and huangtao are both present and have eight tasks
  // between them.
  const tasks = await db
    .insertInto('tk_tasks')
    .values(
      seeded.map(({ t, user }) => ({
        companyId: c,
        planId: t.plan ? planIds.get(t.plan)! : null,
        name: t.name,
        content: t.content,
        startTime: now + t.start,
        endTime: now + t.end,
        status: t.status,
        progress: t.progress,
        type: SEED_TASK_TYPE,
        temporalType: 0,
        executorId: user.id,
        creatorId: user.id,
        created: now,
      })),
    )
    .returning(['id', 'name'])
    .execute();
  // With two tasks of one name the later row would win and the logs of both would land on it.
  const taskIds = new Map(tasks.map((row) => [row.name, row.id]));
  // One flat list of logs for a single insert. With an `ago` of 90 * 60_000 = 5,400,000 the
  // journal time is an hour and a half before `now`, and the date in the title is taken from that
  // same moment.
  const logs = seeded.flatMap(({ t, user }) =>
    (t.logs ?? []).map((l) => ({
      taskId: taskIds.get(t.name)!,
      userId: user.id,
      journalTime: now - l.ago,
      progress: l.progress,
      journalContent: l.content,
      journalTitle: journalTitleOf(user.trueName, now - l.ago),
    })),
  );
  // An insert without rows is not a valid statement, so it is skipped when no remaining task has
  // logs.
  if (logs.length > 0) await db.insertInto('tk_journals').values(logs).execute();
}

export { journalTitleOf };
