// What the phone sends on each road, against a stand-in with every extension off: the service
// requests (path, keys in order, their values) compared with the list the road implies, so that
// anything added that inserts, drops or reorders one of them fails here. Requests a road sends
// side by side are one group, compared regardless of arrival order.
import type { Browser, Page } from '@playwright/test';
import { startServer, type RunningServer, type ServiceRequest } from '../../server/app';
import { SCHEDULE_TYPES } from '../../server/schedule/scheduleTypes';
import { TASK_TYPES } from '../../server/tasks/taskInput';
import { FORM_DEFINITIONS } from '../../domain/forms';
import { expect, guideSeen, test as base } from './fixtures';
import { pullDown } from './gestures';
import {
  applyByWire,
  decideByWire,
  dismissAlert,
  openSecondPageTile,
  openTile,
  pageYear,
  PHONE,
  pickDateTime,
  screen,
  turnYearWheel,
} from './workflowHelpers';

/** One instant for the browser and the stand-in: a Wednesday morning in China, before work starts. */
const NOW = Date.parse('2026-03-04T08:30:00+08:00');
/**
 * The day of NOW without leading zeros, as work titles, schedule titles and the calendar's
 * requests write it.
 */
const TODAY = '2026-3-4';

/** The browser's clock starts at NOW and runs (the screens' transitions need it to). */
async function pinClock(page: Page): Promise<void> {
  // To be called before the page is opened, so that its scripts see the pinned time from their
  // first line.
  await page.clock.install({ time: NOW });
}

const test = base.extend({
  // Replaces the shared server fixture by one with extensions off and every request recorded. Each
  // test gets a fresh in-memory database, so what one test adds is not seen by another.
  server: async ({}, use) => {
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordRequests: true,
      config: { extensions: false },
      clock: () => NOW,
    });
    await use(server);
    await server.close();
  },
  page: async ({ page }, use) => {
    // Pinned before the test receives the page, hence before its first navigation.
    await pinClock(page);
    await use(page);
  },
});

/** The phone's "now" of this morning with its seconds (the moment a form page opened): the clock runs, so shown as NOW. */
const MOMENT = /^2026-03-04 \d\d:\d\d:\d\d$/;

/** A request as a line: path, then each key in order with its value; names chosen per request show as keys only. */
const line = ({ path, query }: ServiceRequest) =>
  [path, ...query.map(([k, v]) => (k === 'callback' || k === '_' ? k : `${k}=${MOMENT.test(v) ? 'NOW' : v}`))].join(' ');

/** Extension addresses are not the roads' own (they answer 404 here): left out of the comparison. */
const EXTENSION = /^\/[^/]+\/ext\//;
/** The office services' addresses, as against the pages, scripts and pictures. */
const SERVICE = /^\/(?:oa|sns-view|hr|files)\//;

/**
 * The record as comparable lines in order of arrival, with extension requests left out.
 */
const sent = (server: RunningServer): string[] => server.requests.filter((r) => !EXTENSION.test(r.path)).map(line);

/**
 * A plain string is one request in its exact place. An inner array is a group of requests whose
 * order among themselves is free, though the group as a whole keeps its place.
 */
type Expected = ReadonlyArray<string | readonly string[]>;

/** The recorded lines cut into the expected groups, each group sorted: equal to the expected exactly when the road held. */
function grouped(lines: string[], expected: Expected): unknown[] {
  // With expected A, [C, B] and the lines A, C, B the result is A, [B, C], the same as canonical
  // gives. A further line D is kept at the end and breaks the equality.
  const out: unknown[] = [];
  let at = 0;
  for (const item of expected) {
    // When fewer lines have come than expected, this puts undefined in the gap, so the comparison
    // fails until the request arrives.
    if (typeof item === 'string') out.push(lines[at++]);
    else {
      out.push([...lines.slice(at, at + item.length)].sort());
      at += item.length;
    }
  }
  // Whatever is left over is appended, so an extra request cannot go unnoticed.
  return [...out, ...lines.slice(at)];
}
/**
 * Sorts the expected groups in the same way as grouped sorts the recorded ones. Both sides need
 * it, as the lists below are written in reading order.
 */
const canonical = (expected: Expected) => expected.map((item) => (typeof item === 'string' ? item : [...item].sort()));

/**
 * Waits for the road's requests, lets a minute and more pass (what a timer would add comes then),
 * checks again and empties the record for the next leg.
 */
async function expectSent(page: Page, server: RunningServer, expected: Expected): Promise<void> {
  // Polls because requests may still be under way. It can pass the moment the list is complete,
  // which is why the same check is made again after the wait.
  await expect.poll(() => grouped(sent(server), expected)).toEqual(canonical(expected));
  // Moves the browser's clock on by 65 seconds and fires the timers due in that time, so anything
  // repeated every minute would show up.
  await page.clock.runFor(65_000);
  await page.waitForTimeout(300);
  expect(grouped(sent(server), expected)).toEqual(canonical(expected));
  // Empties the array in place, because the server keeps adding to this same object. The next call
  // therefore sees only the requests of its own leg.
  server.requests.length = 0;
}

// the demo company's 张伟
const ZW = { companyId: 'c1001', deptId: 'd1003', uId: 'u1001', jobNumber: 'QY0001' };
/**
 * The identity as the phone writes it: bare keys and single quotes, so not JSON. Spacing and key
 * order count, as whole lines are compared.
 */
const IDENTITY = `{companyId:'${ZW.companyId}',deptId:'${ZW.deptId}',uId:'${ZW.uId}'}`;
/**
 * Sent once when the main page starts. It names the user by plain keys instead of a param literal.
 */
const REMINDER = `/hr/rtlogdatalog/mobile/signinremind.json callback companyId=${ZW.companyId} userId=${ZW.uId} userCode=${ZW.jobNumber}`;
const HOME = `/oa/mob/snsworkflow/workflow/type.do callback param=${IDENTITY}`;

/**
 * Signs in through the page with the demo password and returns as soon as the main page's address
 * is reached. The requests of its start may still be on their way then.
 */
async function signInAs(page: Page, username: string): Promise<void> {
  await guideSeen(page);
  await page.goto('./index.html');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html/);
}

test("sign-in, the main page's start, and an automatic sign-in at the next launch", async ({ page, server }) => {
  await signInAs(page, 'zhangwei');
  // The sign-in comes first, then the catalogue, and only after these the two requests of the main
  // page, which may arrive in either order.
  await expectSent(page, server, [
    `/sns-view/user/qxLogin.htm param={username:'zhangwei',password:'123456',type:'0'} callback`,
    `/oa/mob/snsworkflow/workflow.do callback rows=1000 param=${IDENTITY}`,
    [REMINDER, HOME],
  ]);

  // the next launch: the remembered account signs in again before anything carries the identity
  await page.goto('./index.html');
  await page.waitForURL(/main\.html/);
  // Unlike the first time, the catalogue is not asked for again: workflow.do is missing from this
  // list, and a request for it would fail the test.
  await expectSent(page, server, [
    `/sns-view/user/qxLogin.htm param={username:'zhangwei',password:'123456',type:'0'} callback`,
    [REMINDER, HOME],
  ]);
});

// ---- who and what the roads name, read from the stand-in's demo company ----

interface Who {
  id: string;
  companyId: string;
  deptId: string;
  jobNumber: string;
  trueName: string;
  /**
   * Part of the picture address in the chat announcement.
   */
  imgurl: string;
}
const who = (server: RunningServer, username: string) =>
  server.db.prepare('SELECT id, companyId, deptId, jobNumber, trueName, imgurl FROM users WHERE username = ?').get(username) as Who;
/**
 * The same literal as IDENTITY for any user. 张伟 gives
 * {companyId:'c1001',deptId:'d1003',uId:'u1001'}.
 */
const identityOf = (u: Who) => `{companyId:'${u.companyId}',deptId:'${u.deptId}',uId:'${u.id}'}`;
/** The list literal of the approval, task and notice lists (their routes carry no id). */
const listOf = (u: Who, page: number, row: number) =>
  `{companyId:'${u.companyId}',deptId:'${u.deptId}',workplanTaskId:'',uId:'${u.id}',page:'${page}',row:'${row}'}`;
/**
 * A workflow goes by three names on the wire: id is sent as workflowId, flowId as
 * processDefinitionKey, and processDefinitionId when a request that already exists is opened.
 */
const flowOf = (server: RunningServer, flowId: string) =>
  server.db
    .prepare("SELECT id, flowId, flowName, processDefinitionId FROM wf_flows WHERE companyId = 'c1001' AND flowId = ?")
    .get(flowId) as { id: string; flowId: string; flowName: string; processDefinitionId: string };

