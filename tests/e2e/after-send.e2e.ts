// After a request is sent, in the browser: the applicant withdraws it, reminds its approver, sends a
// rejected one again, and is told how it ended; against servers without these additions nothing of
// it shows. Every phone's clock and the stand-in's are pinned to one instant.
import type { Browser, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { test as base, expect, signIn } from './fixtures';
import { sessionCookie } from '../../server/testSession';
import { fakeNotifications, noticesShown, setHidden, tapNotice } from './notifications';
import { applyByWire, decideByWire, dismissAlert, PHONE, queryPairs, screen, sessionParamOf, shot, viaMenu } from './workflowHelpers';

/** 2026-12-31 10:00 in Beijing, where the phones are */
const T0 = Date.UTC(2026, 11, 31, 2, 0);
const MINUTE = 60_000;
/**
 * Day, applicant and flow name. The resubmission test expects the form to build this same title
 * again, so its day has to stay T0's day in Beijing.
 */
const TITLE = '2026-12-31张伟请假流程';

/**
 * The server fixture is replaced by one that depends on standIn, so a test or a group can choose
 * the server's time and whether it has the additions.
 */
const test = base.extend<{ standIn: { now: number; extensions: boolean } }>({
  // Playwright requires a destructuring pattern as the first argument, even an empty one. The
  // object is built anew for each test, so moving `now` in one test does not reach the next.
  standIn: async ({}, use) => use({ now: T0, extensions: true }),
  server: async ({ standIn }, use) => {
    // The database lives in memory and port 0 lets the system pick a free port, so tests running
    // side by side share neither data nor address.
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordQueries: true,
      // Read through the object at each call, so assigning standIn.now later moves the running
      // server's time. Between assignments it stands still, which lets tests compare stored times
      // exactly.
      clock: () => standIn.now,
      config: { extensions: standIn.extensions },
    });
    await use(server);
    // Code after use runs as teardown, also when the test has failed.
    await server.close();
  },
});

/**
 * Keys are the names sent to the server, not element ids: qjsq_end_time fills the input
 * #endTime_qjsq. The kind of leave travels twice, as the code 2 and as its name 病假.
 */
const LEAVE = {
  wf_apply: '张伟',
  wf_dept: '研发部',
  wf_applytime: '2026-12-31 10:00:00',
  wf_qjlxName: '病假',
  wf_qjlx: '2',
  wf_qjtime: '2027-01-04 09:00',
  qjsq_end_time: '2027-01-05 18:00',
  wf_qjyl: '发烧就医',
};

/** Another phone whose clock stands at `now`. */
async function phoneAt(browser: Browser, server: RunningServer, username: string, errors: string[], now = T0): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so this user can be signed in beside the
  // test's own page. The base address is this test's server, whose port differs from run to run.
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`${username}: ${String(e?.stack ?? e)}`));
  // Installed before sign-in, so that the app's timers are created on the controlled clock and
  // fastForward can fire them later.
  await page.clock.install({ time: now });
  await signIn(page, username);
  return page;
}

/**
 * When nothing is waiting the badge is absent rather than "0", so tests check for a count of zero
 * elements.
 */
const badge = (page: Page, label: string) => page.locator('.tab-bar__entry').filter({ hasText: label }).locator('.tab-bar__badge');
const card = (page: Page, workTitle: string) => page.locator('.wf-card:visible').filter({ hasText: workTitle });
const actions = (page: Page) => page.locator('.wf-actions:visible');
/**
 * Anchoring the pattern makes the name match as a whole, so 部门审批 does not pick up an entry that
 * only contains it. The name is used as a regular expression, not as plain text.
 */
