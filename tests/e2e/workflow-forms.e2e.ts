// The other forms of the leave and attendance group in the browser, the approval lists, and the
// error page; with shots of every form in its three views.
import { FORM_DEFINITIONS } from '../../domain/forms';
import { expect, signIn, test } from './fixtures';
import {
  applyByWire,
  dismissAlert,
  openTile,
  openTodo,
  phoneOf,
  pickDateTime,
  sessionParamOf,
  shot,
  shotForm,
  storedVariables,
  viaMenu,
  wire,
} from './workflowHelpers';
import type { RunningServer } from '../../server/app';

/**
 * The ampersand would split a query pair if it went out unencoded, so comparing the stored value
 * with this same constant shows that the text crossed the wire whole.
 */
const REASON = '忘带工牌, 门禁"未刷"&补录';

// The applicant's page stays open throughout while lina and wangqiang act on phones of their own.
// The work title read from the database is what lets them find the card.
test('kqbq: refused while incomplete and while the times are reversed, then taken through both steps', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  // phoneOf pushes the uncaught page errors of both approvers into this one array, each prefixed
  // with the username, and the last line expects it to be empty.
  const errors: string[] = [];
  await signIn(page, 'zhangwei');
  await openTile(page, '考勤补签', '考勤补签表');
  await shotForm(page, 'wf-kqbq-apply');
  // The second argument counts years on from the page's own year. If that is 2026, the begin is in
  // 2026 and the end in 2027, so the times are in order and the first refusal can only concern the
  // missing choice.
  await pickDateTime(page, 'wf_sjsbsj', 0);
  await pickDateTime(page, 'sjxbsj', 1);
  await page.getByPlaceholder('忘记打卡原因').fill(REASON);
  // no "详细时间" chosen yet
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');

  await page.locator('#wf_xxsj').click();
  await page.locator('.van-action-sheet').getByText('上班', { exact: true }).click();
  // Two years on for the begin against one for the end, for example 2028 against 2027, which is
  // the reversed order the next alert refuses.
  await pickDateTime(page, 'wf_sjsbsj', 2);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '时间有误，请修改！');
  // Neither refused save may leave a row behind. This also relies on the database starting without
  // requests, so the newest row read further down is the one this test sends.
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM wf_requests').get()).toEqual({ n: 0 });

  // Puts the begin back before the end. The returned string is the input's own value, kept to
  // compare with what the server stores.
  const begin = await pickDateTime(page, 'wf_sjsbsj', 0);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('我的申请');
  const request = server.db.prepare('SELECT id, workTitle FROM wf_requests ORDER BY id DESC LIMIT 1').get() as {
    id: number;
    workTitle: string;
  };
  // The chosen "上班" is stored twice, as its name and as the code 1. toMatchObject lets the record
  // hold further variables that are not named here.
  expect(Object.fromEntries(storedVariables(server, request.id))).toMatchObject({
    wf_sqrxm: '张伟',
    wf_deptname: '研发部',
    wf_xxsjName: '上班',
    wf_xxsj: '1',
    wf_sjsbsj: begin,
    wf_wjdkyy: REASON,
  });

  const lina = await phoneOf(browser, server, 'lina', errors);
  await openTodo(lina, request.workTitle, '考勤补签表');
  await shotForm(lina, 'wf-kqbq-todo');
  await lina.getByRole('button', { name: '同意' }).click();
  await dismissAlert(lina, '提交成功');

  // He signs in after lina's approval has been confirmed, so the list he opens is read with her
  // step already completed.
  const wangqiang = await phoneOf(browser, server, 'wangqiang', errors);
  await openTodo(wangqiang, request.workTitle, '考勤补签表');
  // On this step "驳回" sends nothing yet: it brings up the opinion box, and "提交" then sends the
  // rejection with the text.
  await wangqiang.getByRole('button', { name: '驳回' }).click();
  await wangqiang.getByPlaceholder('审批意见').fill('补签过于频繁, 不予通过');
  await wangqiang.getByRole('button', { name: '提交' }).click();
  await dismissAlert(wangqiang, '提交成功');
  expect(server.db.prepare('SELECT state FROM wf_requests WHERE id = ?').get(request.id)).toEqual({ state: 'rejected' });
  // The result fields hold codes: lina's approval is stored as 1 and wangqiang's rejection as 0,
  // each beside the name of the one who signed.
  expect(Object.fromEntries(storedVariables(server, request.id))).toMatchObject({
    wf_shrb: '李娜',
    wf_spjg: '1',
    wf_shrz: '王强',
    wf_spjg1: '0',
    wf_zjlsqyj: '补签过于频繁, 不予通过',
  });

  // After saving, this page was left on "我的申请". The tab leads to "待办审批", the title viaMenu needs
  // to find before it can open the menu.
  await page.getByText('审批', { exact: true }).last().click();
  await viaMenu(page, '待办审批', '我的申请');
  await page.locator('.wf-card:visible').filter({ hasText: request.workTitle }).click();
  const form = page.locator('.form-page:visible');
  await expect(form.locator('#wf_spjg1')).toHaveValue('0');
  await expect(form.locator('#wf_zjlsqyj')).toHaveValue('补签过于频繁, 不予通过');
  await shotForm(page, 'wf-kqbq-full');
  expect(errors).toEqual([]);
});

