// What the stand-in's additions add to the lists and the punch screen: each card's line of what the
// request is, the state chips of "我的申请", the to-do search, today's 上班/下班 with its mark and the
// reason an employee may not see the figures; and none of it against a stand-in without them.
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { HQ } from '../../server/hr/seed';
import { expect, signIn, test as base } from './fixtures';
import { call } from '../../server/testRequest';
import { applyByWire, decideByWire, openTile, screen, sessionParamOf, shot, viaMenu } from './workflowHelpers';

// 2026-12-31 09:02 in China: a minute late for work at 09:00
const NOW = Date.parse('2026-12-31T01:02:00Z');

/**
 * Returns a fixture function: what stands before `use` is the setup, `use` hands the running
 * server to the test, and what follows is the teardown. The empty braces have to stay, because
 * Playwright insists on a destructuring pattern as a fixture's first argument even when no other
 * fixture is needed.
 */
const serverWith =
  (extensions: boolean) =>
  async ({}, use: (s: RunningServer) => Promise<void>) => {
    // The in-memory database leaves nothing behind for the next server, and port 0 lets the system
    // pick a free port, so servers of parallel workers do not collide.
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordQueries: true,
      // The server's time stands still at NOW, which is why a punch can later be compared to the
      // exact second, 09:02:00.
      clock: () => NOW,
      config: { extensions },
    });
    await use(server);
    await server.close();
  };
const test = base.extend({ server: serverWith(true) });
const plain = base.extend({ server: serverWith(false) });

/**
 * From 4 January 09:00 to 5 January 18:00 is 33 hours, which the card must show as 共1天9小时. The
 * dates are tied to the lines expected below, so change both together.
 */
const LEAVE = {
  wf_apply: '张伟',
  wf_dept: '研发部',
  wf_applytime: '2026-12-31 09:00:00',
  wf_qjlxName: '病假',
  wf_qjlx: '2',
  wf_qjtime: '2027-01-04 09:00',
  qjsq_end_time: '2027-01-05 18:00',
  wf_qjyl: '复查',
};
/**
 * The card line is built from the destination and the two times, without a total length as a leave
 * has. The destination is what tells this trip from the one taken back.
 */
const TRIP = {
  wf_apply: '张伟',
  wf_dept: '研发部',
  wf_cctime: '2027-01-06 08:00',
  wf_end: '2027-01-08 20:00',
  wf_ccdd: '深圳',
  wf_fy: '3000',
  wf_md: '客户现场部署',
};
/**
 * Two items: 3 × 45.5 = 136.5 and 1 × 1200 = 1200, together 1336.5. The card must show that sum as
 * ¥1,336.50 and name just the first item, 打车费.
 */
const REIMBURSEMENT = {
  wf_apply: '张伟',
  wf_sqrq: '2026-12-31 09:00:00',
  wf_khyh: '招商银行',
  wf_yhkh: '6225880012345678',
  wf_bxwp: '打车费',
  wf_sl: '3',
  wf_dj: '45.5',
  wf_ze: '136.5',
  wf_bxwp1: '餐费',
  wf_sl1: '1',
  wf_dj1: '1200',
  wf_ze1: '1200',
  wf_sqrsm: '客户拜访',
};

/**
 * A leave request rejected by 李娜, another waiting for her, a trip waiting for her and a
 * reimbursement waiting for the administration; with the additions, also a trip taken back.
 */
async function scene(server: RunningServer, withdraw = false) {
  // The requests are filed one after another, each awaited, because the lists show the newest
  // first and the tests compare their order. This one is filed first and so stands last.
  const rejected = await applyByWire(server, 'qjsq', { ...LEAVE, wf_qjyl: '回家' });
  await decideByWire(server, rejected.id, { wf_bmqz: '李娜', wf_bmdate: '2026-12-31 09:30:00', wf_spjg: '0', wf_bmspyj: '请改期' });
  const leave = await applyByWire(server, 'qjsq', LEAVE);
  const trip = await applyByWire(server, 'ccsq', TRIP);
  const money = await applyByWire(server, 'bxsqlc', REIMBURSEMENT);
  // Taking back goes through an address under /ext/, so the test without the additions calls this
  // function with the default and gets four requests instead of five.
  if (withdraw) {
    const taken = await applyByWire(server, 'ccsq', { ...TRIP, wf_ccdd: '上海' });
    const reply = await call(
      server.app,
      '/oa/ext/workflow/withdraw.do',
      [
        ['param', sessionParamOf(server, 'zhangwei')],
        ['processInstanceId', taken.id],
      ],
      { as: 'zhangwei' },
    );
    // The outcome is in the body's status, '0' here. Checking it at once makes a failed withdrawal
    // stop the test here and not at a puzzling card count later.
    expect(reply.body.status).toBe('0');
  }
  return { rejected, leave, trip, money };
}

const cards = (page: Page) => screen(page).locator('.wf-card');

/**
 * The 审批 tab opens on 待办审批, so the applicant's own list is reached in a second step through the
 * header menu.
 */
