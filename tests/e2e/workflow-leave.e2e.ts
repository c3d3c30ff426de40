// The road of one leave request, with four phones: applicant, department manager, general manager, HR.
import { expect, signIn, test } from './fixtures';
import {
  dismissAlert,
  openTile,
  openTodo,
  phoneOf,
  pickDateTime,
  sendAndConfirm,
  shot,
  shotForm,
  storedVariables,
  viaMenu,
} from './workflowHelpers';

/**
 * Holds a sign outside ASCII, quotes and an ampersand, so a slip in encoding or decoding shows up
 * when the sent, stored and displayed values are compared with it.
 */
const REASON = '发烧39℃, 需"休息"&复查';
const GM_OPINION = '同意, 注意"身体"&早日康复';

// The steps depend on their order: each approver signs in only after the one before has been
// confirmed, and the work title read from the database finds the card on every phone.
test('a leave request from application through three approvals to the read-only record', async ({ page, browser, server }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];

  // zhangwei applies
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0);
  await page.locator('#wf_qjlx').click();
  await page.locator('.van-action-sheet').getByText('病假', { exact: true }).click();
  await expect(page.locator('#wf_qjlx')).toHaveValue('病假');
  // The begin stays in the page's year and the end lies one year on, so the times are in order.
  // Both returned strings are compared with the stored record later.
  const begin = await pickDateTime(page, 'wf_qjtime');
  const end = await pickDateTime(page, 'endTime_qjsq', 1);
  await page.getByPlaceholder('请假理由').fill(REASON);
  await shot(page, 'wf-qjsq-apply');
  // Gives the decoded pairs of the add.do request in the order sent, which the checks below take
  // apart.
  const add = await sendAndConfirm(page, '保存', /work\/add\.do/, '我的申请');
  await expect(page.locator('.wf-card:visible').filter({ hasText: '请假流程' })).toHaveCount(1);

  const request = server.db.prepare('SELECT id, workTitle FROM wf_requests ORDER BY id DESC LIMIT 1').get() as {
    id: number;
    workTitle: string;
  };
  // This order is a rule, not a convenience: it is checked in the query, in processVariablesKeys
  // and again in the names the server stored.
  const fields = ['wf_apply', 'wf_dept', 'wf_applytime', 'wf_qjlxName', 'wf_qjlx', 'wf_qjtime', 'qjsq_end_time', 'wf_qjyl'];
  expect(add.map(([k]) => k)).toEqual([
    'callback',
    'workflowId',
    'processDefinitionKey',
    'workTitle',
    ...fields,
    'processVariablesKeys',
    'param',
  ]);
  expect(Object.fromEntries(add).processVariablesKeys).toBe(fields.join(','));
  // Month and day may have one digit or two, so both 2026-3-2 and 2026-12-31 fit in front of the
  // name.
  expect(request.workTitle).toMatch(/^\d{4}-\d{1,2}-\d{1,2}张伟请假流程$/);
  const stored = Object.fromEntries(storedVariables(server, request.id));
  expect(stored).toMatchObject({
    wf_apply: '张伟',
    wf_dept: '研发部',
    wf_qjlxName: '病假',
    wf_qjlx: '2',
    wf_qjtime: begin,
    qjsq_end_time: end,
    wf_qjyl: REASON,
  });

  // lina, the department manager, approves
  const lina = await phoneOf(browser, server, 'lina', errors);
  await openTodo(lina, request.workTitle, '请假申请单');
  await expect(lina.getByRole('button', { name: '保存' })).toHaveCount(0);
  await shotForm(lina, 'wf-qjsq-todo');
  const complete = await sendAndConfirm(lina, '同意', /task\/complete\.do/, '待办审批');
  await expect(lina.locator('.wf-card:visible').filter({ hasText: request.workTitle })).toHaveCount(0);
  const sent = complete.map(([k]) => k);
  expect(sent.slice(0, 2)).toEqual(['callback', 'taskId']);
  expect(sent.slice(-3)).toEqual(['processInstanceId', 'processVariablesKeys', 'param']);
  expect(sent).not.toContain('backTaskIds');
  expect(sent).not.toContain('startTime');
  // Cutting two from the front drops callback and taskId, cutting two from the end drops
  // processVariablesKeys and param. What remains must be named in the list, and that includes
  // processInstanceId.
  expect(Object.fromEntries(complete).processVariablesKeys).toBe(sent.slice(2, -2).join(','));
  // The approval sends the applicant's reason again along with the step's own fields, so that text
  // has to survive a second trip unchanged.
  expect(Object.fromEntries(complete)).toMatchObject({
    wf_qjyl: REASON,
    wf_bmqz: '李娜',
    wf_spjg: '1',
    processInstanceId: String(request.id),
  });
  // the step's fields were new to the record: the server appended them in the order sent
  const own = ['startTime', 'backTaskIds'];
  expect(
    storedVariables(server, request.id)
      .map(([n]) => n)
      .filter((n) => !own.includes(n)),
  ).toEqual([...fields, 'wf_bmqz', 'wf_bmdate', 'wf_spjg', 'processInstanceId']);

  // wangqiang opens the reason box, types, closes it again, then approves with the text
  const wangqiang = await phoneOf(browser, server, 'wangqiang', errors);
  await openTodo(wangqiang, request.workTitle, '请假申请单');
  // The first tap on "驳回" only opens the opinion box. The second one hides it without sending, and
  // the typed text is kept: the approval that follows stores it as wf_zjlyj.
  await wangqiang.getByRole('button', { name: '驳回' }).click();
  const box = wangqiang.getByPlaceholder('审批意见');
  await expect(box).toBeVisible();
  await box.fill(GM_OPINION);
  await shot(wangqiang, 'wf-qjsq-todo-reason');
  await wangqiang.getByRole('button', { name: '驳回' }).click();
  await expect(box).toBeHidden();
  await wangqiang.getByRole('button', { name: '同意' }).click();
  await dismissAlert(wangqiang, '提交成功');

  // liuyang (HR) rejects at once
  const liuyang = await phoneOf(browser, server, 'liuyang', errors);
  await openTodo(liuyang, request.workTitle, '请假申请单');
  // This step has no opinion box, which is why a single tap on "驳回" sends the rejection.
  await expect(liuyang.getByPlaceholder('审批意见')).toHaveCount(0);
  await liuyang.getByRole('button', { name: '驳回' }).click();
  await dismissAlert(liuyang, '提交成功');
  await expect(liuyang.locator('.wf-empty:visible')).toContainText('暂无待办审批~');

  // One rejection in the last step decides the request although the two before it approved, and no
  // task may stay waiting afterwards.
  expect(server.db.prepare('SELECT state FROM wf_requests WHERE id = ?').get(request.id)).toEqual({ state: 'rejected' });
  expect(server.db.prepare("SELECT COUNT(*) AS n FROM wf_tasks WHERE requestId = ? AND state = 'waiting'").get(request.id)).toEqual({
    n: 0,
  });
  // The three result codes read 1, 1 and 0: approved by lina and wangqiang, rejected by liuyang.
  // The opinion is the text typed before the box was closed.
  expect(Object.fromEntries(storedVariables(server, request.id))).toMatchObject({
    wf_bmqz: '李娜',
    wf_spjg: '1',
    wf_zjlqm: '王强',
    wf_spjg1: '1',
    wf_zjlyj: GM_OPINION,
    wf_rlqm: '刘洋',
    wf_spjg2: '0',
  });

  // the request has left every to-do list
  for (const approver of [lina, wangqiang]) {
    // Going by way of the home page leaves the approval tab and enters it again, so the empty
    // notice is checked on a fresh visit.
    await approver.getByText('首页', { exact: true }).last().click();
    await approver.getByText('审批', { exact: true }).last().click();
    await expect(approver.locator('.wf-empty:visible')).toContainText('暂无待办审批~');
  }

  // the applicant's detail shows every section read-only with the stored results and opinions
  await page.getByText('审批', { exact: true }).last().click();
  await viaMenu(page, '待办审批', '我的申请');
  await page.locator('.wf-card:visible').filter({ hasText: request.workTitle }).click();
  await expectFullRecord(page);
  await shotForm(page, 'wf-qjsq-full');

  // and each approver's "已办审批" shows the same
  for (const approver of [lina, wangqiang, liuyang]) {
    // viaMenu needs "待办审批" on screen to start from. The loop above left lina and wangqiang there,
    // and liuyang has been there since the rejection.
    await viaMenu(approver, '待办审批', '已办审批');
    await approver.locator('.wf-card:visible').filter({ hasText: request.workTitle }).click();
    await expectFullRecord(approver);
  }

  expect(errors).toEqual([]);
});