/**
 * One form to walk through. The key must exist both in FORM_DEFINITIONS and as a formKey in
 * wf_flows, since the test looks it up in both.
 */
interface FormCase {
  key: string;
  /**
   * Matched against the whole text of the home page tile, so it must be the full label.
   */
  tile: string;
  title: string;
  /**
   * Sent by applyByWire in the order written here, both as the pairs themselves and as the list of
   * names in processVariablesKeys.
   */
  fill: Record<string, string>;
}

/**
 * The order counts: the list test below takes its eleven applications from CASES[3], the "ccsq"
 * entry, so a new case belongs at the end.
 */
const CASES: FormCase[] = [
  {
    key: 'ygtxlc',
    tile: '调休',
    title: '员工调休单',
    fill: {
      wf_name: '张伟',
      wf_dept: '研发部',
      wf_txtime: '2026-03-05 09:00',
      endTime: '2026-03-05 18:00',
      wf_txly: '上周六加班, 调休一天',
    },
  },
  {
    key: 'jbdj',
    tile: '加班',
    title: '加班登记',
    fill: { wf_apply: '张伟', wf_dept: '研发部', wf_jbsj: '2026-03-07 09:00', wf_endTime: '2026-03-07 17:30', wf_jbsy: '版本上线' },
  },
  {
    key: 'wcsqlc',
    tile: '外出',
    title: '外出登记',
    fill: {
      wf_name: '张伟',
      wf_dept: '研发部',
      wf_djrq: '2026-03-02 09:00:00',
      wf_wcdw: '华东客户',
      wf_wcdd: '上海',
      wf_ydwcsj: '2026-03-03 13:00',
      endTime: '2026-03-03 17:00',
      wf_wcsy: '需求沟通',
      wf_wcgzap: '由黄涛代管',
    },
  },
  {
    key: 'ccsq',
    tile: '出差',
    title: '出差申请单',
    fill: {
      wf_apply: '张伟',
      wf_dept: '研发部',
      wf_cctime: '2026-03-10 08:00',
      wf_end: '2026-03-12 20:00',
      wf_ccdd: '深圳',
      wf_fy: '3000元',
      wf_md: '客户现场部署',
    },
  },
];

/** Approves every step still waiting, as its assignee would. */
async function approveRemaining(server: RunningServer, formKey: string, requestId: string): Promise<void> {
  const def = FORM_DEFINITIONS[formKey];
  // Each round completes one waiting task and then asks again, because completing a step can put
  // the next one in waiting. It ends when the query finds none, so the number of steps need not be
  // known.
  for (;;) {
    const task = server.db
      .prepare(
        `SELECT t.id, t.step, u.username, u.trueName FROM wf_tasks t JOIN users u ON u.id = t.assigneeId
      WHERE t.requestId = ? AND t.state = 'waiting'`,
      )
      .get(Number(requestId)) as { id: number; step: string; username: string; trueName: string } | undefined;
    if (!task) return;
    // The step stored with the task must also exist in the form's definition; otherwise step is
    // undefined and reading its rows throws.
    const step = def.steps.find((s) => s.step === task.step)!;
    // Builds what the approval screen would send: a signer row gets the assignee's name, a result
    // row 1, an opinion row "同意", and a row of another kind is left out. For 王强, a step with those
    // three rows gives three pairs.
    const fields: Array<[string, string]> = step.rows.flatMap((r): Array<[string, string]> =>
      r.kind === 'signer'
        ? [[r.field, task.trueName]]
        : r.kind === 'result'
          ? [[r.field, '1']]
          : r.kind === 'opinion'
            ? [[r.field, '同意']]
            : [],
    );
    // The session and the param must belong to the same person, so both are made from the
    // assignee's username.
    const reply = await wire(
      server,
      'task/complete.do',
      [
        ['taskId', String(task.id)],
        ...fields,
        ['processVariablesKeys', fields.map(([k]) => k).join(',')],
        ['param', sessionParamOf(server, task.username)],
      ],
      task.username,
    );
    // A refused completion would leave the task waiting and the loop would pick it again, so the
    // test stops here instead.
    expect(reply.status).toBe('0');
  }
}

