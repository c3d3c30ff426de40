// Two instances of the stand-in on one PostgreSQL, as behind a proxy: 张伟's phone on instance A, 李娜's
// on instance B. They chat both ways, her approval on B shows in his list on A, and his session from
// A is good on B. The browser tests run on SQLite otherwise: this file starts a throwaway PostgreSQL
// of its own (scripts/postgres.mjs; TEST_PG_URL names a server to use instead).
import type { Browser, Page } from '@playwright/test';
import { paramLiteral } from '../../domain/paramLiteral';
import { startServer, type RunningServer } from '../../server/app';
import { openScratchPostgres } from '../../server/data/scratch';
import type { Data } from '../../server/data/open';
import { SESSION_COOKIE } from '../../server/access/sessions';
import { startPostgres } from '../../scripts/postgres.mjs';
import { expect, signIn, test } from './fixtures';
import { openTodo, PHONE, screen, sendAndConfirm, viaMenu, wire } from './workflowHelpers';

const NOW = Date.parse('2026-03-02T09:00:00+08:00');

let cluster: { url: string; stop(): void } | undefined;
let scratch: (Data & { address: string }) | undefined;
const servers: RunningServer[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  cluster = await startPostgres({ quiet: true });
});
test.afterAll(() => cluster?.stop());
test.afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  await scratch?.close();
  scratch = undefined;
});

/** Instance A, then B (after A has migrated and seeded), on one new database. */
async function twoInstances(): Promise<[RunningServer, RunningServer]> {
  scratch = await openScratchPostgres(cluster!.url);
  for (let i = 0; i < 2; i++) {
    servers.push(await startServer({ dbPath: scratch.address, staticDir: 'dist', port: 0, logger: false, clock: () => NOW }));
  }
  return [servers[0], servers[1]];
}

async function phone(browser: Browser, server: RunningServer, username: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`${username}: ${String(e?.stack ?? e)}`));
  await page.clock.setFixedTime(NOW);
  await signIn(page, username);
  return page;
}

