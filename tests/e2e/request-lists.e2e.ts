// What the phone sends on each road, against a stand-in with every extension off: the service
// requests (path, keys in order, their values) compared with the list the road implies, so that
// anything added that inserts, drops or reorders one of them fails here. Requests a road sends
// side by side are one group, compared regardless of arrival order.
import type { Browser, Page } from '@playwright/test';
import { startServer, type RunningServer, type ServiceRequest } from '../../server/app';
import { FORM_DEFINITIONS } from '../../src/templates/forms';
import { formIdOf } from '../../src/workflow/FormIndex';
import { expect, guideSeen, test as base } from './fixtures';
import { applyByWire, decideByWire, dismissAlert, openSecondPageTile, openTile, PHONE, pickDateTime, screen } from './workflowHelpers';

/** One instant for the browser and the stand-in: a Wednesday morning in China, before work starts. */
const NOW = Date.parse('2026-03-04T08:30:00+08:00');
const TODAY = '2026-3-4';

/** The browser's clock stands still at NOW while its timers run, so every "now" the phone sends is NOW. */
async function pinClock(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.setFixedTime(NOW);
}

const test = base.extend({
  server: async ({}, use) => {
    const server = await startServer({
      dbPath: ':memory:', staticDir: 'dist', port: 0, logger: false, recordRequests: true,
      config: { extensions: false }, clock: () => NOW,
    });
    await use(server);
    await server.close();
  },
  page: async ({ page }, use) => {
    await pinClock(page);
    await use(page);
  },
});

/** A request as a line: path, then each key in order with its value; names chosen per request show as keys only. */
const line = ({ path, query }: ServiceRequest) =>
  [path, ...query.map(([k, v]) => (k === 'callback' || k === '_' ? k : `${k}=${v}`))].join(' ');

/** Extension addresses are not the roads' own (they answer 404 here): left out of the comparison. */
const EXTENSION = /^\/[^/]+\/ext\//;

// The "消息" badge still counts unopened notices by asking for the notice list itself (page 1 of
// 100), which lands among the roads' own requests; that count is being taken off the list's path on
// another branch. Until it is, the roads leave it out, and the start's test expects it gone.
const NOTICE_BADGE = /^\/oa\/oamessage\/qxGetMessageList\.do param=\{[^}]*row:'100'\}/;

function sent(server: RunningServer, opts: { all?: boolean } = {}): string[] {
  return server.requests.filter((r) => !EXTENSION.test(r.path)).map(line).filter((l) => opts.all || !NOTICE_BADGE.test(l));
}

type Expected = ReadonlyArray<string | readonly string[]>;

/** The recorded lines cut into the expected groups, each group sorted: equal to the expected exactly when the road held. */
function grouped(lines: string[], expected: Expected): unknown[] {
  const out: unknown[] = [];
  let at = 0;
  for (const item of expected) {
    if (typeof item === 'string') out.push(lines[at++]);
    else {
      out.push([...lines.slice(at, at + item.length)].sort());
      at += item.length;
    }
  }
  return [...out, ...lines.slice(at)];
}
const canonical = (expected: Expected) => expected.map((item) => (typeof item === 'string' ? item : [...item].sort()));

/**
 * Waits for the road's requests, lets a minute and more pass (what a timer would add comes then),
 * checks again and empties the record for the next leg.
 */
async function expectSent(page: Page, server: RunningServer, expected: Expected, opts: { all?: boolean } = {}): Promise<void> {
  await expect.poll(() => grouped(sent(server, opts), expected)).toEqual(canonical(expected));
  await page.clock.runFor(65_000);
  await page.waitForTimeout(300);
  expect(grouped(sent(server, opts), expected)).toEqual(canonical(expected));
  server.requests.length = 0;
}

// the demo company's 张伟
const ZW = { companyId: 'c1001', deptId: 'd1003', uId: 'u1001', jobNumber: 'QY0001' };
const IDENTITY = `{companyId:'${ZW.companyId}',deptId:'${ZW.deptId}',uId:'${ZW.uId}'}`;
const REMINDER = `/hr/rtlogdatalog/mobile/signinremind.json callback companyId=${ZW.companyId} userId=${ZW.uId} userCode=${ZW.jobNumber}`;
const HOME = `/oa/mob/snsworkflow/workflow/type.do callback param=${IDENTITY}`;

async function signInAs(page: Page, username: string): Promise<void> {
  await guideSeen(page);
  await page.goto('./index.html');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html/);
}

test('sign-in, the main page\'s start, and an automatic sign-in at the next launch', async ({ page, server }) => {
  test.fail(true, 'the notice badge still asks for the notice list itself; its fix is on another branch');
  await signInAs(page, 'zhangwei');
  await expectSent(page, server, [
    `/sns-view/user/qxLogin.htm param={username:'zhangwei',password:'123456',type:'0'} callback`,
    `/oa/mob/snsworkflow/workflow.do callback rows=1000 param=${IDENTITY}`,
    [REMINDER, HOME],
  ], { all: true });

  // the next launch: the remembered account signs in again before anything carries the identity
  await page.goto('./index.html');
  await page.waitForURL(/main\.html/);
  await expectSent(page, server, [
    `/sns-view/user/qxLogin.htm param={username:'zhangwei',password:'123456',type:'0'} callback`,
    [REMINDER, HOME],
  ], { all: true });
});

