// The schedule entries every company starts with: the demo staff have entries before, on and after
// today, one spanning several days; a newly registered company's administrator gets a first one.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { DAY_MS, dayKeyOf, startOfDay } from '../../domain/chinaTime';
import { SCHEDULE_TYPES } from './scheduleTypes';

export interface ScheduleSeedUser {
  id: string;
  username: string;
}

const HOUR = 3_600_000;

interface SeedEntry {
  user: string;
  /** days from today, and the local hours of start and end on those days */
  day: number;
  from: number;
  to: number;
  /** the end lies this many days after the start day */
  days?: number;
  type: number;
  content: string;
}

const DEMO_ENTRIES: readonly SeedEntry[] = [
  { user: 'zhangwei', day: -18, from: 9, to: 10, type: 1, content: '二期需求评审会' },
  { user: 'zhangwei', day: -11, from: 14, to: 17, type: 4, content: '前端性能优化培训' },
  { user: 'zhangwei', day: -6, from: 8.5, to: 18, days: 2, type: 3, content: '厦门客户现场部署' },
  { user: 'zhangwei', day: -2, from: 10, to: 11.5, type: 2, content: '拜访泉州分公司，沟通移动审批需求' },
  { user: 'zhangwei', day: 0, from: 9.5, to: 10, type: 1, content: '研发部周例会' },
  { user: 'zhangwei', day: 0, from: 15, to: 16.5, type: 1, content: '任务模块联调评审' },
  { user: 'zhangwei', day: 2, from: 13.5, to: 15, type: 2, content: '与设计团队确认日程页面交互' },
  { user: 'zhangwei', day: 5, from: 9, to: 12, type: 4, content: '新员工入职培训（讲师）' },
  { user: 'zhangwei', day: 9, from: 19, to: 20, type: 5, content: '体检预约' },
  { user: 'zhangwei', day: 16, from: 9, to: 17, days: 1, type: 3, content: '福州技术交流会' },
  { user: 'huangtao', day: -3, from: 14, to: 15, type: 1, content: '缺陷评审会' },
  { user: 'huangtao', day: 1, from: 10, to: 12, type: 4, content: '自动化测试工具培训' },
  { user: 'lina', day: 0, from: 9.5, to: 10, type: 1, content: '研发部周例会' },
  { user: 'lina', day: 3, from: 14, to: 16, type: 1, content: '季度计划汇报' },
  { user: 'xuqing', day: 1, from: 9, to: 18, days: 2, type: 3, content: '上海展会' },
  { user: 'wangqiang', day: 4, from: 10, to: 11, type: 2, content: '拜访合作伙伴' },
];

const typeName = (value: number) => SCHEDULE_TYPES.find((t) => t.value === value)?.name ?? '';

/** "2026-12-3日程安排": the local day of saving, as the phones title a new entry. */
const scheduleTitle = (savedAt: number) => `${dayKeyOf(savedAt)}日程安排`;

/** Writes the entries of one company through the caller's transaction. */
export async function seedSchedule(
  db: Kysely<Tables>,
  company: { companyId: string; users: readonly ScheduleSeedUser[] },
  now: number,
): Promise<void> {
  const today = startOfDay(now);
  const title = scheduleTitle(now);
  const byName = new Map(company.users.map((u) => [u.username, u]));
  const entryOf = (userId: string, e: Omit<SeedEntry, 'user'>) => {
    const day = today + e.day * DAY_MS;
    return {
      companyId: company.companyId,
      userId,
      title,
      content: e.content,
      type: e.type,
      typeName: typeName(e.type),
      start: day + e.from * HOUR,
      end: day + (e.days ?? 0) * DAY_MS + e.to * HOUR,
      created: now,
    };
  };

  const admin = company.users[0];
  const rows = byName.has('zhangwei')
    ? DEMO_ENTRIES.flatMap((e) => {
        const user = byName.get(e.user);
        return user ? [entryOf(user.id, e)] : [];
      })
    : admin
      ? [entryOf(admin.id, { day: 1, from: 10, to: 11, type: 5, content: '熟悉Vorla的日程功能' })]
      : [];
  if (rows.length > 0) await db.insertInto('sc_entries').values(rows).execute();
}