/**
 * Checks the open detail page against this test's own outcome: the constants above and the results
 * 1, 1 and 0. The applicant and the three approvers go through the same checks, so their views
 * must agree.
 */
async function expectFullRecord(page: import('@playwright/test').Page): Promise<void> {
  const form = page.locator('.form-page:visible');
  await expect(form.locator('.app-header__title')).toHaveText('请假申请单');
  // the section titles; the timeline above the form names the same steps
  for (const section of ['部门审批', '总经理审批', '人力资源部审批']) {
    await expect(form.locator('.van-cell-group__title').filter({ hasText: new RegExp(`^${section}$`) })).toBeVisible();
  }
  // With neither "保存" nor "同意" on the form there is nothing left to send, whoever is looking.
  await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0);
  await expect(form.getByRole('button', { name: '同意' })).toHaveCount(0);
  await expect(form.locator('#wf_spjg')).toHaveValue('1');
  await expect(form.locator('#wf_spjg1')).toHaveValue('1');
  await expect(form.locator('#wf_spjg2')).toHaveValue('0');
  await expect(form.locator('#wf_zjlyj')).toHaveValue(GM_OPINION);
  await expect(form.locator('#wf_qjyl')).toHaveValue(REASON);
  await expect(form.locator('#wf_bmqz')).toHaveValue('李娜');
  // The value checks would pass on an editable form too; the disabled leave type and reason show
  // that it is read-only.
  await expect(form.locator('#wf_qjlx')).toBeDisabled();
  await expect(form.locator('#wf_qjyl')).toBeDisabled();
}
