// The tab bar's counts in the browser: waiting approvals on "审批", unread chat messages and
// unopened notices on "消息", and the system notification of new approvals while the page is hidden.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { startServer } from '../../server/app';
import { expect, signIn, test } from './fixtures';
import { applyByWire, dismissAlert, phoneOf, screen, shot } from './workflowHelpers';
import { fakeNotifications, noticesShown, setHidden } from './notifications';

/**
 * The label is matched as a substring of the entry's text, so callers pass the bare tab label. The
 * locator is lazy and is looked up afresh on every retry of an assertion.
 */
const badge = (page: Page, label: string) => page.locator('.tab-bar__entry').filter({ hasText: label }).locator('.tab-bar__badge');

/** What the badge shows: drawn from its attribute. */
async function expectBadge(page: Page, label: string, text: string): Promise<void> {
  // An empty text stands for "no badge element at all", not for a badge showing 0. This check also
  // passes while the tab bar itself is not drawn yet, so a caller that needs a real absence first
  // waits for the bar.
  if (text === '') await expect(badge(page, label)).toHaveCount(0);
  else await expect(badge(page, label)).toHaveAttribute('data-badge', text);
}

const tab = (page: Page, label: string) => page.locator('.tab-bar__entry').filter({ hasText: label }).click();

/** 张伟's leave request, sent as his phone sends it. */
async function leaveRequest(server: RunningServer): Promise<string> {
  // The request goes to the server directly and not through any page, so an open page learns of it
  // only by asking again. The returned title is what the tests use to find the card in the list.
  const { workTitle } = await applyByWire(server, 'qjsq', {
    wf_apply: '张伟',
    wf_dept: '研发部',
    wf_qjlxName: '事假',
    wf_qjlx: '1',
    wf_qjtime: '2026-03-03 09:00',
    qjsq_end_time: '2026-03-03 18:00',
    wf_qjyl: '家中有事',
  });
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
    // One handler is set up per list, and it covers only requests sent after this call, so it has
    // to run before the page asks for its first list.
    await page.route(`**/${path}?*`, async (route) => {
      const res = await route.fetch();
      // The answers are JSONP: group 1 is the callback name and group 2 the JSON inside the
      // brackets. For cb({"status":1,"data":[]}); these are cb and {"status":1,"data":[]}.
      const m = /^([\w$]+)\(([\s\S]*)\);?$/.exec(await res.text());
      // A body that is not a callback call is passed on unchanged.
      if (!m) return route.fulfill({ response: res });
      // Only these two envelope fields are carried over, so anything else at the top level is
      // dropped here.
      const { status, data } = JSON.parse(m[2]);
      // A field the row lacks stays absent rather than becoming undefined or null: with fields id
      // and name, a row {id, extra} becomes {id}. Data that is not an array passes through whole.
      const rows = Array.isArray(data)
        ? data.map((row: Record<string, unknown>) => Object.fromEntries(fields.filter((f) => f in row).map((f) => [f, row[f]])))
        : data;
      // Status and headers come from the real response. The body is wrapped in the same callback
      // name again, since the page's script calls exactly that function.
      await route.fulfill({ response: res, body: `${m[1]}(${JSON.stringify({ status, data: rows })})` });
    });
  }
}

for (const kind of ['the stand-in', "a server sending only the protocol's fields"]) {
  const standInItself = kind === 'the stand-in';
  test(`the approver's "审批" badge goes from 1 to 0 when they approve (${kind})`, async ({ page, server }) => {
    // The routes must be in place before signing in, or the lists loaded on entering the app would
    // still carry the additional fields.
    if (!standInItself) await protocolOnly(page);
    await signIn(page, 'lina');
    // Waiting for the tab bar gives the next check its meaning: without it, "no badge" would pass
    // on a page that has drawn nothing.
    await expect(page.locator('.tab-bar__entry').filter({ hasText: '消息' })).toBeVisible();
    await expectBadge(page, '审批', '');

    const workTitle = await leaveRequest(server);
    // entering the home screen counts again
    await tab(page, '通讯录');
    await tab(page, '首页');
    await expectBadge(page, '审批', '1');
    // The text is compared whole and is still just the label with the badge at 1, because the
    // number sits in an attribute and not in the text.
    await expect(page.locator('.tab-bar__entry').filter({ hasText: '审批' })).toHaveText('审批');
    if (standInItself) await shot(page, 'badge-todo-1');

    await tab(page, '审批');
    await screen(page).locator('.wf-card').filter({ hasText: workTitle }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await dismissAlert(page, '提交成功');
    await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('待办审批');
    await expectBadge(page, '审批', '');
    // This reads the database once, without retrying. It can, because the success alert and the
    // cleared badge have already been awaited. It shows that the 0 on the badge agrees with the
    // stored tasks.
    expect(
      server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM wf_tasks WHERE state = 'waiting' AND assigneeId = (SELECT id FROM users WHERE username = 'lina')",
        )
        .get(),
    ).toEqual({ n: 0 });
    if (standInItself) await shot(page, 'badge-todo-0');
  });
}

