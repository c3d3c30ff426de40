// The notices a company starts with: the demo company's, or a welcome for a newly registered one.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { DEMO_COMPANY, type SeededCompany } from '../user/seed';
import { DAY_MS, startOfDay } from '../../domain/chinaTime';

interface SeedNotice {
  /** null: a system notice; otherwise the name of the department it is for */
  dept: string | null;
  title: string;
  content: string;
  /** days before the seeding day, and the local time of day */
  daysAgo: number;
  at: string;
}

export const DEMO_NOTICES: readonly SeedNotice[] = [
  {
    dept: null,
    title: '关于2027年元旦放假安排的通知',
    daysAgo: 0,
    at: '15:30',
    content:
      '<p>各位同事：</p><p>根据国家规定，<strong>2027年1月1日至1月3日</strong>放假调休，共3天。</p><ul><li>1月4日（周一）正常上班</li><li>节前请做好办公区域的安全检查</li></ul><p>祝大家节日快乐！</p>',
  },
  {
    dept: '研发部',
    title: '研发部周例会改期通知',
    daysAgo: 1,
    at: '09:05',
    content: '<p>本周研发部例会改至<b>周四下午14:00</b>，地点：3楼会议室A。</p><p>请各组提前准备迭代进度。</p>',
  },
  {
    dept: null,
    title: '办公系统升级公告',
    daysAgo: 2,
    at: '18:20',
    content: '<p>Vorla将于本周六 22:00–24:00 进行升级，期间审批与考勤功能暂停使用。</p>',
  },
  {
    dept: '市场部',
    title: '市场部季度总结会安排',
    daysAgo: 3,
    at: '10:00',
    content: '<p>季度总结会定于下周一上午举行，请各位提交本季度报告。</p>',
  },
  {
    dept: null,
    title: '年度体检安排',
    daysAgo: 4,
    at: '08:30',
    content:
      '<h3>体检时间</h3><p>12月28日至12月30日，请按部门顺序前往。</p><h3>注意事项</h3><ol><li>体检前一天晚上10点后禁食</li><li>携带身份证</li></ol>',
  },
  {
    dept: null,
    title: '消防演练通知',
    daysAgo: 5,
    at: '14:00',
    content: '<p>本周五下午3点进行全楼消防演练，听到警报后请沿安全通道有序撤离。</p>',
  },
  { dept: null, title: '食堂菜单调整', daysAgo: 6, at: '11:15', content: '<p>自下周起，食堂午餐增加素食窗口。</p>' },
  {
    dept: '财务部',
    title: '年终报销截止时间',
    daysAgo: 7,
    at: '16:45',
    content: '<p>本年度报销单据请于<strong>12月31日</strong>前提交至财务部，逾期顺延至下一年度处理。</p>',
  },
  { dept: null, title: '新员工入职欢迎', daysAgo: 8, at: '09:30', content: '<p>欢迎本月加入青屿科技的新同事！</p>' },
  { dept: null, title: '考勤制度修订说明', daysAgo: 9, at: '17:10', content: '<p>考勤打卡时间调整为 9:00 前，下班打卡 18:00 后。</p>' },
  { dept: null, title: '网络安全培训', daysAgo: 10, at: '13:20', content: '<p>请全体员工于本月内完成网络安全在线培训。</p>' },
  { dept: null, title: '公司年会筹备启动', daysAgo: 12, at: '10:40', content: '<p>年会筹备组已成立，欢迎报名表演节目。</p>' },
  {
    dept: null,
    title: '停车场临时封闭通知',
    daysAgo: 14,
    at: '08:00',
    content: '<p>地下停车场B区本周末进行地面维修，请临时停放至A区。</p>',
  },
  {
    dept: null,
    title: '办公用品领取流程更新',
    daysAgo: 16,
    at: '15:00',
    content: '<p>办公用品请通过Vorla提交<em>物品申请</em>，审批后至行政部领取。</p>',
  },
];

export const WELCOME_NOTICE: SeedNotice = {
  dept: null,
  title: '欢迎使用Vorla',
  daysAgo: 0,
  at: '09:00',
  content: '<p>企业已开通。您可以在这里发布和查看公司公告。</p>',
};

/** The seeding day minus `daysAgo`, at the notice's time of day in China (the demo company works in Xiamen). */
function noticeTime(notice: SeedNotice, now: number): number {
  const [h, m] = notice.at.split(':').map(Number);
  return startOfDay(now) - notice.daysAgo * DAY_MS + (h * 60 + m) * 60_000;
}

/** Writes the notices of one company through the caller's transaction. */
export async function seedMessages(
  db: Kysely<Tables>,
  company: Pick<SeededCompany, 'companyId' | 'departments'>,
  now: number,
): Promise<void> {
  const notices = company.companyId === DEMO_COMPANY.id ? DEMO_NOTICES : [WELCOME_NOTICE];
  const rows = notices.flatMap((n) => {
    const dept = n.dept === null ? null : company.departments.find((d) => d.name === n.dept)?.id;
    if (dept === undefined) return [];
    return [
      {
        companyId: company.companyId,
        type: dept === null ? 0 : 1,
        deptId: dept,
        title: n.title,
        content: n.content,
        createTime: noticeTime(n, now),
      },
    ];
  });
  if (rows.length > 0) await db.insertInto('oa_notices').values(rows).execute();
}