const W = '/oa/mob/snsworkflow/';
/**
 * hasText matches part of the text, so a number shown beside the label does not get in the way.
 */
const tabBar = (page: Page, label: string) => page.locator('.tab-bar__entry').filter({ hasText: label }).click();
/**
 * The screens have three kinds of header. The first visible one is taken, as screens left behind
 * may still be in the document.
 */
const headerTitle = (page: Page) =>
  page.locator('.app-header__title:visible, .wf-menu-header__title:visible, .task-menu-header__title:visible').first();

/** The sign-in road of any account: the sign-in, the catalogue, then the main page's start. */
const signInRoad = (server: RunningServer, username: string): Expected => {
  // Taken from the database, since the approver's phone is signed in under whichever account holds
  // the task.
  const u = who(server, username);
  return [
    `/sns-view/user/qxLogin.htm param={username:'${username}',password:'123456',type:'0'} callback`,
    `${W}workflow.do callback rows=1000 param=${identityOf(u)}`,
    [
      `/hr/rtlogdatalog/mobile/signinremind.json callback companyId=${u.companyId} userId=${u.id} userCode=${u.jobNumber}`,
      `${W}workflow/type.do callback param=${identityOf(u)}`,
    ],
  ];
};

/** A user's phone on the same pinned clock, signed in by the sign-in road. */
async function phoneOf(browser: Browser, server: RunningServer, username: string, before?: (page: Page) => void): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  // in the order the phone sends them: requests sent side by side may reach the stand-in in either order
  const issued: string[] = [];
  // Paths in the order the browser issues them. Listening starts before the first navigation, so
  // the indexes below cover the whole start.
  page.on('request', (r) => issued.push(new URL(r.url()).pathname));
  // Lets a caller attach listeners while nothing is loaded yet. The chat test needs this to see
  // the first frame the phone sends.
  before?.(page);
  await pinClock(page);
  await signInAs(page, username);
  const road = signInRoad(server, username);
  // The road is awaited first, so that all its requests are in issued when the positions are
  // compared. The record is not emptied yet.
  await expect.poll(() => grouped(sent(server), road)).toEqual(canonical(road));
  // the question which extensions are offered is sent after everything the start sends
  const discovery = () => issued.indexOf('/oa/ext/features.do');
  await expect.poll(discovery).toBeGreaterThan(-1);
  // The position of the last office request that is not an extension's, with pages, scripts and
  // pictures passed over. If it is 14, the question about extensions must stand at 15 or later.
  const lastOfRoad = Math.max(...issued.map((path, i) => (SERVICE.test(path) && !EXTENSION.test(path) ? i : -1)));
  expect(discovery()).toBeGreaterThan(lastOfRoad);
  // Checks the same road once more after the long wait and empties the record, so a caller starts
  // with a clean list.
  await expectSent(page, server, road);
  return page;
}

/** Brings the end of the visible list into view, where the load-more trigger sits. */
const scrollToEnd = (page: Page) =>
  screen(page).evaluate((el) => {
    // Sets the position directly, without a gesture. The scroll event that follows is what the
    // list reacts to.
    el.scrollTop = el.scrollHeight;
  });
