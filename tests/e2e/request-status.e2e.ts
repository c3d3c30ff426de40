// Where a request stands, in the browser: the tags of "我的申请" and "已办审批", and the timeline
// above the form on the detail screens; with the stand-in's state fields and without them.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { expect, signIn, test } from './fixtures';
import { applyByWire, decideByWire, openTodo, phoneOf, shot, viaMenu } from './workflowHelpers';

/**
 * Each fixture uses its form's own field names, and the timeline test reads some values back:
 * wf_apply and wf_applytime must appear in the first step. That check takes part of a text, so
 * 2026-03-02 09:00 matches whether or not the seconds are shown.
 */
const LEAVE = {
  wf_apply: '张伟',
  wf_dept: '研发部',
  wf_applytime: '2026-03-02 09:00:00',
  wf_qjlxName: '事假',
  wf_qjlx: '1',
  wf_qjtime: '2026-03-09 09:00',
  qjsq_end_time: '2026-03-13 18:00',
  wf_qjyl: '回老家办事',
};
const TRIP = {
  wf_apply: '张伟',
  wf_dept: '研发部',
  wf_cctime: '2026-03-10 08:00',
  wf_end: '2026-03-12 20:00',
  wf_ccdd: '深圳',
  wf_fy: '3000',
  wf_md: '客户现场部署',
};
const PUNCH_FIX = {
  wf_sqrxm: '张伟',
  wf_deptname: '研发部',
  wf_bqrq: '2026-03-02 09:00:00',
  wf_xxsjName: '上班',
  wf_xxsj: '1',
  wf_sjsbsj: '2026-03-02 09:00',
  sjxbsj: '2026-03-02 18:00',
  wf_wjdkyy: '忘带工牌',
};
/**
 * Shared by the scene and the assertions, so the text sent with a decision and the text expected
 * on screen cannot drift apart.
 */
const DEPT_OPINION = '同意，注意交接';
const GM_OPINION = '假期过长，请缩短';

/** A leave request rejected by the general manager, a trip waiting for him, and an approved punch fix. */
async function scene(server: RunningServer) {
  const punchFix = await applyByWire(server, 'kqbq', PUNCH_FIX);
  await decideByWire(server, punchFix.id, { wf_shrb: '李娜', wf_shrrqb: '2026-03-02 09:30:00', wf_spjg: '1' });
  await decideByWire(server, punchFix.id, { wf_shrz: '王强', wf_shrqz: '2026-03-02 09:40:00', wf_spjg1: '1' });

  const trip = await applyByWire(server, 'ccsq', TRIP);
  // Field names do not carry over between forms: here wf_spjg1 goes with the department's
  // signature, while in the leave request below the department uses wf_spjg and wf_spjg1 belongs
  // to the general manager. With only this one decision sent, the trip stays at 总经理审批.
  await decideByWire(server, trip.id, { wf_bmqz: '李娜', wf_bmtime: '2026-03-02 10:05:00', wf_spjg1: '1', wf_bmspyj: '尽快出发' });

  const leave = await applyByWire(server, 'qjsq', LEAVE);
  await decideByWire(server, leave.id, { wf_bmqz: '李娜', wf_bmdate: '2026-03-02 10:00:00', wf_spjg: '1', wf_bmspyj: DEPT_OPINION });
  // A result of 0 rejects where 1 approves. This has to follow the department's approval, so that
  // the leave ends with one step approved, one rejected and 人力资源部审批 never reached.
  await decideByWire(server, leave.id, { wf_zjlqm: '王强', wf_spdate: '2026-03-02 11:30:00', wf_spjg1: '0', wf_zjlyj: GM_OPINION });
  return { leave, trip, punchFix };
}

const card = (page: Page, workTitle: string) => page.locator('.wf-card:visible').filter({ hasText: workTitle });

