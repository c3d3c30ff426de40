// The task tab in the browser: the two lists, the detail with its status buttons, a new log, a new
// task, and the log list of a task.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { expect, pressBack, signIn, test } from './fixtures';
import { dismissAlert, pickDateTime, screen } from './workflowHelpers';

/**
 * Finite CSS animations are run to their end before the picture is taken, so a sliding screen or a
 * fading dialog is not caught halfway.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/tasks-shots/${name}.png`, animations: 'disabled' });
/**
 * The list screens can carry either of two headers, so both classes are matched. The visible
 * filter skips headers that are in the DOM but hidden, and first() keeps a strict locator from
 * failing if two match.
 */
const title = (page: Page) => page.locator('.app-header__title:visible, .task-menu-header__title:visible').first();
const cards = (page: Page) => screen(page).locator('.task-card');
/**
 * hasText matches any part of a card's text, ignoring case, so a name must not also occur in
 * another card or the strict locator fails.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

/**
 * Reads the stored row directly, past the page. It reads once and does not retry, so a test must
 * first wait for the page to show the change. In these tests status is text: '1' after starting,
 * '2' after pausing, '3' after ending.
 */
const taskOf = (server: RunningServer, name: string) =>
  server.db.prepare('SELECT id, status, progress FROM tk_tasks WHERE name = ?').get(name) as {
    id: number;
    status: string;
    progress: number;
  };

/**
 * The same word can occur elsewhere on the page, so the last exact match is taken as the tab.
 * Waiting for the heading keeps callers from looking for cards on the previous screen.
 */
async function openTaskTab(page: Page): Promise<void> {
  await page.getByText('任务', { exact: true }).last().click();
  await expect(title(page)).toHaveText('工作任务');
}

test('lists: open and completed tasks with status texts, the drop-down between them', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTaskTab(page);
  await expect(cards(page)).toHaveCount(4);
  // toHaveText compares the whole string, so this fixes the name and the status in full-width
  // brackets together; the checks below accept a part of the card's text.
  await expect(card(page, '考勤模块联调').locator('.task-card__name')).toHaveText('考勤模块联调（进行中）');
  await expect(card(page, '接口文档整理')).toContainText('暂停');
  await expect(card(page, '登录页性能优化')).toContainText('未开始');
  await expect(card(page, '任务模块开发')).toContainText('总进度：40%');
  await expect(card(page, '任务模块开发')).toContainText(/截止时间:\d{4}-\d{2}-\d{2}/);
  await expect(page.locator('.tab-bar__entry--on')).toHaveText('任务');
  await shot(page, 'task-list');

  // The heading itself opens the drop-down. The list being shown is a plain entry in it, and the
  // other list is a link.
  await title(page).click();
  await expect(screen(page).locator('.task-menu__plain')).toHaveText('我的任务');
  await shot(page, 'task-menu');
  await screen(page).locator('.task-menu__link').filter({ hasText: '我的办结' }).click();
  await expect(title(page)).toHaveText('我的办结');
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, '需求评审会议纪要').locator('.task-card__name')).toHaveText('需求评审会议纪要（结束）');
  await shot(page, 'task-done-list');

  // a finished task shows no status buttons
  await card(page, '需求评审会议纪要').click();
  // The heading and name are awaited first because a count of zero would also pass on a detail
  // that has not been drawn yet.
  await expect(title(page)).toHaveText('任务详情');
  await expect(screen(page).getByText('需求评审会议纪要')).toBeVisible();
  await expect(screen(page).locator('.task-detail__buttons')).toHaveCount(0);
  await screen(page).getByRole('button', { name: '返回' }).click();
  // Back returns to the completed list the task was opened from, not to the open tasks.
  await expect(title(page)).toHaveText('我的办结');
});

test('a user without tasks sees the empty notice', async ({ page }) => {
  await signIn(page, 'zhengli');
  await openTaskTab(page);
  await expect(screen(page).getByText('暂无')).toBeVisible();
  await expect(screen(page).locator('em')).toHaveText('我的任务');
  await shot(page, 'task-empty');
});