/** Pulls the visible list down from its top, as a refresh. */
async function pullToRefresh(page: Page, list: string): Promise<void> {
  // The pull counts as a refresh only when the list stands at its top. Further down the same
  // gesture would just scroll.
  await screen(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await pullDown(page, screen(page).locator(list));
}

test('the approval lists: the to-do list in one page of 1000, the done list and my applications in pages of 10', async ({
  browser,
  server,
}) => {
  // Each expectSent and each phone's sign-in add real waiting time, and this test has two phones.
  test.setTimeout(120_000);
  const lina = who(server, 'lina');
  const zhangwei = who(server, 'zhangwei');
  // eleven leave requests of 张伟's; 李娜 has decided ten of them
  const requests = [];
  for (let i = 1; i <= 11; i++) {
    requests.push(await applyByWire(server, 'qjsq', { wf_apply: '张伟', wf_qjyl: `第${i}次` }));
  }
  // Ten of the eleven are decided. One stays in 李娜's to-do list and ten fill exactly one page of
  // her done list.
  for (const r of requests.slice(0, 10)) await decideByWire(server, r.id, { wf_bmqz: '李娜', wf_spjg: '1' });
  // The preparation by wire was recorded too and must not be taken for something the phone sent.
  server.requests.length = 0;

  const page = await phoneOf(browser, server, 'lina');
  await tabBar(page, '审批');
  await expect(screen(page).locator('.wf-card')).toHaveCount(1);
  // One request, and no second page however long the list is left open.
  await expectSent(page, server, [`${W}task/todo.do param=${listOf(lina, 1, 1000)} callback`]);

  await headerTitle(page).click();
  await screen(page).locator('.wf-menu__link').filter({ hasText: '已办审批' }).click();
  await expect(screen(page).locator('.wf-card')).toHaveCount(10);
  await scrollToEnd(page);
  // The count does not change, because the second page comes back empty. The phone cannot know
  // that beforehand: the first page was full, so it has to ask, and page 2 is in the list below.
  await expect(screen(page).locator('.wf-card')).toHaveCount(10);
  await expectSent(page, server, [
    `${W}task/done.do param=${listOf(lina, 1, 10)} callback`,
    `${W}task/done.do param=${listOf(lina, 2, 10)} callback`,
  ]);

  // 李娜's leg has been checked and the record emptied, so what follows belongs to 张伟's phone.
  const mine = await phoneOf(browser, server, 'zhangwei');
  await tabBar(mine, '审批');
  // His own to-do list is empty, yet opening the tab still sends its request.
  await expect(screen(mine).locator('.wf-card')).toHaveCount(0);
  await headerTitle(mine).click();
  await screen(mine).locator('.wf-menu__link').filter({ hasText: '我的申请' }).click();
  await expect(screen(mine).locator('.wf-card')).toHaveCount(10);
  await scrollToEnd(mine);
  // Ten cards from page 1 and one from page 2. A page with one row of ten is the last, so no page
  // 3 is asked for.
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
  // The applicant's own item is looked up by processInstanceId, whereas an approver's is looked up
  // by taskId. requests[10] is the eleventh and so the newest.
  await expectSent(mine, server, [
    `${W}workflow/flowFormkey.do callback processDefinitionId=${leave.processDefinitionId} param=${identityOf(zhangwei)}`,
    `${W}work/var.do callback param=${identityOf(zhangwei)} processInstanceId=${requests[10].id}`,
  ]);
});

test('a leave application through the home page, and its approval from the to-do list', async ({ browser, server }) => {
  test.setTimeout(120_000);
  const zhangwei = who(server, 'zhangwei');
  const lina = who(server, 'lina');
  const leave = flowOf(server, 'leave');
  // A comma with a space, double quotes and an ampersand: characters that would cut or change the
  // value if it were not encoded on its way to the server and back.
  const REASON = '发烧, 需"休息"&复查';

  const page = await phoneOf(browser, server, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  // Opening the form costs one request. Checking it here keeps it out of the list for the
  // application.
  await expectSent(page, server, [`${W}workflow/startFormkey.do callback processDefinitionKey=leave param=${identityOf(zhangwei)}`]);
  await page.locator('#wf_qjlx').click();
  await page.locator('.van-action-sheet').getByText('病假', { exact: true }).click();
  // The helper hands back the text the field shows afterwards, which is then expected on the wire
  // unchanged.
  const begin = await pickDateTime(page, 'wf_qjtime');
  const end = await pickDateTime(page, 'endTime_qjsq', 1);
  await page.getByPlaceholder('请假理由').fill(REASON);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(headerTitle(page)).toHaveText('我的申请');
  await expect(screen(page).locator('.wf-card')).toHaveCount(1);
  // The pairs in the order they must be sent. A choice goes out twice, as its label (wf_qjlxName)
  // and its value (wf_qjlx), and the end time is sent as qjsq_end_time though the element is
  // called endTime_qjsq.
  const fields = [
    ['wf_apply', '张伟'],
    ['wf_dept', '研发部'],
    ['wf_applytime', 'NOW'],
    ['wf_qjlxName', '病假'],
    ['wf_qjlx', '2'],
    ['wf_qjtime', begin],
    ['qjsq_end_time', end],
    ['wf_qjyl', REASON],
  ];
  // processVariablesKeys repeats the field names in the same order, so one list builds both parts.
  // The second request is my applications, opened by itself after the save.
  await expectSent(page, server, [
    `${W}work/add.do callback workflowId=${leave.id} processDefinitionKey=leave workTitle=${TODAY}张伟请假流程 ` +
      fields.map(([k, v]) => `${k}=${v}`).join(' ') +
      ` processVariablesKeys=${fields.map(([k]) => k).join(',')} param=${identityOf(zhangwei)}`,
    `${W}work/mystart/run.do callback param=${listOf(zhangwei, 1, 10)}`,
  ]);
  // The highest id is the request just made, since nothing else applies in this test.
  const request = server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number };
  // The approver's requests name the task and not the request, so its id is looked up here.
  const task = server.db.prepare("SELECT id FROM wf_tasks WHERE requestId = ? AND state = 'waiting'").get(request.id) as { id: number };

  const approver = await phoneOf(browser, server, 'lina');
  await tabBar(approver, '审批');
  await screen(approver)
    .locator('.wf-card')
    .filter({ hasText: `${TODAY}张伟请假流程` })
    .click();
  await expect(approver.locator('.form-page:visible #wf_qjyl')).toHaveValue(REASON);
  // The card opens the form by two look-ups in this order: which form it is, then the values
  // filled in, asked for by the task's id.
  await expectSent(approver, server, [
    `${W}task/todo.do param=${listOf(lina, 1, 1000)} callback`,
    `${W}workflow/flowFormkey.do callback processDefinitionId=${leave.processDefinitionId} param=${identityOf(lina)}`,
    `${W}work/var.do callback param=${identityOf(lina)} taskId=${task.id}`,
  ]);
  await approver.getByRole('button', { name: '同意' }).click();
  await dismissAlert(approver, '提交成功');
  await expect(headerTitle(approver)).toHaveText('待办审批');
  // the step's prefills come first, then the request's variables as the server gave them, then the decision
  const sentBack = [['wf_bmqz', '李娜'], ['wf_bmdate', 'NOW'], ...fields, ['wf_spjg', '1'], ['processInstanceId', String(request.id)]];
  // After the decision the phone returns to the to-do list and loads it again, which is the second
  // request.
  await expectSent(approver, server, [
    `${W}task/complete.do callback taskId=${task.id} ` +
      sentBack.map(([k, v]) => `${k}=${v}`).join(' ') +
      ` processVariablesKeys=${sentBack.map(([k]) => k).join(',')} param=${identityOf(lina)}`,
    `${W}task/todo.do param=${listOf(lina, 1, 1000)} callback`,
  ]);
});

/** The home page's tiles of the nineteen forms: label, the workflow behind it, and whether it is on the second page. */
const TILES: ReadonlyArray<readonly [label: string, flowId: string, formKey: string, secondPage?: true]> = [
  ['请假', 'leave', 'qjsq'],
  ['外出', 'goout', 'wcsqlc'],
  ['用车', 'vehicle', 'ycsq'],
  ['加班', 'overtime', 'jbdj'],
  ['调休', 'dayoff', 'ygtxlc'],
  ['出差', 'trip', 'ccsq'],
  ['差旅费报销', 'travelexpense', 'clf'],
  ['考勤补签', 'punchfix', 'kqbq'],
  ['报销申请', 'reimburse', 'bxsqlc'],
  ['物品申请', 'officesupply', 'bgypsl'],
  ['采购申请', 'purchase', 'cgsq'],
  ['薪资调整', 'salary', 'xztz', true],
  ['培训申请', 'training', 'pxsq', true],
  ['保修申请', 'repair', 'zcbx', true],
  ['报废申请', 'scrap', 'zcbf', true],
  ['资产领用', 'requisition', 'zcly', true],
  ['资产归还', 'assetreturn', 'zcgh', true],
  ['借款', 'loan', 'jksq', true],
  ['离职', 'resign', 'lz', true],
];

test("each form page opens from its tile with the form look-up alone, and the way back is the home page's", async ({ browser, server }) => {
  // Nineteen forms in a row, each with the long wait of expectSent, hence the generous limit.
  test.setTimeout(300_000);
  const zhangwei = who(server, 'zhangwei');
  const page = await phoneOf(browser, server, 'zhangwei');
  for (const [label, flowId, formKey, secondPage] of TILES) {
    const title = FORM_DEFINITIONS[formKey].title;
    // Both helpers take the same arguments, so the flag only decides which page of tiles is used.
    await (secondPage ? openSecondPageTile : openTile)(page, label, title);
    await expect(page.locator('.form-page:visible')).toBeVisible();
    await page.locator('.app-header__back:visible').click();
    // The 日程 tile shows that the home page is back. Without this wait the next round could look
    // for its tile too early.
    await expect(page.locator('.wf-tile:visible').filter({ hasText: /^日程$/ })).toBeVisible();
    // One request for opening the form and one for the home page coming back. The attendance
    // reminder is not sent again, nor is the catalogue.
    await expectSent(page, server, [
      `${W}workflow/startFormkey.do callback processDefinitionKey=${flowId} param=${identityOf(zhangwei)}`,
      `${W}workflow/type.do callback param=${identityOf(zhangwei)}`,
    ]);
  }
});

test('task creation from the task list, and the list again after saving', async ({ browser, server }) => {
  test.setTimeout(120_000);
  const zhangwei = who(server, 'zhangwei');
  const page = await phoneOf(browser, server, 'zhangwei');
  await tabBar(page, '任务');
  await expect(headerTitle(page)).toHaveText('工作任务');
  // Four tasks do not fill a page of ten, so the list stops at page 1.
  await expect(screen(page).locator('.task-card')).toHaveCount(4);
  await expectSent(page, server, [`/oa/oaplan/qxGetPlanWorkList.do param=${listOf(zhangwei, 1, 10)} callback`]);

  await screen(page).getByRole('button', { name: '新建任务' }).click();
  await expect(headerTitle(page)).toHaveText('新建任务');
  // A locator is looked up anew at each use, so it goes on pointing at the visible screen.
  const form = screen(page);
  // The form asks for the projects and the task types side by side, so their order is left open.
  await expectSent(page, server, [
    [
      `/oa/oaplan/qxGetMyWorkPlan.do callback param=${identityOf(zhangwei)}`,
      `/oa/oalist/qxGetWorkTaskType.do callback param={companyId:'${zhangwei.companyId}',type:'61'}`,
    ],
  ]);
  await form.getByPlaceholder('请输入任务名称').fill('编写"发布"说明');
  await form.getByPlaceholder('请选择所属项目').click();
  await page.locator('.van-action-sheet').getByText('研发部季度规划', { exact: true }).click();
  const start = await pickDateTime(page, 'startTime', 1);
  const end = await pickDateTime(page, 'endTimeTask', 2);
  await form.getByPlaceholder('请输入任务说明').fill('整理本次发布的全部改动');
  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(headerTitle(page)).toHaveText('工作任务');
  // The screen shows the project's name, but the record must also carry its id.
  const plan = server.db.prepare("SELECT id FROM tk_plans WHERE name = '研发部季度规划'").get() as { id: number };
  // The record in the order of its keys, which JSON.stringify keeps, so moving a line here changes
  // the expected text. The user's id stands in it twice, as uId and as userid.
  const record = {
    name: '编写"发布"说明',
    workPlanName: '研发部季度规划',
    workPlanId: plan.id,
    startTime: start,
    endTime: end,
    content: '整理本次发布的全部改动',
    companyId: zhangwei.companyId,
    uId: zhangwei.id,
    deptId: zhangwei.deptId,
    temporalType: 0,
    type: TASK_TYPES[0].value,
    userid: zhangwei.id,
    status: 1,
  };
  // Unlike the identity literals, the saved task goes out as real JSON, so the quotes in its name
  // arrive escaped.
  await expectSent(page, server, [
    `/oa/oaplan/qxAddWorkTask.do callback param=${JSON.stringify(record)}`,
    `/oa/oaplan/qxGetPlanWorkList.do param=${listOf(zhangwei, 1, 10)} callback`,
  ]);
});

test('a new schedule entry: the calendar, its form, and the calendar again', async ({ browser, server }) => {
  test.setTimeout(120_000);
  const zhangwei = who(server, 'zhangwei');
  const page = await phoneOf(browser, server, 'zhangwei');
  // March 2026 is drawn from Monday 23 February to Sunday 5 April
  const calendar: Expected = [
    `/oa/oaschedule/qxGetScheduleDateList.do callback param={startTime:'2026-2-23',endTime:'2026-4-5',companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',uId:'${zhangwei.id}'} _`,
    [
      `/oa/oaschedule/qxGetScheduleByToDayEnd.do callback param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',uId:'${zhangwei.id}',page:'1',row:'10'}`,
      `/oa/oaschedule/qxGetScheduleByToDay.do callback param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',uId:'${zhangwei.id}',toDayTime:'${TODAY}'}`,
    ],
  ];
  await page
    .locator('.wf-tile:visible')
    .filter({ hasText: /^日程$/ })
    .click();
  await expect(screen(page).locator('.month-calendar__day').first()).toBeVisible();
  await expectSent(page, server, calendar);

  await screen(page).getByRole('button', { name: '新建日程' }).click();
  await expect(headerTitle(page)).toHaveText('新建日程');
  // The schedule types come from the same address as the task types and differ only in the type
  // value, 6 against 61.
  await expectSent(page, server, [`/oa/oalist/qxGetWorkTaskType.do callback param={companyId:'${zhangwei.companyId}',type:'6'}`]);
  const start = await pickDateTime(page, 'startTime');
  const end = await pickDateTime(page, 'endTimeCalendar', 1);
  await screen(page).getByPlaceholder('点击选择日程类型').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '会议' }).click();
  await screen(page).getByPlaceholder('点击输入日程摘要').fill('评审"准备"');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(page).toHaveURL(/#\/tab\/calendar$/);
  // The entry carries both the type's name and its value. The value is taken from the server's own
  // list, so the two cannot drift apart.
  const meeting = SCHEDULE_TYPES.find((t) => t.name === '会议')!;
  // The key order matters here as well. schTitle is not typed by the user: the phone makes it from
  // the day's date.
  const record = {
    startTime: start,
    endTime: end,
    schTypeName: '会议',
    schType: meeting.value,
    schContent: '评审"准备"',
    schTitle: `${TODAY}日程安排`,
    companyId: zhangwei.companyId,
    uId: zhangwei.id,
    deptId: zhangwei.deptId,
  };
  // Saving leads back to the calendar, which sends its whole set of three requests again.
  await expectSent(page, server, [`/oa/oaschedule/qxAddSchedule.do callback param=${JSON.stringify(record)}`, ...calendar]);
});