async function myApplications(page: Page): Promise<void> {
  await page.getByText('审批', { exact: true }).last().click();
  await viaMenu(page, '待办审批', '我的申请');
}

test('cards say what each request is; 我的申请 filters by state; the to-do list finds its cards', async ({ page, browser, server }) => {
  // The page's clock is set before signing in, so that the app already loads with the server's
  // date. Unlike the server's clock it runs on from there.
  await page.clock.install({ time: NOW });
  await scene(server, true);
  await signIn(page, 'zhangwei');
  await myApplications(page);
  // allTextContents reads once and does not wait, so the lines are compared through a poll.
  const lines = () => cards(page).locator('.wf-card__what').allTextContents();
  await expect(cards(page)).toHaveCount(5);
  // newest first: the trip taken back, the reimbursement, the trip, the waiting leave, the rejected leave
  await expect
    .poll(lines)
    .toEqual([
      '上海 · 01-06 08:00至01-08 20:00',
      '¥1,336.50 · 打车费',
      '深圳 · 01-06 08:00至01-08 20:00',
      '病假 · 01-04 09:00至01-05 18:00 · 共1天9小时',
      '病假 · 01-04 09:00至01-05 18:00 · 共1天9小时',
    ]);
  await shot(page, 'cards-my-applications');

  const chip = (name: string) => screen(page).getByRole('tab', { name });
  await expect(screen(page).getByRole('tab')).toHaveText(['全部', '审批中', '已通过', '已驳回', '已撤回']);
  await expect(chip('全部')).toHaveAttribute('aria-selected', 'true');
  // The listener is added after the list has first loaded, so it records just what the chips
  // cause. A request without a state would be kept as an empty string and break the comparison
  // below.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/ext/mystart/list.do')) sent.push(new URL(r.url()).searchParams.get('state') ?? '');
  });
  // The chips divide the five requests: one rejected, three running, none approved and one
  // withdrawn.
  await chip('已驳回').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.wf-tag')).toHaveText('已驳回');
  await shot(page, 'chips-rejected');
  await chip('审批中').click();
  await expect(cards(page)).toHaveCount(3);
  // Still newest first: the reimbursement waits at the administration's step, the trip and the
  // leave at the department's.
  await expect(cards(page).locator('.wf-tag')).toHaveText(['审批中 · 行政经理审核', '审批中 · 部门审批', '审批中 · 部门审批']);
  await chip('已通过').click();
  await expect(screen(page).locator('.wf-empty')).toContainText('暂无我的申请~');
  await chip('已撤回').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.wf-tag')).toHaveText('已撤回');
  await expect(cards(page).locator('.wf-card__what')).toHaveText('上海 · 01-06 08:00至01-08 20:00');
  await chip('全部').click();
  await expect(cards(page)).toHaveCount(5);
  // Five chips were tapped but four states were sent: going back to 全部 asks nothing of the
  // filtered address.
  expect(sent).toEqual(['rejected', 'running', 'approved', 'withdrawn']);
  // the list's own request never carried a key of the chips
  expect(
    server
      .lastQuery('/oa/mob/snsworkflow/work/mystart/run.do')
      ?.split('&')
      .map((kv) => kv.split('=')[0]),
  ).toEqual(['callback', 'param']);

  // 李娜's to-do list: the leave and the trip, found by what their cards say
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.url });
  // A context of its own keeps 李娜's cookies apart from 张伟's, so both stay signed in against the
  // same server.
  const lina = await context.newPage();
  await lina.clock.install({ time: NOW });
  await signIn(lina, 'lina');
  await lina.getByText('审批', { exact: true }).last().click();
  // Two of the five: the rejected leave is already decided, the other trip was taken back, and the
  // reimbursement waits for the administration.
  await expect(cards(lina)).toHaveCount(2);
  await expect(cards(lina).locator('.wf-card__what')).toHaveText([
    '深圳 · 01-06 08:00至01-08 20:00',
    '病假 · 01-04 09:00至01-05 18:00 · 共1天9小时',
  ]);
  const search = screen(lina).getByPlaceholder('搜索申请人、类型或内容');
  await search.fill('深圳');
  await expect(cards(lina)).toHaveCount(1);
  await expect(cards(lina)).toContainText('出差');
  await shot(lina, 'todo-search');
  // Words parted by a space must both match. 张伟 applied for both cards, but 病假 is on the leave
  // alone, so one card is left.
  await search.fill('张伟 病假');
  await expect(cards(lina)).toHaveCount(1);
  await expect(cards(lina)).toContainText('请假');
  // A reimbursement does exist, but not in her list: the search covers the cards she has to
  // decide.
  await search.fill('报销');
  await expect(cards(lina)).toHaveCount(0);
  await expect(screen(lina).getByText('没有找到相关审批')).toBeVisible();
  await search.fill('');
  await expect(cards(lina)).toHaveCount(2);
});