test('detail: countdown and member; start a task; ending an unfinished task is refused', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTaskTab(page);
  await card(page, '登录页性能优化').click();
  await expect(title(page)).toHaveText('任务详情');
  const detail = screen(page);
  await expect(detail.getByText('任务成员: 1人')).toBeVisible();
  // seeded to run five days from tomorrow
  await expect(detail.getByText('任务规定时限:5天0小时0分')).toBeVisible();
  // The remaining time runs to the task's end, not from its start: one day until it begins plus
  // five days of running is six days, less the minutes since seeding. The pattern accepts 5 days
  // 23 hours 50 to 59 minutes, so the check holds for about ten minutes after seeding.
  await expect(detail.getByText(/剩余时间:5天23小时5\d分/)).toBeVisible();
  await expect(detail.getByText('张伟:')).toBeVisible();
  await expect(detail.getByRole('button', { name: '开始任务' })).toBeVisible();
  await shot(page, 'task-detail-new');

  await detail.getByRole('button', { name: '开始任务' }).click();
  // The changed buttons are the sign that the request has been answered; only then is the row
  // read.
  await expect(detail.getByRole('button', { name: '暂停任务' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '结束任务' })).toBeVisible();
  expect(taskOf(server, '登录页性能优化').status).toBe('1');
  // the change names the task and the status and nothing else; the session says who asks
  const received = new URLSearchParams(server.lastQuery('/oa/oaplan/qxUpdateTaskStatus.do'));
  expect([...received.keys()]).toEqual(['param', 'callback']);
  // The parameter is not JSON: keys are bare and values stand in single quotes. It is compared
  // character by character, so a change in quoting or spacing fails here.
  expect(received.get('param')).toBe(`{taskId:'${taskOf(server, '登录页性能优化').id}',taskStatus:'1'}`);

  await detail.getByRole('button', { name: '结束任务' }).click();
  await dismissAlert(page, '任务未完成，无法结束');
  // The refusal must leave the row as it was: still '1', with the pause button still offered.
  expect(taskOf(server, '登录页性能优化').status).toBe('1');
  await expect(detail.getByRole('button', { name: '暂停任务' })).toBeVisible();

  await detail.getByRole('button', { name: '暂停任务' }).click();
  await expect(detail.getByRole('button', { name: '开始任务' })).toBeVisible();
  expect(taskOf(server, '登录页性能优化').status).toBe('2');
});

test('a finished task can be ended and moves to the completed list', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTaskTab(page);
  await card(page, '考勤模块联调').click();
  await screen(page).getByRole('button', { name: '结束任务' }).click();
  // Ending takes the whole button block away, and waiting for that lets the following single read
  // see '3'.
  await expect(screen(page).locator('.task-detail__buttons')).toHaveCount(0);
  expect(taskOf(server, '考勤模块联调').status).toBe('3');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('工作任务');
  // The list began with four open tasks, so ending one leaves three.
  await expect(cards(page)).toHaveCount(3);
});