test("the contact levels: the company's top department, one level down, and back to the top level, which is rebuilt", async ({
  browser,
  server,
}) => {
  const zhangwei = who(server, 'zhangwei');
  // The top department is the one without a parent. The phone learns it from its first request, so
  // the test has to know it too.
  const top = server.db.prepare('SELECT id FROM departments WHERE companyId = ? AND parentId IS NULL').get(zhangwei.companyId) as {
    id: string;
  };
  const rd = server.db.prepare("SELECT id FROM departments WHERE name = '研发部'").get() as { id: string };
  const page = await phoneOf(browser, server, 'zhangwei');
  // Finds a row by its full heading, as the pattern is anchored at both ends. Within this test the
  // name hides the module's line function, which sent still uses.
  const line = (heading: string) =>
    screen(page)
      .locator('.contact-line')
      .filter({ has: page.locator('.contact-line__heading', { hasText: new RegExp(`^${heading}$`) }) });
  await tabBar(page, '通讯录');
  await expect(line('研发部')).toBeVisible();
  // Two steps that depend on each other and so stand in fixed order: the company's top department,
  // then what it holds.
  await expectSent(page, server, [
    `/sns-view/mobile/user/qxQueryDept.htm param={cid:'${zhangwei.companyId}'} callback`,
    `/sns-view/mobile/user/qxQueryDeptAndUser.htm param={deptId:'${top.id}'} callback`,
  ]);
  await line('研发部').locator('.contact-line__heading').click();
  await expect(headerTitle(page)).toHaveText('研发部');
  await expect(line('张伟')).toBeVisible();
  // Going down needs one request only, because the row already knows its department's id.
  await expectSent(page, server, [`/sns-view/mobile/user/qxQueryDeptAndUser.htm param={deptId:'${rd.id}'} callback`]);
  await screen(page).locator('.app-header__back').click();
  await expect(line('研发部')).toBeVisible();
  // Going back asks for both again and does not reuse what was shown before.
  await expectSent(page, server, [
    `/sns-view/mobile/user/qxQueryDept.htm param={cid:'${zhangwei.companyId}'} callback`,
    `/sns-view/mobile/user/qxQueryDeptAndUser.htm param={deptId:'${top.id}'} callback`,
  ]);
});

test('the notices: two pages of ten and one notice', async ({ browser, server }) => {
  const zhangwei = who(server, 'zhangwei');
  const page = await phoneOf(browser, server, 'zhangwei');
  const cards = screen(page).locator('.msg-card');
  await tabBar(page, '消息');
  // The first page must have been drawn before the end of the list is brought into view, or the
  // scroll would have nothing to reach.
  await expect(cards).toHaveCount(10);
  await cards.nth(9).scrollIntoViewIfNeeded();
  await scrollToEnd(page);
  // Two notices on page 2 make it a short page, so the list ends there.
  await expect(cards).toHaveCount(12);
  await expectSent(page, server, [
    `/oa/oamessage/qxGetMessageList.do param=${listOf(zhangwei, 1, 10)} callback`,
    `/oa/oamessage/qxGetMessageList.do param=${listOf(zhangwei, 2, 10)} callback`,
  ]);
  const notice = server.db.prepare("SELECT id FROM oa_notices WHERE title = '年度体检安排'").get() as { id: number };
  await cards.filter({ hasText: '年度体检安排' }).click();
  await expect(screen(page).locator('.notice__title')).toHaveText('年度体检安排');
  // The detail literal puts id between deptId and uId, an order different from that of the lists.
  await expectSent(page, server, [
    `/oa/oamessage/qxGetMessageDetail.do param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',id:'${notice.id}',uId:'${zhangwei.id}'} callback`,
  ]);
});

test('chat: the announcement on opening, a message, and the announcement on leaving the conversation', async ({ browser, server }) => {
  test.setTimeout(120_000);
  const zhangwei = who(server, 'zhangwei');
  const lina = who(server, 'lina');
  // The frames the phone sends, in order. They do not pass through server.requests, so they are
  // checked apart from the HTTP road.
  const frames: string[] = [];
  const page = await phoneOf(browser, server, 'zhangwei', (p) =>
    p.on('websocket', (ws) => ws.on('framesent', (f) => frames.push(String(f.payload)))),
  );
  const colleague = await phoneOf(browser, server, 'lina');
  // Built with JSON.stringify to fix the key order. The picture is given as a full address on this
  // server, made from the user's imgurl.
  const announce = JSON.stringify({
    type: '1',
    userId: zhangwei.id,
    trueName: '张伟',
    companyId: zhangwei.companyId,
    userImg: `${server.url}files/file/anonymous/${zhangwei.imgurl}.do`,
  });
  // Exactly one frame after the start. phoneOf has let more than a minute of page time pass by
  // now, so a repeated announcement would have shown.
  await expect.poll(() => frames).toEqual([announce]);

  await tabBar(page, '消息');
  await screen(page).getByRole('tab', { name: '私信' }).click();
  // This makes the colleague's phone load its notices too, which is why her request stands in the
  // first group below.
  await tabBar(colleague, '消息');
  await screen(page).locator('.msg-user').filter({ hasText: '李娜' }).click();
  await expect(headerTitle(page)).toHaveText('李娜');
  await page.getByLabel('消息').fill('下午3点开会，带上"需求文档"');
  await page.getByRole('button', { name: '发送' }).click();
  await screen(page).getByRole('button', { name: '返回' }).click();
  // The message carries the second at which it was sent, and the clock runs. The time is replaced
  // by NOW, while the date and its form are still checked.
  const moment = (text: string) => text.replace(/"time":"2026-03-04 \d\d:\d\d:\d\d"/, '"time":"NOW"');
  // Leaving the conversation sends the opening announcement once more, word for word.
  await expect
    .poll(() => frames.map(moment))
    .toEqual([
      announce,
      JSON.stringify({ type: '2', message: '下午3点开会，带上"需求文档"', toUser: lina.id, fromUser: zhangwei.id, time: 'NOW' }),
      announce,
    ]);
  // the message tab's own requests: each phone's first page of notices, and 张伟's again at once on
  // his return, since the tab is rebuilt and opens on the chat pane
  await expectSent(page, server, [
    [
      `/oa/oamessage/qxGetMessageList.do param=${listOf(zhangwei, 1, 10)} callback`,
      `/oa/oamessage/qxGetMessageList.do param=${listOf(lina, 1, 10)} callback`,
    ],
    `/oa/oamessage/qxGetMessageList.do param=${listOf(zhangwei, 1, 10)} callback`,
  ]);
});