async function user(server: RunningServer, username: string) {
  return server.data.db
    .selectFrom('users')
    .select(['id', 'companyId', 'deptId', 'trueName'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
}

/** 张伟's leave request, sent to instance A as his phone sends it. */
async function leaveRequest(a: RunningServer): Promise<string> {
  const flow = await a.data.db.selectFrom('wf_flows').select(['id', 'flowId']).where('formKey', '=', 'qjsq').executeTakeFirstOrThrow();
  const zhang = await user(a, 'zhangwei');
  const title = '2026-3-2张伟请假申请';
  const fields: Array<[string, string]> = [
    ['wf_apply', '张伟'],
    ['wf_dept', '研发部'],
    ['wf_applytime', '2026-03-02 09:00:00'],
    ['wf_qjlxName', '事假'],
    ['wf_qjlx', '1'],
    ['wf_qjtime', '2026-03-09 09:00'],
    ['qjsq_end_time', '2026-03-10 18:00'],
    ['wf_qjyl', '回老家办事'],
  ];
  const reply = await wire(
    a,
    'work/add.do',
    [
      ['workflowId', flow.id],
      ['processDefinitionKey', flow.flowId],
      ['workTitle', title],
      ...fields,
      ['processVariablesKeys', fields.map(([k]) => k).join(',')],
      [
        'param',
        paramLiteral([
          ['companyId', zhang.companyId],
          ['deptId', zhang.deptId],
          ['uId', zhang.id],
        ]),
      ],
    ],
    'zhangwei',
  );
  expect(reply.status).toBe('0');
  return title;
}

async function openCard(page: Page, name: string): Promise<void> {
  await page.locator('.tab-bar__entry').filter({ hasText: '通讯录' }).click();
  await screen(page).getByRole('searchbox', { name: '搜索姓名、拼音、工号或手机号' }).fill(name);
  await screen(page).locator('.search-result').filter({ hasText: name }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText(name);
  await screen(page).getByRole('button', { name: '发消息' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText(name);
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByLabel('消息')).toHaveValue('');
}

const bubbles = (page: Page) => screen(page).locator('.letter__bubble');
/** For each avatar beside the messages, whether the browser drew its picture (a broken one has no width). */
const avatarsDrawn = (page: Page) =>
  screen(page)
    .locator('.letter__avatar')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
const tag = (page: Page, title: string) => page.locator('.wf-card:visible').filter({ hasText: title }).locator('.wf-tag');

test('张伟 on instance A and 李娜 on instance B chat both ways, her approval on B shows on A, and his session from A holds on B', async ({
  browser,
}) => {
  const [a, b] = await twoInstances();
  const errors: string[] = [];
  const title = await leaveRequest(a);

  const zhang = await phone(browser, a, 'zhangwei', errors);
  const lina = await phone(browser, b, 'lina', errors);
  // each with the conversation open, so what comes shows at once
  await openCard(zhang, '李娜');
  await openCard(lina, '张伟');
  await write(zhang, '李经理，请假单请批一下');
  await expect(bubbles(lina)).toHaveText(['李经理，请假单请批一下']);
  await write(lina, '好的，马上看');
  await expect(bubbles(zhang)).toHaveText(['李经理，请假单请批一下', '好的，马上看']);
  // both pictures beside the messages, on either instance: his announced on A, hers on B
  for (const page of [zhang, lina]) {
    await expect.poll(() => avatarsDrawn(page)).toEqual([true, true]);
  }
  await zhang.screenshot({ path: 'test-results/shots/instances-chat-a.png' });
  await lina.screenshot({ path: 'test-results/shots/instances-chat-b.png' });
  const kept = await a.data.db.selectFrom('chat_messages').select(['fromUser', 'toUser', 'message']).orderBy('id').execute();
  expect(kept).toEqual([
    { fromUser: 'u1001', toUser: 'u1003', message: '李经理，请假单请批一下' },
    { fromUser: 'u1003', toUser: 'u1001', message: '好的，马上看' },
  ]);

  // his list on A: waiting for the department
  await zhang.locator('.app-header__back:visible').click();
  await zhang.getByText('审批', { exact: true }).last().click();
  await viaMenu(zhang, '待办审批', '我的申请');
  await expect(tag(zhang, title)).toHaveText('审批中 · 部门审批');

  // she approves on B; his list on A, once refreshed, says the general manager has it now
  await lina.locator('.app-header__back:visible').click();
  await openTodo(lina, title, '请假申请单');
  await sendAndConfirm(lina, '同意', /task\/complete\.do/, '待办审批');
  await viaMenu(zhang, '我的申请', '待办审批');
  await viaMenu(zhang, '待办审批', '我的申请');
  await expect(tag(zhang, title)).toHaveText('审批中 · 总经理审批');
  await zhang.screenshot({ path: 'test-results/shots/instances-status-a.png' });
  const task = await b.data.db
    .selectFrom('wf_tasks')
    .innerJoin('users', 'users.id', 'wf_tasks.assigneeId')
    .select(['users.username', 'wf_tasks.state'])
    .orderBy('wf_tasks.id')
    .execute();
  expect(task.map((t) => [t.username, t.state])).toEqual([
    ['lina', 'completed'],
    ['wangqiang', 'waiting'],
  ]);

  // the session cookie A gave his phone answers his data on B
  const cookie = (await zhang.context().cookies()).find((c) => c.name === SESSION_COOKIE);
  expect(cookie).toBeDefined();
  const me = await user(b, 'zhangwei');
  const param = paramLiteral([
    ['companyId', me.companyId],
    ['deptId', me.deptId],
    ['workplanTaskId', ''],
    ['uId', me.id],
    ['page', '1'],
    ['row', '10'],
  ]);
  const res = await fetch(`${b.url}oa/mob/snsworkflow/work/mystart/run.do?callback=cb&param=${encodeURIComponent(param)}`, {
    headers: { cookie: `${SESSION_COOKIE}=${cookie!.value}` },
  });
  const body = await res.text();
  expect(res.status).toBe(200);
  expect(body).toContain(title);
  // and without it, B answers nothing of his
  const bare = await fetch(`${b.url}oa/mob/snsworkflow/work/mystart/run.do?callback=cb&param=${encodeURIComponent(param)}`);
  expect(await bare.text()).not.toContain(title);
  expect(errors).toEqual([]);
});