async function myApplications(page: Page): Promise<void> {
  // The exact match keeps longer labels such as 待办审批 out, and the last match is taken where the
  // word occurs more than once.
  await page.getByText('审批', { exact: true }).last().click();
  await viaMenu(page, '待办审批', '我的申请');
}

async function expectTags(page: Page, s: Awaited<ReturnType<typeof scene>>): Promise<void> {
  // A string given to toHaveText must equal the whole text, so the waiting trip has to name its
  // step as well as its state.
  await expect(card(page, s.leave.workTitle).locator('.wf-tag')).toHaveText('已驳回');
  await expect(card(page, s.trip.workTitle).locator('.wf-tag')).toHaveText('审批中 · 总经理审批');
  await expect(card(page, s.punchFix.workTitle).locator('.wf-tag')).toHaveText('已通过');
}

const timeline = (page: Page) => page.locator('.form-page:visible .wf-timeline');
/**
 * A plain string in hasText would match any name containing it; the anchors demand the whole name.
 * The name goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const entry = (page: Page, name: string) =>
  timeline(page)
    .locator('.wf-timeline__item')
    .filter({ has: page.locator('.wf-timeline__name', { hasText: new RegExp(`^${name}$`) }) });

test("the applicant sees where each request stands, and the rejected one's timeline above its form", async ({ page, browser, server }) => {
  const errors: string[] = [];
  const s = await scene(server);
  await signIn(page, 'zhangwei');
  await myApplications(page);
  await expectTags(page, s);
  await shot(page, 'status-my-applications');

  await card(page, s.leave.workTitle).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('请假申请单');
  await expect(entry(page, '提交申请')).toContainText('申请人 张伟');
  await expect(entry(page, '提交申请')).toContainText('2026-03-02 09:00');
  await expect(entry(page, '部门审批')).toHaveClass(/--approved/);
  await expect(entry(page, '部门审批').locator('.wf-timeline__result')).toHaveText('同意');
  await expect(entry(page, '部门审批')).toContainText('部门经理 李娜');
  await expect(entry(page, '部门审批')).toContainText('2026-03-02 10:00');
  await expect(entry(page, '部门审批').locator('.wf-timeline__opinion')).toHaveText(`审批意见：${DEPT_OPINION}`);
  await expect(entry(page, '总经理审批')).toHaveClass(/--rejected/);
  await expect(entry(page, '总经理审批').locator('.wf-timeline__result')).toHaveText('不同意');
  await expect(entry(page, '总经理审批').locator('.wf-timeline__opinion')).toHaveText(`审批意见：${GM_OPINION}`);
  // the step after the rejection was never reached
  await expect(entry(page, '人力资源部审批')).toHaveClass(/--later/);
  // A count of zero would also pass if the step were missing altogether; the class check just
  // before proves that it is drawn.
  await expect(entry(page, '人力资源部审批').locator('.wf-timeline__result, .wf-timeline__line, .wf-timeline__time')).toHaveCount(0);
  // the form is still there below it, with every section
  await expect(page.locator('.form-page:visible #wf_zjlyj')).toHaveValue(GM_OPINION);
  await shot(page, 'status-timeline-rejected');

  // the general manager: the trip waits for him, the leave shows how he decided it
  const wangqiang = await phoneOf(browser, server, 'wangqiang', errors);
  await openTodo(wangqiang, s.trip.workTitle, '出差申请单');
  await expect(entry(wangqiang, '部门审批').locator('.wf-timeline__result')).toHaveText('同意');
  await expect(entry(wangqiang, '部门审批')).toContainText('尽快出发');
  await expect(entry(wangqiang, '总经理审批').locator('.wf-timeline__result')).toHaveText('待审批');
  await expect(entry(wangqiang, '总经理审批')).toHaveClass(/--waiting/);
  // the page's own prefills of his step do not count as signed
  await expect(entry(wangqiang, '总经理审批').locator('.wf-timeline__line')).toHaveCount(0);
  await expect(wangqiang.getByRole('button', { name: '同意' })).toBeVisible();
  await shot(wangqiang, 'status-timeline-todo');

  await wangqiang.locator('.app-header__back:visible').click();
  await viaMenu(wangqiang, '待办审批', '已办审批');
  // This list shows the user's own decision rather than the request's state: the same leave that
  // reads 已驳回 for the applicant reads 不同意 here.
  await expect(card(wangqiang, s.leave.workTitle).locator('.wf-tag')).toHaveText('不同意');
  await expect(card(wangqiang, s.punchFix.workTitle).locator('.wf-tag')).toHaveText('同意');
  await shot(wangqiang, 'status-done-cards');
  await card(wangqiang, s.leave.workTitle).click();
  await expect(entry(wangqiang, '总经理审批').locator('.wf-timeline__result')).toHaveText('不同意');
  expect(errors).toEqual([]);
});

test('against servers that send no state, the cards are drawn without tags and nothing more is asked', async ({
  page,
  browser,
  server,
}) => {
  const s = await scene(server);
  // the rows as an office server without the stand-in's additions sends them
  const plain = async (p: Page) => {
    for (const path of ['work/mystart/run.do', 'task/done.do']) {
      await p.route(`**/${path}?*`, async (route) => {
        const res = await route.fetch();
        // Splits a callback reply into function name and JSON: cb({"data":[]}); gives cb and
        // {"data":[]}. The greedy middle part runs to the last closing bracket, so brackets inside
        // the data survive, and line breaks are allowed. A reply of another shape throws instead
        // of passing through with its state fields intact.
        const m = /^([\w$]+)\(([\s\S]*)\);?$/.exec(await res.text());
        if (!m) throw new Error('not a callback reply');
        const reply = JSON.parse(m[2]) as { data?: Array<Record<string, unknown>> };
        for (const row of reply.data ?? []) {
          delete row.state;
          delete row.currentStep;
          delete row.decision;
        }
        // Status and headers come from the real reply. The callback name must be put back
        // unchanged, because the page waits for that function to be called.
        await route.fulfill({ response: res, body: `${m[1]}(${JSON.stringify(reply)})` });
      });
    }
  };
  // Returns the array at once and the listener keeps filling it, so the caller sees later requests
  // without asking again.
  const asked = (p: Page) => {
    const paths: string[] = [];
    p.on('request', (r) => {
      const { pathname } = new URL(r.url());
      // The pathname excludes the query, so the pattern can insist that the path ends in var.do or
      // flowFormkey.do whatever parameters follow.
      if (/\/(var|flowFormkey)\.do$/.test(pathname)) paths.push(pathname);
    });
    return paths;
  };
  // Route and listener go in before the sign-in, since requests made earlier would be neither
  // stripped nor recorded.
  await plain(page);
  const mine = asked(page);
  await signIn(page, 'zhangwei');
  await myApplications(page);
  // Waiting for a card first gives the next check its meaning: an empty list has no tags either.
  await expect(card(page, s.leave.workTitle)).toBeVisible();
  await expect(page.locator('.wf-card:visible .wf-tag')).toHaveCount(0);

  const errors: string[] = [];
  const wangqiang = await phoneOf(browser, server, 'wangqiang', errors);
  await plain(wangqiang);
  const his = asked(wangqiang);
  await wangqiang.getByText('审批', { exact: true }).last().click();
  await viaMenu(wangqiang, '待办审批', '已办审批');
  await expect(card(wangqiang, s.leave.workTitle)).toBeVisible();
  await expect(wangqiang.locator('.wf-card:visible .wf-tag')).toHaveCount(0);
  // Has to run before a card is opened: the listeners stay active, and any such request made by
  // the detail screen would land in the same arrays.
  expect([mine, his]).toEqual([[], []]);

  // the detail reads the request as it always does, and its timeline with it
  await card(page, s.trip.workTitle).click();
  await expect(entry(page, '总经理审批').locator('.wf-timeline__result')).toHaveText('待审批');
  expect(errors).toEqual([]);
});