test("each form's approval opens from the to-do list with the form look-up and the task's variables", async ({ browser, server }) => {
  test.setTimeout(300_000);
  const lina = who(server, 'lina');
  // one request of 张伟's for each form whose first step is his department manager's
  const roads = [];
  for (const [, flowId, formKey] of TILES) {
    // Forms whose first step goes to somebody else would not reach 李娜's list. An absent first step
    // also skips the form.
    if (FORM_DEFINITIONS[formKey].steps[0]?.role !== 'deptManager') continue;
    // Only the applicant's name is filled in, since this test looks at how a form opens and not at
    // its values.
    const request = await applyByWire(server, formKey, { wf_apply: '张伟' });
    const task = server.db.prepare("SELECT id FROM wf_tasks WHERE requestId = ? AND state = 'waiting'").get(Number(request.id)) as {
      id: number;
    };
    roads.push({ flow: flowOf(server, flowId), formKey, task: task.id, workTitle: request.workTitle });
  }
  // All forms but one must have been taken, 18 of 19. Should a definition change its first role,
  // this says so before the loop quietly tests less.
  expect(roads).toHaveLength(TILES.length - 1);
  // The applications made by wire are not part of the phone's road.
  server.requests.length = 0;

  const page = await phoneOf(browser, server, 'lina');
  await tabBar(page, '审批');
  await expect(screen(page).locator('.wf-card')).toHaveCount(roads.length);
  await expectSent(page, server, [`${W}task/todo.do param=${listOf(lina, 1, 1000)} callback`]);
  for (const road of roads) {
    // workTitle tells the cards apart.
    await screen(page).locator('.wf-card').filter({ hasText: road.workTitle }).click();
    await expect(page.locator('.form-page:visible .app-header__title')).toHaveText(FORM_DEFINITIONS[road.formKey].title);
    await page.locator('.app-header__back:visible').click();
    await expect(screen(page).locator('.wf-card')).toHaveCount(roads.length);
    // The form look-up, the variables of this task, and the list again on the way back. Since
    // nothing is decided, the number of cards stays the same in every round.
    await expectSent(page, server, [
      `${W}workflow/flowFormkey.do callback processDefinitionId=${road.flow.processDefinitionId} param=${identityOf(lina)}`,
      `${W}work/var.do callback param=${identityOf(lina)} taskId=${road.task}`,
      `${W}task/todo.do param=${listOf(lina, 1, 1000)} callback`,
    ]);
  }
});

test('the task lists: open tasks in pages of ten, then the finished ones by the header menu', async ({ browser, server }) => {
  const zhangwei = who(server, 'zhangwei');
  // seven more open tasks, so that 张伟's open list runs to a second page
  const copy = server.db
    .prepare(`INSERT INTO tk_tasks (companyId, planId, name, content, startTime, endTime, status, progress, type, temporalType, executorId, creatorId, created)
    SELECT companyId, planId, ? , content, startTime, endTime, status, progress, type, temporalType, executorId, creatorId, created FROM tk_tasks WHERE name = '登录页性能优化'`);
  // Four open tasks and seven copies make eleven, one more than a page holds.
  for (let i = 1; i <= 7; i++) copy.run(`补充任务${i}`);
  const page = await phoneOf(browser, server, 'zhangwei');
  const cards = screen(page).locator('.task-card');
  await tabBar(page, '任务');
  await expect(cards).toHaveCount(10);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(11);
  await expectSent(page, server, [
    `/oa/oaplan/qxGetPlanWorkList.do param=${listOf(zhangwei, 1, 10)} callback`,
    `/oa/oaplan/qxGetPlanWorkList.do param=${listOf(zhangwei, 2, 10)} callback`,
  ]);
  await headerTitle(page).click();
  await screen(page).locator('.task-menu__link').filter({ hasText: '我的办结' }).click();
  // The same locator now counts the finished tasks, as it follows the visible screen.
  await expect(cards).toHaveCount(2);
  await expectSent(page, server, [`/oa/oaplan/qxGetWorkPlanEnd.do param=${listOf(zhangwei, 1, 10)} callback`]);

  // a task's detail: the task and its logs side by side
  const task = server.db.prepare("SELECT id FROM tk_tasks WHERE name = '需求评审会议纪要'").get() as { id: number };
  await cards.filter({ hasText: '需求评审会议纪要' }).click();
  await expect(headerTitle(page)).toHaveText('任务详情');
  // The logs are asked for in one page of 1000. Their literal names the task as workplanTaskId,
  // while the task's own request calls it id.
  await expectSent(page, server, [
    [
      `/oa/oaplan/qxGetWorkTaskShow.do param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',id:'${task.id}',uId:'${zhangwei.id}'} callback`,
      `/oa/oaplan/qxGetJoienalList.do param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',workplanTaskId:'${task.id}',uId:'${zhangwei.id}',page:'1',row:'1000'} callback`,
    ],
  ]);
});

// ---- every form: the application as the screen fills it, and its first approval ----

/** What the applicant types into every text entry. */
const TYPED = '已填写';

/**
 * Fills the entries with these element ids as a user would, in the page's order from top to bottom:
 * types into text entries, takes a choice's first option, turns each further date-time a year on,
 * takes a picker's first line (the first two people of the person picker). Gives the dates picked.
 */
async function fillIn(page: Page, ids: readonly string[]): Promise<string[]> {
  const form = page.locator('.form-page:visible');
  // The ids are put into document order, so callers may list them in any order. querySelectorAll
  // gives the elements from top to bottom.
  const order = await form.evaluate(
    (el, wanted) => [...el.querySelectorAll('[id]')].map((e) => e.id).filter((id) => wanted.includes(id)),
    [...ids],
  );
  // Fails at once if an id is missing on the page or occurs twice, before a later step waits for
  // an element in vain.
  expect([...order].sort()).toEqual([...ids].sort());
  const dates: string[] = [];
  for (const id of order) {
    const entry = page.locator(`.form-page:visible #${id}`);
    // Reads from the row's classes how an entry is filled. A part of a composed row, or an entry
    // outside a van-field, is typed into, and the row's classes then tell a picker from a choice
    // or a date.
    const kind = await entry.evaluate((el) => {
      const row = el.closest('.van-field');
      if (el.classList.contains('form-row__part') || !row) return 'text';
      return row.classList.contains('form-row__picker') ? 'picker' : row.classList.contains('form-row--tappable') ? 'tap' : 'text';
    });
    if (kind === 'picker') {
      await entry.click();
      const lines = screen(page).locator('.picker-screen__line');
      const people = screen(page).locator('.picker-screen__check');
      // A picker shows either lines to tap or people to tick. It is awaited in both forms, since
      // counting at once could find neither.
      await expect(lines.first().or(people.first())).toBeVisible();
      // Ticking people needs a save to return, while a plain line returns on the tap.
      if (await people.count()) {
        await people.nth(0).click();
        await people.nth(1).click();
        await screen(page).getByRole('button', { name: '保存' }).click();
      } else {
        await lines.first().click();
      }
      // The value appears only once the form is back. Waiting for it keeps the next entry from
      // being sought on the picker screen.
      await expect(page.locator(`.form-page:visible #${id}`)).not.toHaveValue('');
    } else if (kind === 'tap') {
      await entry.click();
      const scroller = page.locator('.date-time-scroller');
      const sheet = page.locator('.van-action-sheet:visible');
      // The class does not tell a choice from a date, so whatever opens first decides.
      await expect(scroller.getByRole('button', { name: '确定' }).or(sheet)).toBeVisible();
      if (await sheet.count()) {
        await sheet.locator('.van-action-sheet__item').first().click();
        // The sheet must be gone before the next entry is tapped, or it would be found again and
        // taken for the next one's.
        await expect(sheet).toHaveCount(0);
      } else {
        // With a page year of 2026 the first date is turned to 2027 and the second to 2028. An end
        // picked after its beginning is thus always later.
        await turnYearWheel(scroller, (await pageYear(page)) + dates.length + 1);
        await scroller.getByRole('button', { name: '确定' }).click();
        await expect(scroller).toBeHidden();
        // Read back from the field, so the expected request holds exactly what the page shows.
        dates.push(await entry.inputValue());
      }
    } else {
      // Amounts and numbers get the same text as everything else, which lets pairsOf expect one
      // value for all typed fields.
      await entry.fill(TYPED);
    }
  }
  return dates;
}