test('a chat message from another user raises "消息"; opened notices and a read conversation lower it, on this device', async ({
  page,
  browser,
  server,
}) => {
  const errors: string[] = [];
  await signIn(page, 'zhangwei');
  // the twelve notices that reach 张伟 are all new on this phone
  await expectBadge(page, '消息', '12');
  await tab(page, '消息');
  const cards = screen(page).locator('.msg-card');
  await expect(cards.first()).toBeVisible();
  // The list loads ten rows at a time, so scrolling to the end is what brings in the last two of
  // the twelve.
  await screen(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(cards).toHaveCount(12);
  await expect(screen(page).locator('.msg-card--unopened')).toHaveCount(12);
  await cards.filter({ hasText: '年度体检安排' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('公告详情');
  // Opening one of the twelve notices leaves 11, and the badge drops while the detail screen is
  // still showing.
  await expectBadge(page, '消息', '11');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(cards.filter({ hasText: '年度体检安排' })).not.toHaveClass(/msg-card--unopened/);
  await expect(cards.filter({ hasText: '年度体检安排' }).locator('.msg-card__unopened')).toHaveCount(0);
  await expect(screen(page).locator('.msg-card--unopened').first()).toBeVisible();
  await shot(page, 'badge-notices');

  // 李娜 writes from her own phone
  const lina = await phoneOf(browser, server, 'lina', errors);
  await tab(lina, '消息');
  await screen(lina).getByRole('tab', { name: '私信' }).click();
  await screen(lina).locator('.msg-user').filter({ hasText: '张伟' }).click();
  await lina.getByLabel('消息').fill('下午三点开会');
  await lina.getByRole('button', { name: '发送' }).click();
  // The badge adds both kinds: 11 unopened notices and 1 unread message make 12, and the second
  // message makes 13.
  await expectBadge(page, '消息', '12');
  await lina.getByLabel('消息').fill('记得带电脑');
  await lina.getByRole('button', { name: '发送' }).click();
  await expectBadge(page, '消息', '13');
  await screen(page).getByRole('tab', { name: '私信' }).click();
  await shot(page, 'badge-chat');

  // reading the conversation and leaving it by the arrow clears its two
  await screen(page).locator('.msg-user').filter({ hasText: '李娜' }).click();
  await expect(screen(page).locator('.letter__bubble').last()).toHaveText('记得带电脑');
  await screen(page).getByRole('button', { name: '返回' }).click();
  // 13 less the two messages just read leaves the 11 unopened notices, so reading a chat does not
  // touch the notice count.
  await expectBadge(page, '消息', '11');

  // a new launch on the same phone still knows the opened notice
  const next = await page.context().newPage();
  // The new page shares the browser context's storage but none of the first page's memory, so a
  // count of 11 here must come from something kept outside the page.
  await next.goto('./index.html');
  await next.waitForURL(/main\.html/);
  await expectBadge(next, '消息', '11');
  expect(errors).toEqual([]);
});

test('allowed on the to-do list, a new approval while the page is hidden notifies; tapping it opens the to-do list', async ({
  page,
  server,
}) => {
  await fakeNotifications(page, 'granted');
  await signIn(page, 'lina');
  await tab(page, '审批');
  const offer = screen(page).getByRole('region', { name: '通知提醒' });
  await expect(offer).toContainText('有新的待办审批时会及时提醒您');
  await shot(page, 'alerts-offer');
  await offer.getByRole('button', { name: '开启通知' }).click();
  await expect(offer).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('todoAlerts'))).toBe('on');

  // the home screen counts (or its first count comes due) before the page goes behind another app
  const counted = page.waitForResponse(/ext\/todoCount\.do/);
  // The wait for the response was created before this tap, so a quick answer cannot slip by
  // unnoticed.
  await tab(page, '首页');
  await counted;
  await setHidden(page, true);
  const todoCounts: string[] = [];
  // The listener is added only after the page is hidden, so the list holds nothing from the
  // earlier foreground count.
  page.on('request', (r) => {
    if (r.url().includes('ext/todoCount.do')) todoCounts.push(r.url());
  });
  const workTitle = await leaveRequest(server);
  // nothing is asked for the first minutes while hidden, then the sparse check finds the new approval
  await page.clock.fastForward('04:00');
  expect(todoCounts).toEqual([]);
  // The two steps add up to 5:05 hidden: no count is requested by 4:00, and one has to come within
  // the next 65 seconds.
  await page.clock.fastForward('01:05');
  await expect.poll(() => noticesShown(page)).toEqual([{ title: 'Vorla', body: '您有1条待办审批' }]);

  await setHidden(page, false);
  // The tap is played by calling the handler on the first recorded notice, as there is no real
  // system notification to click.
  await page.evaluate(() => (window as unknown as { __notices: Array<{ onclick: () => void }> }).__notices[0].onclick());
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('待办审批');
  await expect(screen(page).locator('.wf-card').filter({ hasText: workTitle })).toBeVisible();
  await expectBadge(page, '审批', '1');
});

test('"不用了" on the to-do list is kept: no question on the next launch, nothing asked of the platform', async ({ page }) => {
  await fakeNotifications(page, 'granted');
  await signIn(page, 'lina');
  await tab(page, '审批');
  const offer = screen(page).getByRole('region', { name: '通知提醒' });
  await offer.getByRole('button', { name: '不用了' }).click();
  await expect(offer).toHaveCount(0);
  await page.goto('./index.html');
  await page.waitForURL(/main\.html/);
  await tab(page, '审批');
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('待办审批');
  await expect(screen(page).locator('.wf-empty')).toBeVisible();
  await expect(screen(page).getByRole('region', { name: '通知提醒' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
});

/** The notice requests the page sends, as "list page/row" or the extension's path. */
function noticeRequests(page: Page): string[] {
  // The caller receives this same array and the listener keeps adding to it, so later checks see
  // requests sent after the function returned.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/oa/ext/noticeIds.do')) seen.push('ext/noticeIds.do');
    if (!url.pathname.endsWith('/oamessage/qxGetMessageList.do')) return;
    const param = url.searchParams.get('param') ?? '';
    // A param containing page:'1' and row:'10' is recorded as "list 1/10".
    seen.push(`list ${/page:'(\d+)'/.exec(param)?.[1]}/${/row:'(\d+)'/.exec(param)?.[1]}`);
  });
  return seen;
}

const withoutExtensions = test.extend({
  server: async ({}, use) => {
    // Port 0 lets the system pick a free port, and the in-memory database gives every test using
    // this fixture its own fresh data.
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordQueries: true,
      config: { extensions: false },
    });
    await use(server);
    await server.close();
  },
});