for (const c of CASES) {
  test(`${c.key} in its three views`, async ({ page, browser, server }) => {
    const errors: string[] = [];
    await signIn(page, 'zhangwei');
    await openTile(page, c.tile, c.title);
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
    await shotForm(page, `wf-${c.key}-apply`);

    // The form on screen was only drawn and photographed. The application itself goes over the
    // wire, and its title leads to the card on both phones.
    const request = await applyByWire(server, c.key, c.fill);
    const lina = await phoneOf(browser, server, 'lina', errors);
    await openTodo(lina, request.workTitle, c.title);
    await expect(lina.getByRole('button', { name: '同意' })).toBeVisible();
    await shotForm(lina, `wf-${c.key}-todo`);
    await lina.getByRole('button', { name: '同意' }).click();
    await dismissAlert(lina, '提交成功');
    // lina takes the first step in the browser; the steps after it are completed over the wire, so
    // the applicant's view shows the finished record.
    await approveRemaining(server, c.key, request.id);

    // The page still shows the unsent form, so it has to go back before the tab bar is used.
    await page.locator('.app-header__back:visible').click();
    await page.getByText('审批', { exact: true }).last().click();
    await viaMenu(page, '待办审批', '我的申请');
    await page.locator('.wf-card:visible').filter({ hasText: request.workTitle }).click();
    const form = page.locator('.form-page:visible');
    await expect(form.locator('.app-header__title')).toHaveText(c.title);
    // The pattern is anchored at both ends to match the whole title. The title goes into it
    // unescaped, so a step title with characters special to regular expressions would need
    // escaping.
    for (const step of FORM_DEFINITIONS[c.key].steps)
      await expect(form.locator('.van-cell-group__title').filter({ hasText: new RegExp(`^${step.title}$`) })).toBeVisible();
    await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0);
    await shotForm(page, `wf-${c.key}-full`);
    expect(errors).toEqual([]);
  });
}

// The empty notices come first because they need a user without requests; the eleven applications
// are made only after them.
test('the lists, their header menu and empty notices; apply-type and the two-step chooser; the error page', async ({ page, server }) => {
  test.setTimeout(120_000);
  await signIn(page, 'zhangwei');
  await expect(page.locator('.wf-tile:visible').first()).toHaveText('日程');
  await shot(page, 'wf-home');
  await page.getByText('审批', { exact: true }).last().click();
  await expect(page.locator('.wf-empty:visible')).toContainText('暂无待办审批~');
  const title = page.locator('.wf-menu-header__title:visible');
  // The menu is closed in two ways, by a second tap on the title and by a tap on the page beneath,
  // so it is opened twice.
  await title.click();
  // the stand-in keeps copies, so "抄送我的" follows "我的申请"
  await expect(page.locator('.wf-menu:visible li')).toHaveText(['待办审批', '已办审批', '我的申请', '抄送我的']);
  await shot(page, 'wf-todo-menu');
  await title.click();
  await expect(page.locator('.wf-menu:visible')).toHaveCount(0);
  await title.click();
  await page.locator('.wf-empty__text:visible').click();
  await expect(page.locator('.wf-menu:visible')).toHaveCount(0);

  await viaMenu(page, '待办审批', '已办审批');
  await expect(page.locator('.wf-empty:visible')).toContainText('暂无已办审批~');
  await viaMenu(page, '已办审批', '我的申请');
  await expect(page.locator('.wf-empty:visible')).toContainText('暂无我的申请~');
  await shot(page, 'wf-apply-empty');

  // eleven applications: the list pages by ten, cards show the time as yy-MM-dd HH:mm
  for (let i = 0; i < 11; i++) await applyByWire(server, 'ccsq', CASES[3].fill);
  // a short screen, so that ten cards overflow it whatever fonts draw them and the list waits for a scroll
  await page.setViewportSize({ width: 390, height: 420 });
  // The applications were made behind the page's back while "我的申请" was showing. Leaving the list
  // and returning makes it load again.
  await viaMenu(page, '我的申请', '待办审批');
  await viaMenu(page, '待办审批', '我的申请');
  await expect(page.locator('.wf-card:visible')).toHaveCount(10);
  // Ten of the eleven cards come with the first page. Reaching the last one and wheeling on past
  // it asks for the second page, which adds the one left.
  await page.locator('.wf-card:visible').last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await expect(page.locator('.wf-card:visible')).toHaveCount(11);
  await expect(page.locator('.van-list:visible')).toHaveCount(0);
  await expect(page.locator('.wf-card__time:visible').first()).toHaveText(/^\d{2}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'wf-apply-list');

  // a route no control leads to: the chooser, with a workflow whose form the client lacks
  await page.evaluate(() => {
    // Changing only the hash moves the router without reloading the page, so the signed-in session
    // and the running app carry on.
    location.hash = '#/tab/apply/checkType';
  });
  await expect(page.locator('.app-header__title:visible')).toHaveText('新建申请');
  const confirm = page.getByRole('button', { name: '确定' });
  // The button stays disabled until a type and then a name have been picked; the click below
  // depends on both.
  await expect(confirm).toBeDisabled();
  await page.getByLabel('申请类型').selectOption({ label: '行政类' });
  await page.getByLabel('申请名称').selectOption({ label: '合同会签流程' });
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'wf-checktype');
  await confirm.click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('提示');
  await expect(page.getByText('对不起，该表单尚未开通...')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  await shot(page, 'wf-error-page');

  await page.evaluate(() => {
    location.hash = '#/tab/apply/type';
  });
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('发起申请');
  await page.locator('.wf-menu-header__title:visible').click();
  // Here "发起申请" stands in the menu as a fifth entry, while the menu opened from the to-do list
  // earlier had four.
  await expect(page.locator('.wf-menu:visible li')).toHaveText(['待办审批', '已办审批', '发起申请', '我的申请', '抄送我的']);
  await shot(page, 'wf-apply-type');
});