/** The picker screens: the look-up each sends as it opens. */
const PICKERS = {
  vehicle: `/oa/vehiclemanagement/mobile/lookUpPage.do callback companyId=${ZW.companyId}`,
  goods: `/oa/goodsmanagerment/mobile/lookUpPage.do callback companyId=${ZW.companyId}`,
  assets: `/oa/assets/mobile/lookUpPage.do callback companyId=${ZW.companyId}`,
  return: `/oa/assets/mobile/lookUpPage.do callback companyId=${ZW.companyId} userId=${ZW.uId}`,
  people: `/sns-view/mobile/user/qxGetAllUser.htm callback param={id:'${ZW.companyId}'}`,
} as const;

/** The first lines of the picker lists, as the stand-in keeps them. */
function picks(server: RunningServer): Record<string, string> {
  // The first row in the order of the picker's list. Without a holder both the extra condition and
  // its parameter drop out, so the number of placeholders still fits.
  const first = (table: string, name: string, holder = '') =>
    server.db
      .prepare(
        `SELECT id, ${name} AS name FROM ${table}
    WHERE companyId = ? ${holder && 'AND holderId = ?'} ORDER BY sortOrder, id`,
      )
      .get(ZW.companyId, ...(holder ? [holder] : [])) as { id: string; name: string };
  const vehicle = first('lk_vehicles', 'licenseno');
  const goods = first('lk_goods', 'usingname');
  const asset = first('lk_assets', 'assesName');
  // Only what 张伟 himself holds can be given back, so this may be another asset than the one above.
  const held = first('lk_assets', 'assesName', ZW.uId);
  // Two people, as fillIn ticks the first two lines of the person picker.
  const people = server.db
    .prepare('SELECT id, trueName FROM users WHERE companyId = ? ORDER BY sortOrder, id LIMIT 2')
    .all(ZW.companyId) as Array<{ id: string; trueName: string }>;
  // The keys are the names that the $ entries of FORM_ROADS refer to. The two people are joined by
  // commas, names and ids in the same order.
  return {
    vehicle: vehicle.name,
    vehicleId: vehicle.id,
    goods: goods.name,
    goodsId: goods.id,
    asset: asset.name,
    assetId: asset.id,
    held: held.name,
    heldId: held.id,
    people: people.map((p) => p.trueName).join(','),
    peopleIds: people.map((p) => p.id).join(','),
  };
}

/**
 * What one form needs for its test: what to fill in, and the field pairs expected when it is sent
 * and when it is first approved. The order in apply, prefills and decided is the order on the
 * wire.
 */
interface FormRoad {
  /** the required entries the applicant fills, by element id */
  fill: readonly string[];
  /**
   * Names the look-up expected before the application is sent. It is absent when the form has no
   * picker.
   */
  picker?: keyof typeof PICKERS;
  /** the application's field pairs in order: `name=value` where the value is fixed, a bare name for typed text */
  apply: readonly string[];
  /** the first approval: the step's prefills, the approver's own entries (by element id), what they add after the request's variables */
  prefills: readonly string[];
  /**
   * Left out when the approver has nothing to enter and only presses the button.
   */
  atStep?: readonly string[];
  decided: readonly string[];
  /** how the step is completed */
  button: '同意' | '保存';
}

/**
 * Keyed by form key, and each form in TILES needs an entry. In several forms the wire name differs
 * from the element id: in ycsq the element wf_cctime is sent as yctime and wf_end as endTime.
 * Picked values come at the end of apply, after the fields typed in.
 */