test.describe('attendance', () => {
  // The position is the head office's and the permission is granted beforehand, so the punch
  // screen can fill in the address without a browser prompt.
  test.use({ geolocation: { latitude: HQ.latitude, longitude: HQ.longitude }, permissions: ['geolocation'] });

  test("the punch screen shows today's 上班 with its late mark and 下班 not yet; an employee is told why the figures are not his", async ({
    page,
    server,
  }) => {
    await page.clock.install({ time: NOW });
    const zhangwei = server.db.prepare("SELECT id FROM users WHERE username = 'zhangwei'").get() as { id: string };
    // the demo's punches of today are not this morning's
    server.db.prepare("DELETE FROM hr_punches WHERE userId = ? AND ioTime >= '2026-12-31 00:00:00'").run(zhangwei.id);
    await signIn(page, 'zhangwei');
    // not punched in at 09:02: the reminder asks, and leads to the punch screen
    await page.locator('.van-dialog:visible').filter({ hasText: '你还未打卡，请按时打卡' }).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.app-header__title:visible')).toHaveText('打卡签到');
    // The locator is looked up anew at each use, so it also serves after the screen has been left
    // and opened again.
    const today = screen(page).getByRole('list', { name: '今日打卡' });
    await expect(today.locator('li')).toHaveText(['上班—', '下班—']);
    // The address appears once the position has been worked out, so waiting for it keeps the punch
    // from being sent too early.
    await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
    await page.getByRole('button', { name: '签到', exact: true }).click();
    await page.locator('.van-dialog:visible').filter({ hasText: '签到成功' }).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.app-header__title:visible')).toHaveText('打卡记录');
    expect(server.db.prepare('SELECT ioTime FROM hr_punches WHERE userId = ? ORDER BY id DESC LIMIT 1').get(zhangwei.id)).toEqual({
      ioTime: '2026-12-31 09:02:00',
    });

    await page.locator('.app-header__back:visible').click();
    await expect(page.locator('.app-header__title:visible')).toHaveText('打卡签到');
    await expect(today.locator('li')).toHaveText(['上班09:02迟到', '下班—']);
    // The one-element list also proves that 下班, not punched yet, carries no mark.
    await expect(today.locator('.punch__today-mark')).toHaveText(['迟到']);
    await shot(page, 'punch-today');

    await page.locator('.app-header__back:visible').click();
    await page.getByRole('button', { name: '考勤管理' }).click();
    const alert = page.locator('.van-dialog:visible').filter({ hasText: '仅人事与部门负责人可查看考勤统计' });
    await expect(alert).toContainText('提示');
    await shot(page, 'figures-refused-reason');
    await alert.getByRole('button', { name: '确定' }).click();
  });
});

plain.describe('without the additions', () => {
  plain.use({ geolocation: { latitude: HQ.latitude, longitude: HQ.longitude }, permissions: ['geolocation'] });

  plain(
    'no chips, search, card line, copy, pictures or punches show, and the figures alert is the settings one',
    async ({ page, server }) => {
      await page.clock.install({ time: NOW });
      await scene(server);
      // Collected from before the sign-in, so that a question asked while the app starts is
      // counted too.
      const extra: string[] = [];
      page.on('request', (r) => {
        if (/\/ext\//.test(new URL(r.url()).pathname)) extra.push(new URL(r.url()).pathname);
      });
      await signIn(page, 'zhangwei');
      await myApplications(page);
      await expect(cards(page)).toHaveCount(4);
      // A count of zero is met at once on a screen still loading, so the four cards are awaited
      // first. The same order is kept for the other absences below.
      await expect(screen(page).getByRole('tab')).toHaveCount(0);
      await expect(cards(page).locator('.wf-card__what')).toHaveCount(0);
      await screen(page).locator('.wf-menu-header__title').click();
      await expect(screen(page).locator('.wf-menu li')).toHaveText(['待办审批', '已办审批', '我的申请']);
      // A second tap on the title closes the menu again, so it does not cover what is tapped next.
      await screen(page).locator('.wf-menu-header__title').click();

      await page.getByText('审批', { exact: true }).last().click();
      await expect(screen(page).locator('.wf-menu-header__title')).toHaveText('待办审批');
      await expect(screen(page).getByPlaceholder('搜索申请人、类型或内容')).toHaveCount(0);

      await page.getByText('首页', { exact: true }).last().click();
      await openTile(page, '请假', '请假申请单');
      await expect(screen(page).locator('.wf-extras')).toHaveCount(0);
      await page.locator('.app-header__back:visible').click();

      await page.getByRole('button', { name: '打卡', exact: true }).click();
      await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
      await expect(screen(page).getByRole('list', { name: '今日打卡' })).toHaveCount(0);
      await page.locator('.app-header__back:visible').click();
      await page.getByRole('button', { name: '考勤管理' }).click();
      await expect(page.locator('.van-dialog:visible')).toContainText('请管理员先在网页版青屿OA中设置考勤的基本设置后使用！');
      // only the one question of what is offered, answered "not found"
      expect(extra).toEqual(['/oa/ext/features.do']);
    },
  );
});
