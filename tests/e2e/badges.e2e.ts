// The tab bar's counts in the browser: waiting approvals on "审批", unread chat messages and
// unopened notices on "消息", and the system notification of new approvals while the page is hidden.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { expect, signIn, test } from './fixtures';
import { dismissAlert, phoneOf, screen, sessionParamOf, shot, wire } from './workflowHelpers';

const badge = (page: Page, label: string) =>
  page.locator('.tab-bar__entry').filter({ hasText: label }).locator('.tab-bar__badge');

/** What the badge shows: drawn from its attribute. */
async function expectBadge(page: Page, label: string, text: string): Promise<void> {
  if (text === '') await expect(badge(page, label)).toHaveCount(0);
  else await expect(badge(page, label)).toHaveAttribute('data-badge', text);
}

const tab = (page: Page, label: string) => page.locator('.tab-bar__entry').filter({ hasText: label }).click();

/** 张伟's leave request, sent as his phone sends it. */
async function leaveRequest(server: RunningServer): Promise<string> {
  const flow = server.db.prepare("SELECT id, flowId, flowName FROM wf_flows WHERE formKey = 'qjsq' LIMIT 1").get() as
    { id: string; flowId: string; flowName: string };
  const workTitle = '2026-3-2张伟' + flow.flowName;
  const fields: [string, string][] = [['wf_apply', '张伟'], ['wf_dept', '研发部'], ['wf_qjlxName', '事假'], ['wf_qjlx', '1'],
    ['wf_qjtime', '2026-03-03 09:00'], ['qjsq_end_time', '2026-03-03 18:00'], ['wf_qjyl', '家中有事']];
  const reply = await wire(server, 'work/add.do', [['workflowId', flow.id], ['processDefinitionKey', flow.flowId], ['workTitle', workTitle],
    ...fields, ['processVariablesKeys', fields.map(([k]) => k).join(',')], ['param', sessionParamOf(server, 'zhangwei')]]);
  expect(reply.status).toBe('0');
  return workTitle;
}

// What each list row and envelope carries by the protocol; the stand-in's additions are dropped.
const ROW_FIELDS: Record<string, string[]> = {
  'task/todo.do': ['id', 'name', 'createTime', 'workTitle', 'taskDefinitionKey', 'processDefinitionId', 'processInstanceId'],
  'task/done.do': ['workId', 'flowName', 'completeTime', 'workTitle', 'taskDefinitionKey', 'processDefinitionId'],
  'oamessage/qxGetMessageList.do': ['id', 'type', 'createTime', 'afficheTitle'],
};

/** Makes the stand-in answer these lists with nothing beyond the protocol's fields. */
async function protocolOnly(page: Page): Promise<void> {
  for (const [path, fields] of Object.entries(ROW_FIELDS)) {
    await page.route(`**/${path}?*`, async (route) => {
      const res = await route.fetch();
      const m = /^([\w$]+)\(([\s\S]*)\);?$/.exec(await res.text());
      if (!m) return route.fulfill({ response: res });
      const { status, data } = JSON.parse(m[2]);
      const rows = Array.isArray(data)
        ? data.map((row: Record<string, unknown>) => Object.fromEntries(fields.filter((f) => f in row).map((f) => [f, row[f]])))
        : data;
      await route.fulfill({ response: res, body: `${m[1]}(${JSON.stringify({ status, data: rows })})` });
    });
  }
}

for (const kind of ['the stand-in', 'a server sending only the protocol\'s fields']) {
  const standInItself = kind === 'the stand-in';
  test(`the approver's "审批" badge goes from 1 to 0 when they approve (${kind})`, async ({ page, server }) => {
    if (!standInItself) await protocolOnly(page);
    await signIn(page, 'lina');
    await expect(page.locator('.tab-bar__entry').filter({ hasText: '消息' })).toBeVisible();
    await expectBadge(page, '审批', '');

    const workTitle = await leaveRequest(server);
    // entering the home screen counts again
    await tab(page, '通讯录');
    await tab(page, '首页');
    await expectBadge(page, '审批', '1');
    await expect(page.locator('.tab-bar__entry').filter({ hasText: '审批' })).toHaveText('审批');
    if (standInItself) await shot(page, 'badge-todo-1');

    await tab(page, '审批');
    await screen(page).locator('.wf-card').filter({ hasText: workTitle }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await dismissAlert(page, '提交成功');
    await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('待办审批');
    await expectBadge(page, '审批', '');
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM wf_tasks WHERE state = 'waiting' AND assigneeId = (SELECT id FROM users WHERE username = 'lina')").get())
      .toEqual({ n: 0 });
    if (standInItself) await shot(page, 'badge-todo-0');
  });
}