const timelineEntry = (page: Page, name: string) =>
  page
    .locator('.form-page:visible .wf-timeline__item')
    .filter({ has: page.locator('.wf-timeline__name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Exactly one card may carry the title, since the click fails on several. It returns once the
 * form's header shows, so callers can go straight to its actions.
 */
async function openOwn(page: Page, workTitle: string): Promise<void> {
  await page.getByText('审批', { exact: true }).last().click();
  await viaMenu(page, '待办审批', '我的申请');
  await card(page, workTitle).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('请假申请单');
}

/**
 * Reads the stored row instead of the screen, to prove what the server did. endTime is null while
 * the request is still running.
 */
const requestRow = (server: RunningServer, id: string) =>
  server.db.prepare('SELECT state, endTime FROM wf_requests WHERE id = ?').get(Number(id)) as { state: string; endTime: number | null };
/**
 * Empty once nobody has to act any more, as after a withdrawal; [1] after the first step was
 * approved and the second one waits.
 */
const waitingSteps = (server: RunningServer, id: string) =>
  (
    server.db.prepare(`SELECT stepIndex FROM wf_tasks WHERE requestId = ? AND state = 'waiting'`).all(Number(id)) as Array<{
      stepIndex: number;
    }>
  ).map((t) => t.stepIndex);

test("withdrawn before anyone acted: the approver's count drops, card and detail say 已撤回", async ({ page, browser, server }) => {
  const errors: string[] = [];
  // Sent without a browser, so the request already exists when both phones sign in and 李娜's first
  // count includes it.
  const { id } = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
  const lina = await phoneAt(browser, server, 'lina', errors);
  await expect(badge(lina, '审批')).toHaveAttribute('data-badge', '1');

  // The phone starts at the server's instant, so the times on screen and the stored ones agree.
  await page.clock.install({ time: T0 });
  await signIn(page, 'zhangwei');
  await openOwn(page, TITLE);
  await expect(actions(page).locator('.wf-tag')).toHaveText('审批中 · 部门审批');
  await shot(page, 'after-send-detail-waiting');

  // 取消 leaves it as it was
  await actions(page).getByRole('button', { name: '撤回' }).click();
  // A locator is looked up again at each use, so this one also serves for the second dialog
  // further down.
  const question = page.locator('.van-dialog:visible').filter({ hasText: '确定撤回该申请？' });
  await expect(question.getByRole('button')).toHaveText(['取消', '撤回']);
  await shot(page, 'after-send-withdraw-question');
  await question.getByRole('button', { name: '取消' }).click();
  // The dialog alone must not send anything: the request is still running after 取消.
  expect(requestRow(server, id).state).toBe('running');

  await actions(page).getByRole('button', { name: '撤回' }).click();
  await question.getByRole('button', { name: '撤回' }).click();
  await expect(question).toBeHidden();
  await expect(actions(page).locator('.wf-tag')).toHaveText('已撤回');
  // The list form of toHaveText checks the full set, so this also proves that 撤回 and 催办 are gone.
  await expect(actions(page).getByRole('button')).toHaveText(['重新提交']);
  await expect(timelineEntry(page, '申请人撤回')).toContainText('2026-12-31 10:00');
  // The step nobody acted on is kept in the timeline, only marked as not reached.
  await expect(timelineEntry(page, '部门审批')).toHaveClass(/--later/);
  await shot(page, 'after-send-withdrawn');
  // The end time equals T0 to the millisecond because the server's clock has not moved.
  expect(requestRow(server, id)).toEqual({ state: 'withdrawn', endTime: T0 });
  expect(waitingSteps(server, id)).toEqual([]);

  await page.locator('.app-header__back:visible').click();
  await expect(card(page, TITLE).locator('.wf-tag')).toHaveText('已撤回');

  // the approver's next count, a minute on
  await lina.clock.fastForward('01:05');
  await expect(badge(lina, '审批')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("withdrawing after the approver acted is refused with the server's reason, and nothing changes", async ({ page, server }) => {
  const { id } = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
  await page.clock.install({ time: T0 });
  await signIn(page, 'zhangwei');
  // The detail has to be open before the approver decides. Only then does the screen still offer
  // 撤回 for a request that can no longer be withdrawn.
  await openOwn(page, TITLE);
  // meanwhile on her phone
  await decideByWire(server, id, { wf_bmqz: '李娜', wf_bmdate: '2026-12-31 10:05:00', wf_spjg: '1' });

  await actions(page).getByRole('button', { name: '撤回' }).click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '撤回' }).click();
  // The text comes from the refused request, after which the screen drops the button without being
  // reopened.
  await dismissAlert(page, '审批人已处理该申请，无法撤回');
  // the screen now knows it can no longer be taken back
  await expect(actions(page).getByRole('button', { name: '撤回' })).toHaveCount(0);
  // Reminding stays possible, since the request now waits for its next approver.
  await expect(actions(page).getByRole('button', { name: '催办' })).toBeVisible();
  expect(requestRow(server, id).state).toBe('running');
  // Step 0 has been decided and step 1 waits, so the refused withdrawal did not disturb the
  // approval's course.
  expect(waitingSteps(server, id)).toEqual([1]);
});

test('催办 reminds the approver once an hour; her notice opens the waiting task', async ({ page, browser, server, standIn }) => {
  const errors: string[] = [];
  const { id } = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
  const lina = await phoneAt(browser, server, 'lina', errors);
  // Other notices may be counted already, so the later checks are made relative to this number. It
  // is null when there is no badge.
  const linaNotices = await badge(lina, '消息').getAttribute('data-badge');

  await page.clock.install({ time: T0 });
  await signIn(page, 'zhangwei');
  await openOwn(page, TITLE);
  await actions(page).getByRole('button', { name: '催办' }).click();
  await dismissAlert(page, '已提醒审批人');
  // A list of one text means exactly one reminder is shown, stamped with the server's time.
  await expect(timelineEntry(page, '部门审批').locator('.wf-timeline__nudge')).toHaveText(['已催办2026-12-31 10:00']);
  await shot(page, 'after-send-nudged');

  // Only the server moves on, by 17 of the 60 minutes, which leaves the 43 minutes named in the
  // refusal. The phone's clock stays near 10:00, so the figure must come from the server.
  standIn.now = T0 + 17 * MINUTE;
  await actions(page).getByRole('button', { name: '催办' }).click();
  await dismissAlert(page, '已催办，请稍后再试（约43分钟后可再次催办）');
  // Still one row with the first time: the refused reminder is neither stored nor allowed to
  // restart the hour.
  expect(server.db.prepare('SELECT requestId, time FROM wf_nudges').all()).toEqual([{ requestId: Number(id), time: T0 }]);

  // her "消息" rises at the next count; the notice names the request and opens her task
  await lina.clock.fastForward('01:05');
  // Up by one, not two, although 催办 was pressed twice, because the refused attempt wrote no
  // notice.
  await expect(badge(lina, '消息')).toHaveAttribute('data-badge', String(Number(linaNotices ?? '0') + 1));
  await lina.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
  const notice = lina.locator('.msg-card:visible').filter({ hasText: `张伟提醒您审批：${TITLE}` });
  await expect(notice.locator('.msg-card__kind')).toHaveText('审批通知');
  await shot(lina, 'after-send-nudge-notice');
  await notice.click();
  await expect(lina.locator('.app-header__title:visible')).toHaveText('请假申请单');
  await expect(lina.getByRole('button', { name: '同意' })).toBeVisible();
  // she sees the reminder where she acts
  await expect(timelineEntry(lina, '部门审批').locator('.wf-timeline__nudge')).toHaveText(['已催办2026-12-31 10:00']);
  await shot(lina, 'after-send-nudge-todo');
  // Opening the notice marks it as read, which brings the count back to where it was before the
  // reminder.
  await expect(badge(lina, '消息')).toHaveAttribute('data-badge', linaNotices ?? '');
  expect(errors).toEqual([]);
});

/** One of the additions' requests straight into the stand-in, from `as`'s session. */
async function extByWire(server: RunningServer, path: string, processInstanceId: string, as: string): Promise<{ status: string }> {
  // The session's parameter and the cookie below must belong to the same user. The callback name
  // is fixed as cb1 so that the answer can be unwrapped.
  const query = `callback=cb1&param=${encodeURIComponent(sessionParamOf(server, as))}&processInstanceId=${processInstanceId}`;
  const res = await server.app.inject({
    method: 'GET',
    url: `/oa/ext/workflow/${path}?${query}`,
    headers: { cookie: await sessionCookie(server.app, as) },
  });
  // The answer is JSONP, such as cb1({"status":"0"}), so the wrapper is cut off before parsing. An
  // answer of another shape gives no match and makes the test fail here.
  return JSON.parse(/^cb1\(([\s\S]*)\)$/.exec(res.body)![1]);
}

test('a reminder that comes while her page is hidden is a system notification where she allowed them; a tap opens her task', async ({
  browser,
  server,
}) => {
  const errors: string[] = [];
  const { id } = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
  // phoneAt signs in at once, but the fake notifications and the stored setting must be in place
  // before the app starts, so this phone is built step by step.
  const lina = await (await browser.newContext({ ...PHONE, baseURL: server.url })).newPage();
  lina.on('pageerror', (e) => errors.push(String(e?.stack ?? e)));
  await fakeNotifications(lina, 'granted', true);
  // An init script runs ahead of the page's own scripts, so the app finds the alerts switched on
  // from its first load.
  await lina.addInitScript(() => localStorage.setItem('todoAlerts', 'on'));
  await lina.clock.install({ time: T0 });
  await signIn(lina, 'lina');
  // The wait is registered before the clock moves, or a quick answer could be missed. The first
  // count must be in before the page is hidden, since later ones are compared with it.
  const counted = lina.waitForResponse(/todoCount\.do|task\/todo\.do/);
  await lina.clock.fastForward('00:02');
  await counted;
  await setHidden(lina, true);

  expect((await extByWire(server, 'nudge.do', id, 'zhangwei')).status).toBe('0');
  // Five minutes and five seconds of page time, where the tests with a visible page move on by 65
  // seconds.
  await lina.clock.fastForward('05:05');
  // her waiting count did not change, so the reminder is the one thing told
  await expect.poll(() => noticesShown(lina)).toEqual([{ title: 'Vorla', body: `张伟提醒您审批：${TITLE}` }]);

  // The page is on show again before the tap, as when a notification brings an app to the front.
  await setHidden(lina, false);
  await tapNotice(lina, 0);
  await expect(lina.locator('.app-header__title:visible')).toHaveText('请假申请单');
  await expect(lina.getByRole('button', { name: '同意' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("重新提交 after a rejection sends a new application with the applicant's own entries; the old one links to it", async ({
  page,
  server,
  standIn,
}) => {
  const { id } = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
  // wf_spjg "0" rejects and "1" approves; the remark goes along in wf_bmspyj.
  await decideByWire(server, id, { wf_bmqz: '李娜', wf_bmdate: '2026-12-31 10:05:00', wf_spjg: '0', wf_bmspyj: '请附病历' });
  standIn.now = T0 + 30 * MINUTE;
  // Both clocks move to 10:30, so the new form's time can be told from the 10:00 of the first
  // application.
  await page.clock.install({ time: T0 + 30 * MINUTE });
  await signIn(page, 'zhangwei');
  await openOwn(page, TITLE);
  await expect(actions(page).locator('.wf-tag')).toHaveText('已驳回');
  await shot(page, 'after-send-rejected');
  await actions(page).getByRole('button', { name: '重新提交' }).click();

  const form = page.locator('.form-page:visible');
  // These three values come from the rejected request. The end time was stored as qjsq_end_time
  // and has to find its way back into #endTime_qjsq.
  await expect(form.locator('#wf_qjyl')).toHaveValue('发烧就医');
  await expect(form.locator('#wf_qjtime')).toHaveValue('2027-01-04 09:00');
  await expect(form.locator('#endTime_qjsq')).toHaveValue('2027-01-05 18:00');
  // the approval sections are not on the apply view, and no draft question came up
  await expect(form.locator('#wf_bmspyj')).toHaveCount(0);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await shot(page, 'after-send-resubmit-form');

  // The new application must name the flow by its id and its flowId, so both are read from the
  // database for the comparison below.
  const flow = server.db.prepare(`SELECT id, flowId FROM wf_flows WHERE formKey = 'qjsq' AND companyId = 'c1001'`).get() as {
    id: string;
    flowId: string;
  };
  // Registered before the click, so the request cannot slip by unseen.
  const sent = page.waitForRequest(/work\/add\.do/);
  await page.getByRole('button', { name: '保存' }).click();
  const pairs = queryPairs((await sent).url());
  // the form's own time is when it opened, seconds after the pinned instant
  const openedAt = pairs.find(([k]) => k === 'wf_applytime')?.[1] ?? '';
  expect(openedAt).toMatch(/^2026-12-31 10:30:\d\d$/);
  // Order counts here, because the same names, joined by commas, are expected in
  // processVariablesKeys. None of the approver's fields is among them, so the old decision is not
  // sent along.
  const fields: Array<[string, string]> = [
    ['wf_apply', '张伟'],
    ['wf_dept', '研发部'],
    ['wf_applytime', openedAt],
    ['wf_qjlxName', '病假'],
    ['wf_qjlx', '2'],
    ['wf_qjtime', '2027-01-04 09:00'],
    ['qjsq_end_time', '2027-01-05 18:00'],
    ['wf_qjyl', '发烧就医'],
  ];
  // The first pair is left out because the callback's value is not fixed; its name is checked
  // separately afterwards.
  expect(pairs.slice(1)).toEqual([
    ['workflowId', flow.id],
    ['processDefinitionKey', flow.flowId],
    ['workTitle', TITLE],
    ...fields,
    ['processVariablesKeys', fields.map(([k]) => k).join(',')],
    ['param', sessionParamOf(server, 'zhangwei')],
  ]);
  expect(pairs[0][0]).toBe('callback');
  await dismissAlert(page, '提交成功');

  const link = server.db.prepare('SELECT oldId, newId FROM wf_resubmissions').get() as { oldId: number; newId: number };
  expect(link.oldId).toBe(Number(id));
  // Sending again leaves the old request as it was: it stays rejected and is only linked to its
  // successor.
  expect(requestRow(server, id).state).toBe('rejected');
  await expect(page.locator('.wf-card:visible')).toHaveCount(2);
  // the old one, still rejected, leads to the new one
  await page.locator('.wf-card:visible').nth(1).click();
  await expect(actions(page).locator('.wf-tag')).toHaveText('已驳回');
  // Exact matching is needed, because the label of the link that replaces this button also
  // contains 重新提交.
  await expect(actions(page).getByRole('button', { name: '重新提交', exact: true })).toHaveCount(0);
  await shot(page, 'after-send-resubmitted-link');
  await actions(page).getByRole('button', { name: '已重新提交，查看新申请' }).click();
  await expect(actions(page).locator('.wf-tag')).toHaveText('审批中 · 部门审批');
  await expect(page.locator('.form-page:visible #wf_qjyl')).toHaveValue('发烧就医');
  // The address carries the id from the stored link, so the button led to the new request and not
  // back to the old one.
  expect(page.url()).toContain(`/${link.newId}`);
});

test("the applicant's 消息 rises when a request is rejected and when one is approved; the notice opens its detail", async ({
  page,
  server,
}) => {
  const rejected = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
  // Both requests share their title, so a different reason is what later proves that the notice
  // opened the approved one.
  const approved = await applyByWire(server, 'qjsq', { ...LEAVE, wf_qjyl: '回家探亲' }, 'zhangwei', TITLE);
  await page.clock.install({ time: T0 });
  await signIn(page, 'zhangwei');
  // Two seconds let the first count arrive; the number read next is the base for the later
  // comparisons.
  await page.clock.fastForward('00:02');
  const before = Number((await badge(page, '消息').getAttribute('data-badge')) ?? '0');

  await decideByWire(server, rejected.id, { wf_bmqz: '李娜', wf_spjg: '0', wf_bmspyj: '年底人手紧张' });
  await page.clock.fastForward('01:05');
  await expect(badge(page, '消息')).toHaveAttribute('data-badge', String(before + 1));

  await decideByWire(server, approved.id, { wf_bmqz: '李娜', wf_spjg: '1' });
  // The approval has three steps, each with its own signature and result field: wf_spjg, wf_spjg1
  // and wf_spjg2. After this call two are done, so the request is still running.
  await decideByWire(server, approved.id, { wf_zjlqm: '王强', wf_spjg1: '1' });
  await page.clock.fastForward('01:05');
  // nothing while it goes on
  await expect(badge(page, '消息')).toHaveAttribute('data-badge', String(before + 1));
  // The third approval ends the request, and only now does the applicant get the second notice.
  await decideByWire(server, approved.id, { wf_rlqm: '刘洋', wf_spjg2: '1' });
  await page.clock.fastForward('01:05');
  await expect(badge(page, '消息')).toHaveAttribute('data-badge', String(before + 2));

  await page.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
  await expect(page.locator('.msg-card:visible').filter({ hasText: '您的请假流程已被驳回：年底人手紧张' })).toBeVisible();
  await shot(page, 'after-send-outcome-notices');
  await page.locator('.msg-card:visible').filter({ hasText: '您的请假流程已通过' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('请假申请单');
  await expect(page.locator('.form-page:visible #wf_qjyl')).toHaveValue('回家探亲');
  await expect(actions(page).locator('.wf-tag')).toHaveText('已通过');
  // Two notices came and one has been opened, so before + 2 falls to before + 1.
  await expect(badge(page, '消息')).toHaveAttribute('data-badge', String(before + 1));
});

test.describe('against servers without the additions', () => {
  // Replaces the whole standIn object for this group, and the server fixture then starts without
  // the additions.
  test.use({ standIn: { now: T0, extensions: false } });

  test('the detail shows no new control and asks nothing more; no notice is written', async ({ page, server }) => {
    const { id } = await applyByWire(server, 'qjsq', LEAVE, 'zhangwei', TITLE);
    await decideByWire(server, id, { wf_bmqz: '李娜', wf_spjg: '0', wf_bmspyj: '请附病历' });
    const asked: string[] = [];
    // Listening starts before sign-in, so requests made while the app starts are recorded too.
    // Only the path is kept, which makes the list easy to compare.
    page.on('request', (r) => {
      if (r.url().includes('/oa/')) asked.push(new URL(r.url()).pathname);
    });
    await page.clock.install({ time: T0 });
    await signIn(page, 'zhangwei');
    await openOwn(page, TITLE);
    await expect(timelineEntry(page, '部门审批')).toHaveClass(/--rejected/);
    await expect(screen(page).locator('.wf-actions')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: /撤回|催办|重新提交/ })).toHaveCount(0);
    // The one question about features is asked, and its answer keeps the app from asking for
    // anything else under /ext/, even with a rejected request open.
    expect(asked.filter((p) => p.includes('/ext/'))).toEqual(['/oa/ext/features.do']);
    // Only notices addressed to a single user are counted, so general ones in the table do not
    // matter.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM oa_notices WHERE userId IS NOT NULL').get()).toEqual({ n: 0 });
  });
});