test("a new log: steps from the task's progress, the description is required, the detail shows the new state", async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTaskTab(page);
  await card(page, '任务模块开发').click();
  const detail = screen(page);
  // Logs are shown newest first: a recent one gives its age, an older one its date.
  await expect(detail.locator('.task-detail__log').first()).toContainText('1小时前');
  await expect(detail.locator('.task-detail__log').first()).toContainText('40% 任务详情页的倒计时和状态按钮已完成');
  await expect(detail.locator('.task-detail__log').nth(1)).toContainText(/\d{4}-\d{2}-\d{2}/);
  await shot(page, 'task-detail');

  await detail.getByRole('button', { name: '添加我的进度' }).click();
  await expect(title(page)).toHaveText('新建日志');
  const form = screen(page);
  await expect(form.locator('.log-add__centre')).toHaveText('40%');
  // Each side button shows the value it leads to, ten points away: 30% beside a current 40%. The
  // saved progress is the lower limit, so the button is gray and the click below leaves 40% in
  // place.
  await expect(form.getByRole('button', { name: '减少进度' })).toHaveText('30%');
  await expect(form.getByRole('button', { name: '减少进度' })).toHaveClass(/log-add__cell--gray/);
  await form.getByRole('button', { name: '减少进度' }).click();
  await expect(form.locator('.log-add__centre')).toHaveText('40%');
  await form.getByRole('button', { name: '增加进度' }).click();
  await expect(form.locator('.log-add__centre')).toHaveText('50%');
  // At 50% the value is above the saved 40%, so stepping down is possible again.
  await expect(form.getByRole('button', { name: '减少进度' })).not.toHaveClass(/log-add__cell--gray/);
  await shot(page, 'log-add');

  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '请填写日志内容');
  // The refused save kept the chosen 50%; only the description is added before saving again.
  await form.getByPlaceholder('请填写阶段性成果').fill('新建日志页完成');
  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '添加成功');

  await expect(title(page)).toHaveText('任务详情');
  const again = screen(page);
  await expect(again.locator('.task-detail__log').first()).toContainText('0分钟前');
  await expect(again.locator('.task-detail__log').first()).toContainText('50% 新建日志页完成');
  await expect(again.locator('.task-detail__summary')).toContainText('50%');
  const task = taskOf(server, '任务模块开发');
  // One save changes two places: the task's own progress and a new journal row, found here by its
  // highest id.
  expect(task.progress).toBe(50);
  expect(
    server.db.prepare('SELECT progress, journalContent FROM tk_journals WHERE taskId = ? ORDER BY id DESC LIMIT 1').get(task.id),
  ).toEqual({ progress: 50, journalContent: '新建日志页完成' });

  // the log list of the task, entered by its location
  await page.evaluate((id) => {
    window.location.hash = `#/tab/logs/${id}`;
  }, task.id);
  await expect(title(page)).toHaveText('工作日志');
  const logs = screen(page).locator('.task-logs__card');
  // The two logs seen earlier plus the new one make three.
  await expect(logs).toHaveCount(3);
  await expect(logs.first()).toContainText('张伟的工作日志');
  await expect(logs.first()).toContainText('新建日志页完成');
  await expect(logs.first()).toContainText('50%');
  await shot(page, 'log-list');
  await pressBack(page);
  await expect(title(page)).toHaveText('任务详情');
});

