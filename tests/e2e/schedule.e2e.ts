// The schedule in the browser: the month calendar with its rings and chosen day, the day's entries,
// the list view, a new entry, and the network gate that the schedule screen opens.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { DAY_MS, dayKeyOf, startOfDay } from '../../domain/chinaTime';
import { expect, signIn, test } from './fixtures';
import { dismissAlert, pickDateTime, screen } from './workflowHelpers';

/**
 * Animations are disabled so that a moving dialog or ring does not make the picture differ between
 * runs.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/schedule-${name}.png`, animations: 'disabled' });

/** Day keys in China time counted from the test's day: `daysFrom(now)(2)` is two days after it. */
const daysFrom = (now: number) => (days: number) => dayKeyOf(startOfDay(now) + days * DAY_MS);

const cellOf = (page: Page, key: string) => screen(page).locator(`.month-calendar__day[data-day="${key}"]`);
const dayList = (page: Page) => screen(page).locator('.schedule-day-list .schedule-entry');

async function openSchedule(page: Page): Promise<void> {
  await page
    .locator('.wf-tile:visible')
    .filter({ hasText: /^日程$/ })
    .click();
  await expect(page).toHaveURL(/#\/tab\/calendar$/);
  await expect(screen(page).locator('.month-calendar__day').first()).toBeVisible();
}

/** Shown and tappable: a day of another month without entries is shown pale and takes no tap. */
async function tappable(page: Page, key: string): Promise<boolean> {
  const cell = cellOf(page, key);
  // The count is taken first because getAttribute on a cell that is not there would wait until it
  // timed out instead of letting this return false.
  return (await cell.count()) > 0 && !/month-calendar__day--outside/.test((await cell.getAttribute('class')) ?? '');
}

/** Taps a day, stepping towards its month first while it lies beyond the grid or outside the month. */
async function tapDay(page: Page, key: string): Promise<void> {
  const [y, m] = key.split('-').map(Number);
  const title = screen(page).locator('.month-calendar__title');
  while (!(await tappable(page, key))) {
    const shown = /^(\d{4})年(\d{1,2})月$/.exec((await title.textContent()) ?? '')!;
    const ahead = y * 12 + m > Number(shown[1]) * 12 + Number(shown[2]);
    await screen(page)
      .getByRole('button', { name: ahead ? '下个月' : '上个月' })
      .click();
    await expect(title).not.toHaveText(shown[0]);
  }
  await cellOf(page, key).click();
}

/** Taps a day of today's grid holding one entry (two days ahead, or two back where the grid ends first). */
async function chooseNearDay(page: Page, now: number): Promise<{ day: string; entry: RegExp }> {
  const dayKey = daysFrom(now);
  const ahead = (await cellOf(page, dayKey(2)).count()) > 0;
  const chosen = ahead
    ? { day: dayKey(2), entry: /与设计团队确认日程页面交互/ }
    : { day: dayKey(-2), entry: /拜访泉州分公司，沟通移动审批需求/ };
  await tapDay(page, chosen.day);
  await expect(dayList(page)).toHaveText([chosen.entry]);
  return chosen;
}

const entriesOf = (server: RunningServer, username: string) =>
  server.db
    .prepare(
      `SELECT e.content, e.start, e."end", e.typeName, e.title
  FROM sc_entries e JOIN users u ON u.id = e.userId WHERE u.username = ? ORDER BY e.id`,
    )
    .all(username) as Array<{ content: string; start: number; end: number; typeName: string; title: string }>;

test('the month calendar rings the days with entries, lists today and a tapped day, and steps through months', async ({ page, now }) => {
  const dayKey = daysFrom(now);
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  const [year, month] = dayKey(0).split('-');
  await expect(screen(page).locator('.month-calendar__title')).toHaveText(`${year}年${month}月`);
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(cellOf(page, dayKey(0))).toHaveClass(/month-calendar__day--chosen/);
  await expect(cellOf(page, dayKey(0))).toHaveClass(/month-calendar__day--today/);
  await expect(cellOf(page, dayKey(0))).toHaveClass(/month-calendar__day--marked/);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  await expect(dayList(page).first()).toContainText(/\d{4}-\d{2}-\d{2} 09:30 至 \d{4}-\d{2}-\d{2} 10:00/);
  await shot(page, 'calendar');

  // a day two ahead holds one entry; the chosen look moves there
  await tapDay(page, dayKey(2));
  await expect(cellOf(page, dayKey(2))).toHaveClass(/month-calendar__day--chosen/);
  await expect(dayList(page)).toHaveText([/与设计团队确认日程页面交互/]);
  // a day without entries lists nothing and shows no notice
  await tapDay(page, dayKey(-1));
  await expect(dayList(page)).toHaveCount(0);
  await expect(screen(page).locator('.schedule-empty')).toBeHidden();

  const title = screen(page).locator('.month-calendar__title');
  const shown = await title.textContent();
  await screen(page).getByRole('button', { name: '下个月' }).click();
  await expect(title).not.toHaveText(shown!);
  await screen(page).getByRole('button', { name: '上个月' }).click();
  await expect(title).toHaveText(shown!);
});

test('the chosen day survives leaving the screen: it is ringed on the return and listed at the first tap, today first', async ({
  page,
  now,
}) => {
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  const { day, entry } = await chooseNearDay(page, now);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/tab\/main$/);
  await openSchedule(page);
  await expect(cellOf(page, day)).toHaveClass(/month-calendar__day--chosen/);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  await screen(page).locator('.month-calendar__title').click();
  await expect(dayList(page)).toHaveText([entry]);
});