test('the notices are counted without asking their list: the servers name their newest ones', async ({ page }) => {
  await page.clock.install();
  // Listening starts before signing in so that the first request is recorded too.
  const sent = noticeRequests(page);
  await signIn(page, 'zhangwei');
  await expectBadge(page, '消息', '12');
  // Going 61 seconds ahead makes the next periodic count due, which accounts for the second of the
  // two expected requests.
  await page.clock.fastForward('01:01');
  await expect.poll(() => sent).toEqual(['ext/noticeIds.do', 'ext/noticeIds.do']);
  await tab(page, '消息');
  await expect(screen(page).locator('.msg-card').first()).toBeVisible();
  // The badge already showed 12 while the list asks for its first ten rows only, so the number did
  // not come from the list.
  expect(sent.filter((r) => r.startsWith('list'))).toEqual(['list 1/10']);
});

withoutExtensions('on servers that name no newest notices, the badge counts what the notice list itself loaded', async ({ page }) => {
  await page.clock.install();
  const sent = noticeRequests(page);
  await signIn(page, 'zhangwei');
  await page.clock.fastForward('01:01');
  await expectBadge(page, '审批', '');
  // More than a minute after signing in, still no notice request has gone out; with nothing
  // loaded, the badge stays away.
  expect(sent).toEqual([]);
  await expectBadge(page, '消息', '');

  await tab(page, '消息');
  const cards = screen(page).locator('.msg-card');
  await expect(cards).toHaveCount(10);
  // The count follows the loaded rows: 10 after the first page, 12 after the second, then 11 once
  // one is opened.
  await expectBadge(page, '消息', '10');
  await screen(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(cards).toHaveCount(12);
  await expectBadge(page, '消息', '12');
  await cards.filter({ hasText: '年度体检安排' }).click();
  await expectBadge(page, '消息', '11');
  await page.clock.fastForward('01:01');
  // Another minute has passed by now, and the two pages asked for by opening and scrolling remain
  // the only requests: the periodic count does not fetch the list.
  expect(sent).toEqual(['list 1/10', 'list 2/10']);
});