test('a new task: required fields, times in order, saved for the signed-in user and listed', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTaskTab(page);
  await screen(page).getByRole('button', { name: '新建任务' }).click();
  await expect(title(page)).toHaveText('新建任务');
  const form = screen(page);
  await expect(form.locator('.van-field').filter({ hasText: '执行人' }).locator('input')).toHaveValue('张伟');

  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填写完整，无法创建任务!');

  await form.getByPlaceholder('请输入任务名称').fill('编写发布说明');
  await form.getByPlaceholder('请选择所属项目').click();
  const sheet = page.locator('.van-action-sheet');
  // Waiting for this entry proves the sheet is open; otherwise the absence check on the next line
  // would pass before anything was drawn.
  await expect(sheet.getByText('其他', { exact: true })).toBeVisible();
  await expect(sheet.getByText('年度市场推广计划', { exact: true })).toHaveCount(0);
  await shot(page, 'task-add-projects');
  await sheet.getByText('研发部季度规划', { exact: true }).click();
  await expect(form.getByPlaceholder('请选择所属项目')).toHaveValue('研发部季度规划');
  // The last argument moves the choice forward by that many years. The returned text is kept to
  // compare with the stored time.
  const start = await pickDateTime(page, 'startTime', 1);
  await pickDateTime(page, 'endTimeTask');
  await form.getByPlaceholder('请输入任务说明').fill('整理本次发布的全部改动');
  // an end a year before the start
  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '时间有误，请修改！');

  // Two years ahead puts the end one year after the start, so the order check now passes.
  const end = await pickDateTime(page, 'endTimeTask', 2);
  await shot(page, 'task-add');
  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(title(page)).toHaveText('工作任务');
  await expect(card(page, '编写发布说明')).toContainText('编写发布说明（进行中）');

  // The left join still returns the task if no plan was saved, so a lost project shows up as a
  // null plan in the comparison.
  const stored = server.db
    .prepare(
      `SELECT t.name, t.content, t.status, t.executorId, t.startTime, t.endTime, p.name AS plan
    FROM tk_tasks t LEFT JOIN tk_plans p ON p.id = t.planId WHERE t.name = '编写发布说明'`,
    )
    .get() as Record<string, unknown>;
  expect(stored).toMatchObject({ content: '整理本次发布的全部改动', status: '1', executorId: 'u1001', plan: '研发部季度规划' });
  // The picked text is read as UTC+8 whatever the zone of the test machine: '2031-05-06 09:30'
  // becomes '2031-05-06T09:30:00+08:00', then milliseconds.
  expect(stored.startTime).toBe(Date.parse(start.replace(' ', 'T') + ':00+08:00'));
  expect(stored.endTime).toBe(Date.parse(end.replace(' ', 'T') + ':00+08:00'));

  // a new opening starts empty
  await screen(page).getByRole('button', { name: '新建任务' }).click();
  await expect(title(page)).toHaveText('新建任务');
  await expect(screen(page).getByPlaceholder('请输入任务名称')).toHaveValue('');
});

test('a task saved from the finished list leaves the list it was opened from one step back, not the sent form', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTaskTab(page);
  await title(page).click();
  await screen(page).locator('.task-menu__link').filter({ hasText: '我的办结' }).click();
  await expect(title(page)).toHaveText('我的办结');
  await screen(page).getByRole('button', { name: '新建任务' }).click();
  const form = screen(page);
  await form.getByPlaceholder('请输入任务名称').fill('整理周报');
  await form.getByPlaceholder('请选择所属项目').click();
  await page.locator('.van-action-sheet').getByText('其他', { exact: true }).click();
  await pickDateTime(page, 'startTime');
  await pickDateTime(page, 'endTimeTask', 1);
  await form.getByPlaceholder('请输入任务说明').fill('本周工作');
  await form.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  // Saving leads to the open tasks even though the form was opened from the completed list.
  await expect(title(page)).toHaveText('工作任务');
  // The form must have left no history entry of its own, so a single step back reaches the
  // completed list.
  await page.goBack();
  await expect(title(page)).toHaveText('我的办结');
  await expect(page.getByPlaceholder('请输入任务名称')).toHaveCount(0);
});

/**
 * Each row gives the words for the test title and the action that leaves the form; every action
 * must end on the task list.
 */
const waysBack: Array<[string, (page: Page) => Promise<void>]> = [
  ['the back button', pressBack],
  ['the back arrow', (page) => screen(page).getByRole('button', { name: '返回' }).click()],
  ['the tab bar', (page) => page.getByText('任务', { exact: true }).last().click()],
];

// One test is registered per row when the file loads. The titles differ only by the first column,
// so its texts must stay distinct.
for (const [way, leave] of waysBack) {
  test(`leaving task creation by ${way} drops what was typed`, async ({ page }) => {
    await signIn(page, 'zhangwei');
    await openTaskTab(page);
    await screen(page).getByRole('button', { name: '新建任务' }).click();
    await screen(page).getByPlaceholder('请输入任务名称').fill('草稿');
    await leave(page);
    // The list must be showing before the form is opened again, or the empty field could be
    // checked on the screen being left.
    await expect(title(page)).toHaveText('工作任务');
    await screen(page).getByRole('button', { name: '新建任务' }).click();
    await expect(title(page)).toHaveText('新建任务');
    await expect(screen(page).getByPlaceholder('请输入任务名称')).toHaveValue('');
  });
}