test('quick taps on three days list the last day chosen, though the replies come in another order', async ({ page, now }) => {
  const dayKey = daysFrom(now);
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  // the first tap's reply comes last, the last tap's first
  const delays = [1500, 800, 0];
  let asked = 0;
  let answered = 0;
  await page.route('**/oa/oaschedule/qxGetScheduleByToDay.do*', async (route) => {
    const delay = delays[asked++] ?? 0;
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, delay));
    await route.fulfill({ response });
    answered++;
  });
  // two days ahead (one entry), yesterday (none), then today (two)
  await tapDay(page, dayKey(2));
  await tapDay(page, dayKey(-1));
  await tapDay(page, dayKey(0));
  await expect.poll(() => answered, { timeout: 10_000 }).toBe(3);
  await expect(cellOf(page, dayKey(0))).toHaveClass(/month-calendar__day--chosen/);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  await shot(page, 'quick-taps');
});

test('a new entry opened from a chosen day starts on it; after saving, back returns where the user was', async ({ page, server, now }) => {
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  const { day } = await chooseNearDay(page, now);
  await screen(page).getByRole('button', { name: '新建日程' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('新建日程');
  const start = await pickDateTime(page, 'startTime');
  const [y, m, d] = day.split('-');
  expect(start.slice(0, 10)).toBe(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`);
  // a year after the chosen day, which may lie in the next year
  await pickDateTime(page, 'endTimeCalendar', { year: Number(y) + 1 });
  await page.locator('.screen:visible').getByPlaceholder('点击选择日程类型').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '会议' }).click();
  await page.locator('.screen:visible').getByPlaceholder('点击输入日程摘要').fill('评审准备');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(page).toHaveURL(/#\/tab\/calendar$/);
  expect(entriesOf(server, 'zhangwei').at(-1)!.content).toBe('评审准备');
  // today is listed; the day chosen before keeps its ring, and a tap lists it with the new entry
  await expect(cellOf(page, day)).toHaveClass(/month-calendar__day--chosen/);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  await screen(page).locator('.month-calendar__title').click();
  await expect(dayList(page).filter({ hasText: '评审准备' })).toHaveCount(1);

  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/tab\/main$/);
  await expect(page.locator('.wf-tile:visible').filter({ hasText: /^日程$/ })).toBeVisible();
  // and the browser's forward step does not bring the sent form back
  await page.goForward();
  await expect(page).toHaveURL(/#\/tab\/calendar$/);
  await expect(screen(page).locator('.month-calendar__day').first()).toBeVisible();
  await expect(page.getByPlaceholder('点击输入日程摘要')).toHaveCount(0);
});

test('the list view shows the entries from today on, and a new entry joins it after saving', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  await screen(page).getByRole('tab', { name: '列表' }).click();
  const rows = screen(page).locator('.schedule-list .schedule-entry');
  await expect(rows.first()).toContainText('研发部周例会');
  await expect(rows).toHaveCount(6);
  await expect(screen(page).locator('.schedule-empty')).toBeHidden();
  await shot(page, 'list');

  await screen(page).getByRole('button', { name: '新建日程' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('新建日程');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');

  // the page's time holds still while the form is filled, so both scrollers open on one minute
  // (the timers run on); the entry's title takes its day
  const filledAt = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(filledAt);

  const start = await pickDateTime(page, 'startTime');
  await pickDateTime(page, 'endTimeCalendar');
  await page.locator('.screen:visible').getByPlaceholder('点击选择日程类型').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '培训' }).click();
  await expect(page.locator('.screen:visible').getByPlaceholder('点击选择日程类型')).toHaveValue('培训');
  await page.locator('.screen:visible').getByPlaceholder('点击输入日程摘要').fill('移动端安全培训');
  // the scroller opens on the current minute for both fields: an empty span is refused
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '时间有误，请修改！');
  await pickDateTime(page, 'endTimeCalendar', 1);
  await shot(page, 'add');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(page).toHaveURL(/#\/tab\/calendar$/);

  const saved = entriesOf(server, 'zhangwei').at(-1)!;
  expect(saved).toMatchObject({ content: '移动端安全培训', typeName: '培训', title: `${dayKeyOf(filledAt)}日程安排` });
  expect(saved.start).toBe(Date.parse(`${start.replace(' ', 'T')}:00+08:00`));
  expect(saved.end - saved.start).toBeGreaterThan(300 * DAY_MS);
  await screen(page).getByRole('tab', { name: '列表' }).click();
  await expect(screen(page).locator('.schedule-list .schedule-entry').filter({ hasText: '移动端安全培训' })).toBeVisible();
});

test('a summary as long as the field takes goes through in one request', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  await screen(page).getByRole('button', { name: '新建日程' }).click();
  await pickDateTime(page, 'startTime');
  await pickDateTime(page, 'endTimeCalendar', 1);
  await page.locator('.screen:visible').getByPlaceholder('点击选择日程类型').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '会议' }).click();
  // Chinese text travels percent-encoded in the address, nine bytes a character
  await page.locator('.screen:visible').getByPlaceholder('点击输入日程摘要').fill('年终总结'.repeat(600));
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  expect(entriesOf(server, 'zhangwei').at(-1)!.content).toBe('年终总结'.repeat(250));
});

test("a user without entries ahead sees the list view's empty notice", async ({ page, server }) => {
  server.db.prepare(`DELETE FROM sc_entries WHERE userId = (SELECT id FROM users WHERE username = 'huangtao')`).run();
  await signIn(page, 'huangtao');
  await openSchedule(page);
  await screen(page).getByRole('tab', { name: '列表' }).click();
  await expect(screen(page).locator('.schedule-empty')).toHaveText('暂无我的日程~');
  await expect(screen(page).locator('.month-calendar__day--marked')).toHaveCount(0);
  await shot(page, 'empty');
});

test('network gate: a data failure passes silently until the schedule was opened, then leads to sign-in with automatic sign-in off', async ({
  page,
  context,
  now,
}) => {
  await signIn(page, 'zhangwei');
  await page.route('**/oa/mob/snsworkflow/task/todo.do*', (route) => route.abort());
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('task/todo.do'));
  await page.getByText('审批', { exact: true }).last().click();
  await expect(page).toHaveURL(/#\/tab\/todo$/);
  await failed;
  await page.waitForTimeout(300);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(page).toHaveURL(/main\.html/);

  await page.getByText('首页', { exact: true }).last().click();
  await openSchedule(page);
  await page.route('**/oa/oaschedule/qxGetScheduleByToDay.do*', (route) => route.abort());
  await page.waitForTimeout(1200);
  await tapDay(page, daysFrom(now)(1));
  await dismissAlert(page, '获取数据异常，请重新登录!');
  await expect(page).toHaveURL(/index\.html/);
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();

  // the next launch signs in by hand again
  const next = await context.newPage();
  await next.goto('./index.html');
  await expect(next.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei');
  await next.waitForTimeout(500);
  await expect(next).toHaveURL(/index\.html/);
});