const FORM_ROADS: Readonly<Record<string, FormRoad>> = {
  qjsq: {
    fill: ['wf_qjlx', 'wf_qjtime', 'endTime_qjsq', 'wf_qjyl'],
    apply: [
      'wf_apply=张伟',
      'wf_dept=研发部',
      'wf_applytime=NOW',
      'wf_qjlxName=事假',
      'wf_qjlx=1',
      'wf_qjtime=$date1',
      'qjsq_end_time=$date2',
      'wf_qjyl',
    ],
    prefills: ['wf_bmqz=$approver', 'wf_bmdate=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  ygtxlc: {
    fill: ['wf_txtime', 'endTime_ygtx', 'wf_txly'],
    apply: ['wf_name=张伟', 'wf_dept=研发部', 'wf_txtime=$date1', 'endTime=$date2', 'wf_txly'],
    prefills: ['wf_bmqz=$approver'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  jbdj: {
    fill: ['wf_jbsj', 'endTime_jbdj', 'wf_jbsy'],
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_jbsj=$date1', 'wf_endTime=$date2', 'wf_jbsy'],
    prefills: ['wf_bmqz=$approver', 'wf_bmdate=NOW'],
    decided: ['wf_spjg1=1'],
    button: '同意',
  },
  kqbq: {
    fill: ['wf_xxsj', 'wf_sjsbsj', 'sjxbsj', 'wf_wjdkyy'],
    apply: [
      'wf_sqrxm=张伟',
      'wf_deptname=研发部',
      'wf_bqrq=NOW',
      'wf_xxsjName=上班',
      'wf_xxsj=1',
      'wf_sjsbsj=$date1',
      'sjxbsj=$date2',
      'wf_wjdkyy',
    ],
    prefills: ['wf_shrb=$approver', 'wf_shrrqb=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  wcsqlc: {
    fill: ['wf_wcdw', 'wf_wcdd', 'wf_ydwcsj', 'endTime_wcsq', 'wf_wcsy', 'wf_wcgzap'],
    apply: [
      'wf_name=张伟',
      'wf_dept=研发部',
      'wf_djrq=NOW',
      'wf_wcdw',
      'wf_wcdd',
      'wf_ydwcsj=$date1',
      'endTime=$date2',
      'wf_wcsy',
      'wf_wcgzap',
    ],
    prefills: ['wf_bmqm=$approver'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  ccsq: {
    fill: ['wf_cctime', 'wf_end', 'wf_ccdd', 'wf_fy', 'wf_md'],
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_cctime=$date1', 'wf_end=$date2', 'wf_ccdd', 'wf_fy', 'wf_md'],
    prefills: ['wf_bmqz=$approver', 'wf_bmtime=NOW'],
    decided: ['wf_spjg1=1'],
    button: '同意',
  },
  lz: {
    fill: ['wf_lzsj', 'wf_lzyy'],
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_tjsj=NOW', 'wf_lzsj=$date1', 'wf_lzyy'],
    prefills: ['wf_blr=$approver', 'wf_bltime=NOW', 'wf_zljsr=$approver', 'wf_swjsr=$approver'],
    atStep: ['wf_zljj', 'wf_swjj'],
    decided: ['wf_zljjName=已交接', 'wf_zljj=1', 'wf_swjjName=已交接', 'wf_swjj=1'],
    button: '保存',
  },
  xztz: {
    fill: ['wf_yzyy'],
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_sqtime=NOW', 'wf_yzyy'],
    prefills: ['wf_bmzg=$approver', 'wf_bmsprq=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  pxsq: {
    fill: ['wf_pxyq', 'wf_pxzt', 'wf_pxtime', 'wf_pxend', 'wf_jhcyry', 'wf_jhpxjs', 'wf_sxsb', 'wf_pxfs', 'wf_khfs', 'wf_bz'],
    picker: 'people',
    apply: [
      'wf_apply=张伟',
      'wf_dept=研发部',
      'wf_pxyq',
      'wf_pxzt',
      'wf_pxtime=$date1',
      'endTime=$date2',
      'wf_jhpxjs',
      'wf_sxsb',
      'wf_pxfs',
      'wf_khfs',
      'wf_bz',
      'wf_jhcyry=$people',
      'wf_cyuserids=$peopleIds',
    ],
    prefills: ['wf_bmqz=$approver'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  bxsqlc: {
    fill: ['wf_khyh', 'wf_yhkh', 'wf_bxwp', 'wf_sl', 'wf_dj', 'wf_ze', 'wf_sqrsm'],
    apply: ['wf_apply=张伟', 'wf_sqrq=NOW', 'wf_khyh', 'wf_yhkh', 'wf_bxwp', 'wf_sl', 'wf_dj', 'wf_ze', 'wf_sqrsm'],
    prefills: ['wf_xzshr=$approver', 'xzdate=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  clf: {
    fill: ['wf_yt', 'wf_zs', 'wf_je', 'wf_jedx'],
    apply: ['wf_sydw=研发部', 'wf_bxdate=NOW', 'wf_yt', 'wf_zs', 'wf_je', 'wf_jedx'],
    prefills: ['wf_fzrqz=$approver'],
    decided: [],
    button: '保存',
  },
  jksq: {
    fill: ['wf_jkxm', 'wf_jiekuan', 'wf_djfj', 'wf_jksy', 'wf_jkje', 'wf_rmb'],
    apply: ['wf_jkrq=NOW', 'wf_jkxm', 'wf_jiekuanName=现金', 'wf_jiekuan=1', 'wf_djfj', 'wf_jksy', 'wf_jkje', 'wf_rmb'],
    prefills: ['wf_bmspr=$approver'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  cgsq: {
    fill: ['deviceName', 'wf_lb', 'wf_gg', 'liyou'],
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'deviceName', 'wf_lbName=电脑类', 'wf_lb=1', 'wf_gg', 'liyou'],
    prefills: ['wf_bmqz=$approver', 'wf_bmtime=NOW'],
    decided: ['wf_spjg1=1'],
    button: '同意',
  },
  bgypsl: {
    fill: ['wf_wp', 'wf_sl'],
    picker: 'goods',
    apply: ['wf_apply=张伟', 'wf_sqdate=NOW', 'wf_dept=研发部', 'wf_sl', 'wf_wp=$goods', 'wf_wpid=$goodsId'],
    // the leader's row among the applicant's comes first
    prefills: ['wf_deptrzr=$approver', 'wf_ldspqz=$approver', 'wf_sptime=NOW'],
    decided: ['wf_spjg1=1'],
    button: '同意',
  },
  ycsq: {
    fill: ['wf_no', 'wf_lxdh', 'wf_car', 'wf_cctime', 'wf_end', 'wf_mdd', 'wf_sqsl'],
    picker: 'vehicle',
    apply: [
      'wf_apply=张伟',
      'wf_sqdate=NOW',
      'wf_no',
      'wf_lxdh',
      'yctime=$date1',
      'endTime=$date2',
      'wf_mdd',
      'wf_sqsl',
      'wf_car=$vehicle',
      'wf_clid=$vehicleId',
    ],
    prefills: ['wf_bmqz=$approver', 'wf_bmtime=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  zcly: {
    fill: ['wf_zcmc', 'wf_zcdw', 'wf_zcsl', 'wf_sqsm'],
    picker: 'assets',
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_lyrq=NOW', 'wf_zcdw', 'wf_zcsl', 'wf_sqsm', 'wf_zcmc=$asset', 'wf_zcid=$assetId'],
    prefills: ['wf_bmqz=$approver', 'wf_bmdate=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  zcbx: {
    fill: ['wf_zcmc', 'wf_zcdw', 'wf_bxtime', 'wf_bz'],
    picker: 'assets',
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_ghrq=NOW', 'wf_zcdw', 'wf_lyrq=$date1', 'wf_bz', 'wf_zcmc=$asset', 'wf_zcid=$assetId'],
    prefills: ['wf_bmqz=$approver', 'wf_bmdate=NOW'],
    decided: ['wf_spjg1=1'],
    button: '同意',
  },
  zcbf: {
    fill: ['wf_zcmc', 'wf_zcdw', 'wf_bftime', 'wf_bz'],
    picker: 'assets',
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_zcdw', 'wf_ghrq=$date1', 'wf_bz', 'wf_zcmc=$asset', 'wf_zcid=$assetId'],
    prefills: ['wf_bmqz=$approver', 'wf_bmdate=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
  zcgh: {
    fill: ['wf_zcmc', 'wf_zcdw', 'wf_ghtime', 'wf_ghendtime', 'wf_bz'],
    picker: 'return',
    apply: ['wf_apply=张伟', 'wf_dept=研发部', 'wf_zcdw', 'wf_lyrq=$date1', 'wf_ghrq=$date2', 'wf_bz', 'wf_zcmc=$held', 'wf_zcid=$heldId'],
    prefills: ['wf_bmqz=$approver', 'wf_bmdate=NOW'],
    decided: ['wf_spjg=1'],
    button: '同意',
  },
};

/** Field pairs as request text: `$name` stands for a value of `values`, a bare name for the typed text. */
const pairsOf = (entries: readonly string[], values: Record<string, string>) =>
  entries.map((e) => {
    // A bare name is a typed field: wf_md becomes wf_md=已填写.
    if (!e.includes('=')) return `${e}=${TYPED}`;
    // With date1 set, wf_cctime=$date1 becomes the name with the picked date, while wf_qjlx=1
    // stays as it is.
    return e.replace(/\$(\w+)/g, (_, name: string) => {
      // A misspelt name, or a second date for a form that picks only one, stops the test here with
      // its cause instead of failing later in a long comparison.
      if (values[name] === undefined) throw new Error(`no value for ${name}`);
      return values[name];
    });
  });
/**
 * Cuts at the first equals sign, so a value may contain others.
 */
const keysOf = (pairs: readonly string[]) => pairs.map((p) => p.slice(0, p.indexOf('='))).join(',');

// Registers one test for each form, so a failing form is reported by its key and does not stop the
// rest.
for (const [label, flowId, formKey, secondPage] of TILES) {
  test(`${formKey}: the application filled on its page, and its first approval`, async ({ browser, server }) => {
    test.setTimeout(120_000);
    const road = FORM_ROADS[formKey];
    const zhangwei = who(server, 'zhangwei');
    const flow = flowOf(server, flowId);
    const title = FORM_DEFINITIONS[formKey].title;
    const page = await phoneOf(browser, server, 'zhangwei');
    await (secondPage ? openSecondPageTile : openTile)(page, label, title);
    await expectSent(page, server, [`${W}workflow/startFormkey.do callback processDefinitionKey=${flowId} param=${identityOf(zhangwei)}`]);
    // The dates come back in page order, which is what numbers them date1 and date2 below.
    const dates = await fillIn(page, road.fill);
    await page.getByRole('button', { name: '保存' }).click();
    await dismissAlert(page, '提交成功');
    await expect(headerTitle(page)).toHaveText('我的申请');
    // Two picked dates d1 and d2 give date1 and date2 beside the names from the picker lists. The
    // approver is not known yet and is added later.
    const values: Record<string, string> = { ...picks(server), ...Object.fromEntries(dates.map((d, i) => [`date${i + 1}`, d])) };
    const fields = pairsOf(road.apply, values);
    // The title is the date, the applicant and the workflow's name joined without spaces. It also
    // serves to find the card on the approver's phone.
    const workTitle = `${TODAY}张伟${flow.flowName}`;
    // A form with a picker has sent its look-up while being filled in, so that request stands
    // before the application.
    await expectSent(page, server, [
      ...(road.picker ? [PICKERS[road.picker]] : []),
      `${W}work/add.do callback workflowId=${flow.id} processDefinitionKey=${flowId} workTitle=${workTitle} ${fields.join(' ')}` +
        ` processVariablesKeys=${keysOf(fields)} param=${identityOf(zhangwei)}`,
      `${W}work/mystart/run.do callback param=${listOf(zhangwei, 1, 10)}`,
    ]);

    const request = server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number };
    // The approver is read from the waiting task, because the first step does not go to the same
    // role in all forms.
    const task = server.db
      .prepare(
        `SELECT t.id, u.username, u.trueName FROM wf_tasks t JOIN users u ON u.id = t.assigneeId
      WHERE t.requestId = ? AND t.state = 'waiting'`,
      )
      .get(request.id) as { id: number; username: string; trueName: string };
    const approver = who(server, task.username);
    // Signing in checks and empties the record, so the list at the end holds only the approver's
    // requests.
    const phone = await phoneOf(browser, server, task.username);
    await tabBar(phone, '审批');
    await screen(phone).locator('.wf-card').filter({ hasText: workTitle }).click();
    // the request's variables are on the page before the approver acts
    await expect
      .poll(() =>
        phone
          .locator('.form-page:visible')
          .evaluate((el, typed) => [...el.querySelectorAll('input, textarea')].some((e) => (e as HTMLInputElement).value === typed), TYPED),
      )
      .toBe(true);
    // With no entries at this step the list is empty and fillIn touches nothing.
    await fillIn(phone, road.atStep ?? []);
    await phone.getByRole('button', { name: road.button }).click();
    await dismissAlert(phone, '提交成功');
    await expect(headerTitle(phone)).toHaveText('待办审批');
    // Set before pairsOf runs over the prefills, which refer to $approver. The application's pairs
    // were made earlier and do not use it.
    values.approver = task.trueName;
    // The order is the rule under test: prefills, the applicant's fields unchanged, the approver's
    // decision, and the request's id last. processInstanceId is also listed among the keys.
    const sentBack = [...pairsOf(road.prefills, values), ...fields, ...pairsOf(road.decided, values), `processInstanceId=${request.id}`];
    // From the to-do list through the two look-ups to the decision, and then the list again.
    await expectSent(phone, server, [
      `${W}task/todo.do param=${listOf(approver, 1, 1000)} callback`,
      `${W}workflow/flowFormkey.do callback processDefinitionId=${flow.processDefinitionId} param=${identityOf(approver)}`,
      `${W}work/var.do callback param=${identityOf(approver)} taskId=${task.id}`,
      `${W}task/complete.do callback taskId=${task.id} ${sentBack.join(' ')} processVariablesKeys=${keysOf(sentBack)} param=${identityOf(approver)}`,
      `${W}task/todo.do param=${listOf(approver, 1, 1000)} callback`,
    ]);
  });
}

test("the schedule's list view: its pages, and page 1 again after a pull", async ({ browser, server }) => {
  test.setTimeout(120_000);
  const zhangwei = who(server, 'zhangwei');
  // eight entries more in the coming hours, so that the list from today on runs to a second page
  const insert = server.db.prepare(`INSERT INTO sc_entries (companyId, userId, title, content, type, typeName, start, "end", created)
    VALUES (?, ?, '日程安排', ?, 1, '会议', ?, ?, ?)`);
  // The entries begin one to eight hours after NOW and last half an hour, so all of them end after
  // NOW and count as coming.
  for (let i = 1; i <= 8; i++)
    insert.run(zhangwei.companyId, zhangwei.id, `排期${i}`, NOW + i * 3_600_000, NOW + i * 3_600_000 + 1_800_000, NOW);
  // Counted and not assumed, because the demo company has entries of its own.
  const ahead = (
    server.db.prepare('SELECT COUNT(*) AS n FROM sc_entries WHERE userId = ? AND "end" >= ?').get(zhangwei.id, NOW) as { n: number }
  ).n;
  // More than ten makes a second page necessary, and fewer than twenty leaves it short, so the
  // phone has no reason to ask for a third.
  expect(ahead).toBeGreaterThan(10);
  expect(ahead).toBeLessThan(20);
  const list = (page: number) =>
    `/oa/oaschedule/qxGetScheduleByToDayEnd.do callback param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',uId:'${zhangwei.id}',page:'${page}',row:'10'}`;

  const page = await phoneOf(browser, server, 'zhangwei');
  await page
    .locator('.wf-tile:visible')
    .filter({ hasText: /^日程$/ })
    .click();
  await expect(screen(page).locator('.month-calendar__day').first()).toBeVisible();
  // The first page of the list view is already loaded with the calendar, beside the entries of the
  // day.
  await expectSent(page, server, [
    `/oa/oaschedule/qxGetScheduleDateList.do callback param={startTime:'2026-2-23',endTime:'2026-4-5',companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',uId:'${zhangwei.id}'} _`,
    [
      list(1),
      `/oa/oaschedule/qxGetScheduleByToDay.do callback param={companyId:'${zhangwei.companyId}',deptId:'${zhangwei.deptId}',uId:'${zhangwei.id}',toDayTime:'${TODAY}'}`,
    ],
  ]);

  const rows = screen(page).locator('.schedule-list .schedule-entry');
  await screen(page).getByRole('tab', { name: '列表' }).click();
  await expect(rows.first()).toBeVisible();
  await scrollToEnd(page);
  await expect(rows).toHaveCount(ahead);
  // Switching to the list sends nothing by itself: page 1 is there from the calendar, and only the
  // scroll asks for page 2.
  await expectSent(page, server, [list(2)]);

  await pullToRefresh(page, '.schedule-list');
  // At least ten and not exactly ten, since the end of the list may come into view after the
  // refresh and bring page 2 before the count is taken.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
  await scrollToEnd(page);
  await expect(rows).toHaveCount(ahead);
  // The pull starts again from page 1, and page 2 follows once. A repeated page would fail here.
  await expectSent(page, server, [list(1), list(2)]);
});

test("attendance: the month's punches in pages of ten, the figures with each people list, and the personal account", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const zhangwei = who(server, 'zhangwei');
  // ten punches more this month, so that the records run to a second page
  const copy = server.db.prepare(`INSERT INTO hr_punches (companyId, userId, userCode, ioTime, longitude, latitude, position)
    SELECT companyId, userId, userCode, ?, longitude, latitude, position FROM hr_punches WHERE userId = ? LIMIT 1`);
  // Gives the times 10:01:00 to 10:10:00. The padding keeps the minute at two digits, as in 01 for
  // the first.
  for (let i = 1; i <= 10; i++) copy.run(`2026-03-01 10:${String(i).padStart(2, '0')}:00`, zhangwei.id);
  const inMonth = (
    server.db.prepare("SELECT COUNT(*) AS n FROM hr_punches WHERE userId = ? AND ioTime LIKE '2026-03-%'").get(zhangwei.id) as { n: number }
  ).n;
  // The same bounds as in the schedule's list: a second page must exist and must not be full.
  expect(inMonth).toBeGreaterThan(10);
  expect(inMonth).toBeLessThan(20);
  // The month is given by its own name and that of the next one. These addresses take plain keys
  // in place of a param literal.
  const records = (page: number) =>
    `/hr/rtlogdatalog/mobile/loglist.json companyId=${zhangwei.companyId} userCode=${zhangwei.jobNumber}` +
    ` arDate=2026-03 arnexDate=2026-04 currentPage=${page} pageSize=10 callback`;

  const page = await phoneOf(browser, server, 'zhangwei');
  await page.getByRole('button', { name: '考勤记录' }).click();
  await expect(headerTitle(page)).toHaveText('打卡记录');
  const cards = screen(page).locator('.att-record');
  await expect(cards.first()).toBeVisible();
  await scrollToEnd(page);
  await expect(cards).toHaveCount(inMonth);
  await expectSent(page, server, [records(1), records(2)]);
  await pullToRefresh(page, '.att-list');
  // As with the schedule, page 2 may already have followed by the time the count is read.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(inMonth);
  await expectSent(page, server, [records(1), records(2)]);

  const wangqiang = who(server, 'wangqiang');
  // The personal account's request names the department in words, while the user row holds only
  // its id.
  const { deptName } = server.db.prepare('SELECT name AS deptName FROM departments WHERE id = ?').get(wangqiang.deptId) as {
    deptName: string;
  };
  const figures = `/hr/attendance/statis/mobile/statistics.json companyId=${wangqiang.companyId} callback`;
  const manager = await phoneOf(browser, server, 'wangqiang');
  // Finds a cell of the grid by its whole label. The anchors matter: 到岗人员 is also part of 未到岗人员.
  const cell = (label: string) =>
    manager.locator('.att-grid__cell:visible').filter({ has: manager.locator('.att-grid__label', { hasText: new RegExp(`^${label}$`) }) });
  await manager.getByRole('button', { name: '考勤管理' }).click();
  await expect(headerTitle(manager)).toHaveText('管理');
  // The badge shows that the figures have arrived and been drawn.
  await expect(cell('到岗人员').locator('.van-badge')).toBeVisible();
  await expectSent(manager, server, [figures]);
  // the list codes do not follow the grid's order
  const lists: ReadonlyArray<readonly [string, string, number]> = [
    ['迟到人员', '今天迟到人员', 1],
    ['到岗人员', '今天到岗人员', 2],
    ['未到岗人员', '今天未到岗人员', 4],
    ['请休假人员', '今天请休假人员', 3],
    ['出差人员', '今天出差人员', 5],
    ['外出人员', '今天外出人员', 6],
    ['加班人员', '今天加班人员', 7],
  ];
  for (const [label, heading, type] of lists) {
    await cell(label).click();
    await expect(headerTitle(manager)).toHaveText(heading);
    // Screens left behind may keep a back button of their own in the document, so the visible one
    // is picked.
    await manager.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await expect(headerTitle(manager)).toHaveText('管理');
    // One request for the people of this list, then the figures again, because going back to the
    // grid loads them anew.
    await expectSent(manager, server, [
      `/hr/attendance/statis/mobile/statisticsUserList.json companyId=${wangqiang.companyId} type=${type} callback`,
      figures,
    ]);
  }
  await cell('个人账户').click();
  await expect(headerTitle(manager)).toHaveText('个人账户');
  await expect(screen(manager).locator('.att-account')).toHaveCount(1);
  // This list counts its pages from 0, unlike the punch records, which begin at 1, and asks for up
  // to 1000 lines at once.
  await expectSent(manager, server, [
    `/hr/attDevice/mobile/perlist.json companyId=${wangqiang.companyId} trueName=${wangqiang.trueName} deptName=${deptName} currentPage=0 pageSize=1000 callback`,
  ]);
});