// ---- who and what the roads name, read from the stand-in's demo company ----

interface Who { id: string; companyId: string; deptId: string; jobNumber: string; trueName: string; imgurl: string }
const who = (server: RunningServer, username: string) =>
  server.db.prepare('SELECT id, companyId, deptId, jobNumber, trueName, imgurl FROM users WHERE username = ?').get(username) as Who;
const identityOf = (u: Who) => `{companyId:'${u.companyId}',deptId:'${u.deptId}',uId:'${u.id}'}`;
/** The list literal of the approval, task and notice lists (their routes carry no id). */
const listOf = (u: Who, page: number, row: number) =>
  `{companyId:'${u.companyId}',deptId:'${u.deptId}',workplanTaskId:'',uId:'${u.id}',page:'${page}',row:'${row}'}`;
const flowOf = (server: RunningServer, flowId: string) =>
  server.db.prepare("SELECT id, flowId, flowName, processDefinitionId FROM wf_flows WHERE companyId = 'c1001' AND flowId = ?").get(flowId) as
    { id: string; flowId: string; flowName: string; processDefinitionId: string };

const W = '/oa/mob/snsworkflow/';
const tabBar = (page: Page, label: string) => page.locator('.tab-bar__entry').filter({ hasText: label }).click();
const headerTitle = (page: Page) => page.locator('.app-header__title:visible, .wf-menu-header__title:visible, .task-menu-header__title:visible').first();

/** The sign-in road of any account: the sign-in, the catalogue, then the main page's start. */
const signInRoad = (server: RunningServer, username: string): Expected => {
  const u = who(server, username);
  return [
    `/sns-view/user/qxLogin.htm param={username:'${username}',password:'123456',type:'0'} callback`,
    `${W}workflow.do callback rows=1000 param=${identityOf(u)}`,
    [`/hr/rtlogdatalog/mobile/signinremind.json callback companyId=${u.companyId} userId=${u.id} userCode=${u.jobNumber}`,
      `${W}workflow/type.do callback param=${identityOf(u)}`],
  ];
};

/** A user's phone on the same pinned clock, signed in by the sign-in road. */
async function phoneOf(browser: Browser, server: RunningServer, username: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  await pinClock(page);
  await signInAs(page, username);
  await expectSent(page, server, signInRoad(server, username));
  return page;
}

/** Brings the end of the visible list into view, where the load-more trigger sits. */
const scrollToEnd = (page: Page) => screen(page).evaluate((el) => { el.scrollTop = el.scrollHeight; });

test('the approval lists: the to-do list in one page of 1000, the done list and my applications in pages of 10', async ({ browser, server }) => {
  test.setTimeout(120_000);
  const lina = who(server, 'lina');
  const zhangwei = who(server, 'zhangwei');
  // eleven leave requests of 张伟's; 李娜 has decided ten of them
  const requests = [];
  for (let i = 1; i <= 11; i++) {
    requests.push(await applyByWire(server, 'qjsq', { wf_apply: '张伟', wf_qjyl: `第${i}次` }));
  }
  for (const r of requests.slice(0, 10)) await decideByWire(server, r.id, { wf_bmqz: '李娜', wf_spjg: '1' });
  server.requests.length = 0;

  const page = await phoneOf(browser, server, 'lina');
  await tabBar(page, '审批');
  await expect(screen(page).locator('.wf-card')).toHaveCount(1);
  await expectSent(page, server, [`${W}task/todo.do param=${listOf(lina, 1, 1000)} callback`]);

  await headerTitle(page).click();
  await screen(page).locator('.wf-menu__link').filter({ hasText: '已办审批' }).click();
  await expect(screen(page).locator('.wf-card')).toHaveCount(10);
  await scrollToEnd(page);
  await expect(screen(page).locator('.wf-card')).toHaveCount(10);
  await expectSent(page, server, [
    `${W}task/done.do param=${listOf(lina, 1, 10)} callback`,
    `${W}task/done.do param=${listOf(lina, 2, 10)} callback`,
  ]);

  const mine = await phoneOf(browser, server, 'zhangwei');
  await tabBar(mine, '审批');
  await expect(screen(mine).locator('.wf-card')).toHaveCount(0);
  await headerTitle(mine).click();
  await screen(mine).locator('.wf-menu__link').filter({ hasText: '我的申请' }).click();
  await expect(screen(mine).locator('.wf-card')).toHaveCount(10);
  await scrollToEnd(mine);
  await expect(screen(mine).locator('.wf-card')).toHaveCount(11);
  await expectSent(mine, server, [
    `${W}task/todo.do param=${listOf(zhangwei, 1, 1000)} callback`,
    `${W}work/mystart/run.do callback param=${listOf(zhangwei, 1, 10)}`,
    `${W}work/mystart/run.do callback param=${listOf(zhangwei, 2, 10)}`,
  ]);

  // an item opens read-only with the request's variables
  // the newest first
  await screen(mine).locator('.wf-card').first().click();
  await expect(mine.locator('.form-page:visible #wf_qjyl')).toHaveValue('第11次');
  const leave = flowOf(server, 'leave');
  await expectSent(mine, server, [
    `${W}workflow/flowFormkey.do callback processDefinitionId=${leave.processDefinitionId} param=${identityOf(zhangwei)}`,
    `${W}work/var.do callback param=${identityOf(zhangwei)} processInstanceId=${requests[10].id}`,
  ]);
});
