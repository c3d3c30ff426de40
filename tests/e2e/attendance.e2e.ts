// Attendance in the browser: punching in at the phone's position, the reminder, the month's
// punches, the leave account and today's figures with the people behind them.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { HQ } from '../../server/hr/seed';
import { chinaDay, chinaInstant } from '../../domain/chinaTime';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms/index';
import { expect, pressBack, signIn, test } from './fixtures';
import { applyByWire, decideByWire, PHONE } from './workflowHelpers';

/**
 * ATT_SHOTS sends the pictures to another folder without changing the tests.
 */
const shotDir = process.env.ATT_SHOTS ?? 'test-results/shots';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/att-${name}.png`, animations: 'disabled' });

const title = (page: Page) => page.locator('.app-header__title:visible');
/**
 * Matches any part of the dialog's text, so stacked dialogs with similar wording are all found and
 * callers then choose with first() or last().
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });
/** a cell of the management grid, by its label */
const figureCell = (page: Page, label: string) =>
  page.locator('.att-grid__cell:visible').filter({ has: page.locator('.att-grid__label', { hasText: new RegExp(`^${label}$`) }) });

/** 考勤管理 refused: the alert (the settings one unless the servers said why), and after "确定" the grid without figures. */
async function refusedManagement(
  page: Page,
  shotName: string,
  text = '请管理员先在网页版青屿OA中设置考勤的基本设置后使用！',
): Promise<void> {
  // Must be called from the home screen. The alert is confirmed before the title is read, and the
  // grid is expected to open all the same, but with no badge in it.
  await page.getByRole('button', { name: '考勤管理' }).click();
  const alert = dialog(page, text);
  await expect(alert).toContainText('提示');
  await shot(page, shotName);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toHaveText('管理');
  await expect(page.locator('.att-grid .van-badge:visible')).toHaveCount(0);
}

/**
 * Expects a username that exists; for an unknown one there is no row and reading its id throws.
 */
const userId = (server: RunningServer, username: string) =>
  (server.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: string }).id;

/** Takes away the user's punches of today, so the reminder has something to say. */
function unpunchToday(server: RunningServer, now: number, username: string): void {
  // Times are stored as text in the form "2026-12-31 09:00:00", so comparing text compares time.
  // Midnight of the Chinese day is the bound, not that of the machine running the tests.
  server.db.prepare('DELETE FROM hr_punches WHERE userId = ? AND ioTime >= ?').run(userId(server, username), `${chinaDay(now)} 00:00:00`);
}

// Applies to the whole file. The groups further down replace the position only and keep this
// permission.
test.use({ geolocation: { latitude: HQ.latitude, longitude: HQ.longitude }, permissions: ['geolocation'] });

test("punch-in: the address of the position, a marker on the map, then the punch in the month's records", async ({ page, server, now }) => {
  await signIn(page, 'zhangwei');
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(title(page)).toHaveText('打卡签到');
  const address = page.getByLabel('签到地址');
  await expect(address).toHaveValue(HQ.address);
  // Exactly one, so that the check after the second fix can show that the old marker was replaced
  // and not added to.
  await expect(page.locator('.punch-map__pin:visible')).toHaveCount(1);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'punch');

  // reload: a new fix, still one marker
  await page.getByRole('button', { name: '重新定位' }).click();
  await expect(address).toHaveValue(HQ.address);
  await expect(page.locator('.punch-map__pin:visible')).toHaveCount(1);

  // Counted just before punching, so the test can show that a single tap stored a single row.
  const before = server.db.prepare('SELECT COUNT(*) AS n FROM hr_punches').get() as { n: number };
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await dialog(page, '签到成功').getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toHaveText('打卡记录');
  // The highest id is the punch just made. It holds the phone's exact coordinates together with
  // the address shown on the screen.
  const stored = server.db.prepare('SELECT userCode, longitude, latitude, position FROM hr_punches ORDER BY id DESC LIMIT 1').get();
  expect(stored).toEqual({ userCode: 'QY0001', longitude: HQ.longitude, latitude: HQ.latitude, position: HQ.address });
  expect((server.db.prepare('SELECT COUNT(*) AS n FROM hr_punches').get() as { n: number }).n).toBe(before.n + 1);

  const first = page.locator('.att-record:visible').first();
  await expect(first).toContainText('张伟');
  await expect(first).toContainText(HQ.address);
  // The first seven characters are the month: "2026-12-31" gives "2026-12", and the query below
  // matches "2026-12-%".
  const month = chinaDay(now).slice(0, 7);
  const inMonth = (
    server.db.prepare("SELECT COUNT(*) AS n FROM hr_punches WHERE userCode = 'QY0001' AND ioTime LIKE ?").get(`${month}-%`) as { n: number }
  ).n;
  // A page holds ten records. With 14 in the month the list shows 10 and after scrolling 14; with
  // 25 it shows 10 and then 20. The minimum keeps the test right on any day.
  await expect(page.locator('.att-record:visible')).toHaveCount(Math.min(10, inMonth));
  await shot(page, 'records');
  // the end of the list asks for the next page
  await page.locator('.att-record:visible').last().scrollIntoViewIfNeeded();
  await expect(page.locator('.att-record:visible')).toHaveCount(Math.min(20, inMonth));
});

test('a denied position shows its message and what to do, offers "重试", and leaves the screen locating', async ({ page, context }) => {
  // Takes back the permission granted for the whole file, before the page asks for a position.
  await context.clearPermissions();
  const messages: string[] = [];
  page.on('dialog', (d) => {
    messages.push(d.message());
    // Once a listener is set, Playwright leaves native dialogs to it, and the page would hang if
    // they were not dismissed.
    void d.dismiss();
  });
  await signIn(page, 'zhangwei');
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect.poll(() => messages.length).toBe(1);
  await expect(page.getByLabel('签到地址')).toHaveValue('正在定位...');
  const status = page.getByRole('status');
  await expect(status).toContainText('无法获取定位，请在系统设置中允许定位后点击刷新重试');
  // The reason from the alert is repeated in the status line, so it can still be read after the
  // alert is closed.
  await expect(status).toContainText(messages[0]);
  await shot(page, 'punch-denied');
  await page.getByRole('button', { name: '签到', exact: true }).click();
  // Without a position the button does nothing: neither a success nor a refusal appears.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);

  // allowed now: "重试" locates again and the address comes
  await context.grantPermissions(['geolocation']);
  await status.getByRole('button', { name: '重试' }).click();
  await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
  await expect(status).toHaveText('已进入打卡范围，距最近的办公地点0米');
});

test('locating shows the seconds waited, and "重试" after 15 s', async ({ page }) => {
  // a position service that never answers
  await page.addInitScript(() => {
    // Replaced before the app's scripts run, since the browser would otherwise answer at once with
    // the position set for this file.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition() {} } });
  });
  await signIn(page, 'zhangwei');
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  const status = page.getByRole('status');
  await expect(status).toContainText(/正在定位，已等待 \d+ 秒/);
  await expect(status.getByRole('button', { name: '重试' })).toHaveCount(0);
  // Jumps past the 15 seconds after which the button is offered. The pattern below allows 15 to
  // 19, because some seconds passed before the jump and time runs on after it.
  await page.clock.fastForward(16_000);
  await expect(status).toContainText(/正在定位，已等待 1[5-9] 秒/);
  await expect(status.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'punch-waiting');
  await status.getByRole('button', { name: '重试' }).click();
  // Retrying starts the count from zero, so the button has to disappear again as well.
  await expect(status).toContainText(/正在定位，已等待 [0-2] 秒/);
  await expect(status.getByRole('button', { name: '重试' })).toHaveCount(0);
});

/** Degrees of latitude for a distance due north. */
const north = (metres: number) => metres / 111_195;

test.describe('a punch 100 m from the office', () => {
  // 100 / 111195 is about 0.0009 degrees. The longitude stays the same, so the whole distance lies
  // along the meridian.
  test.use({ geolocation: { latitude: HQ.latitude + north(100), longitude: HQ.longitude } });

  test('is in range: the screen says so with the distance, and the punch is stored', async ({ page, server }) => {
    await signIn(page, 'zhangwei');
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    await expect(page.locator('.punch__hours')).toHaveText('今日上班时间 09:00 - 18:00');
    await expect(page.locator('.punch__time')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    const first = await page.locator('.punch__time').textContent();
    // The text must differ from the one just read, which shows that the time on the screen is
    // running.
    await expect(page.locator('.punch__time')).not.toHaveText(first!);
    await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
    await expect(page.getByRole('status')).toHaveText('已进入打卡范围，距最近的办公地点100米');
    await shot(page, 'punch-in-range');
    await page.getByRole('button', { name: '签到', exact: true }).click();
    await dialog(page, '签到成功').getByRole('button', { name: '确定' }).click();
    await expect(title(page)).toHaveText('打卡记录');
    const stored = server.db.prepare('SELECT latitude FROM hr_punches ORDER BY id DESC LIMIT 1').get() as { latitude: number };
    // Six decimals allow a difference of half a millionth of a degree, under 6 cm on the ground,
    // which absorbs rounding in the sum.
    expect(stored.latitude).toBeCloseTo(HQ.latitude + north(100), 6);
  });
});

test.describe('a punch 30 km from the office', () => {
  // 30000 / 111195 is about 0.27 degrees, far beyond the 500 metres named in the refusal.
  test.use({ geolocation: { latitude: HQ.latitude + north(30_000), longitude: HQ.longitude } });

  test('is out of range: the screen says so, and the refusal gives its reason; nothing is stored', async ({ page, server }) => {
    await signIn(page, 'zhangwei');
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    // Away from the office there is no fixed address to compare with, so only the ending 附近 is
    // checked.
    await expect(page.getByLabel('签到地址')).toHaveValue(/附近$/);
    await expect(page.getByRole('status')).toHaveText('不在打卡范围内，距最近的办公地点30.0公里');
    await shot(page, 'punch-out-of-range');
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM hr_punches').get();
    await page.getByRole('button', { name: '签到', exact: true }).click();
    // The button still works out of range; it is the answer to the punch that refuses it and gives
    // distance and limit.
    const refusal = dialog(page, '不在打卡范围内：距最近的办公地点30.0公里，须在500米以内');
    await expect(refusal).toContainText('操作提示');
    await shot(page, 'punch-refused');
    await refusal.getByRole('button', { name: '确定' }).click();
    await expect(title(page)).toHaveText('打卡签到');
    // The same count as before the tap: a refused punch leaves no row behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM hr_punches').get()).toEqual(before);
  });
});

// the reminder is due within the working hours, which end at 23:59 at the latest: run it in the morning
test.describe('in working hours', () => {
  // Keeps today's date and fixes only the hour, at 10:00 in China, whatever time the tests are
  // run.
  test.use({ at: chinaInstant(chinaDay(Date.now()), '10:00').getTime() });

  test('the reminder: at once, again after the server\'s delay, and "确定" opens the punch-in screen', async ({ page, server, now }) => {
    unpunchToday(server, now, 'lina');
    // Hours covering the whole day make the reminder due, and the short delay brings the second
    // one while the test is waiting.
    server.db.prepare("UPDATE hr_settings SET workStart = '00:00', workEnd = '23:59', remindEvery = 1500").run();
    await signIn(page, 'lina');
    // Without its final mark the text fits both reminders, so first() is needed; with the mark, as
    // on the next line, it must fit just one.
    await expect(dialog(page, '你还未打卡，请按时打卡').first()).toBeVisible();
    await expect(dialog(page, '你还未打卡，请按时打卡！')).toBeVisible();
    // slow the chain down before answering
    server.db.prepare('UPDATE hr_settings SET remindEvery = 600000').run();
    await shot(page, 'reminder');
    // The last dialog is the newer one, lying on top of the older.
    await page.locator('.van-dialog:visible').last().getByRole('button', { name: '确定' }).click();
    await expect(title(page)).toHaveText('打卡签到');
    // the older reminder is still there under it; "取消" only closes it
    const older = page.locator('.van-dialog:visible').filter({ hasText: '你还未打卡，请按时打卡' });
    await expect(older.first()).toBeVisible();
    await older.last().getByRole('button', { name: '取消' }).click();
    await expect(title(page)).toHaveText('打卡签到');
    await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
  });
});

test("management: today's badges, each people list, the personal account", async ({ page }) => {
  await signIn(page, 'wangqiang');
  await page.getByRole('button', { name: '考勤管理' }).click();
  await expect(title(page)).toHaveText('管理');
  const cell = (label: string) => figureCell(page, label);
  await expect(cell('迟到人员').locator('.van-badge')).toHaveText('2');
  await expect(cell('到岗人员').locator('.van-badge')).toHaveText('11');
  // A figure of zero shows no badge at all, so the missing badge is itself the check.
  await expect(cell('未到岗人员').locator('.van-badge')).toHaveCount(0);
  await expect(cell('请休假人员').locator('.van-badge')).toHaveText('1');
  await expect(cell('加班人员').locator('.van-badge')).toHaveText('2');
  await expect(cell('个人账户').locator('.van-badge')).toHaveCount(0);
  await shot(page, 'manager');

  // Each entry is a cell's label, the heading of its list and names expected in it. The names need
  // not be complete: 到岗人员 has 11 people and two are looked for. An empty array stands for a list
  // that must show its empty message.
  const lists: Array<[string, string, string[]]> = [
    ['迟到人员', '今天迟到人员', ['黄涛', '徐晴']],
    ['到岗人员', '今天到岗人员', ['张伟', '黄涛']],
    ['未到岗人员', '今天未到岗人员', []],
    ['请休假人员', '今天请休假人员', ['郑丽']],
    ['出差人员', '今天出差人员', ['吴霞']],
    ['外出人员', '今天外出人员', ['周杰']],
    ['加班人员', '今天加班人员', ['黄涛', '李娜']],
  ];
  for (const [label, heading, names] of lists) {
    await cell(label).click();
    await expect(title(page)).toHaveText(heading);
    const people = page.locator('.att-person:visible');
    if (names.length) {
      for (const name of names) await expect(people.filter({ hasText: name })).toHaveCount(1);
    } else {
      // The wording belongs to 未到岗人员, so another empty list added above would need its own text
      // here.
      await expect(page.locator('.wf-empty:visible')).toHaveText('暂无未到岗的人员~');
    }
    await shot(page, `list-${label}`);
    // Narrowed to the visible button, as a click fails when several elements match.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await expect(title(page)).toHaveText('管理');
  }

  await cell('个人账户').click();
  await expect(title(page)).toHaveText('个人账户');
  const card = page.locator('.att-account:visible');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('姓名:王强');
  await expect(card).toContainText('部门:总经办');
  await expect(card).toContainText('调休剩余天数:3天');
  await expect(card).toContainText('年假:15天');
  await shot(page, 'account');
  await pressBack(page);
  await expect(title(page)).toHaveText('管理');
});

test("an employee opening 考勤管理 is told why there are no figures; HR sees the whole company's", async ({ page, browser, server }) => {
  await signIn(page, 'zhangwei');
  await refusedManagement(page, 'employee-refused', '仅人事与部门负责人可查看考勤统计');

  // HR signs in from a separate context on the same server, so the employee's session in `page` is
  // left alone.
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  try {
    const hr = await context.newPage();
    await signIn(hr, 'liuyang');
    await hr.getByRole('button', { name: '考勤管理' }).click();
    await expect(title(hr)).toHaveText('管理');
    await expect(figureCell(hr, '到岗人员').locator('.van-badge')).toHaveText('11');
    // The figures must come without any alert, unlike in the refusal above.
    await expect(dialog(hr, '提示')).toHaveCount(0);
    await shot(hr, 'hr-figures');
  } finally {
    await context.close();
  }
});

test("a leave approved through all its steps raises HR's 请休假 figure and lists the applicant", async ({ page, server, now }) => {
  const today = chinaDay(now);
  const leave = FORM_DEFINITIONS.qjsq;
  // The field names are taken from the form's definition, so the test follows the form if they
  // change there.
  const [beginField, endField] = leave.beginEnd!;
  const { id } = await applyByWire(
    server,
    'qjsq',
    {
      wf_qjlx: '1',
      wf_qjlxName: '事假',
      [beginField]: `${today} 09:00`,
      [endField]: `${today} 18:00`,
      wf_qjyl: '看病',
    },
    'sunhao',
  );
  // Approved one after another, since a step only starts to wait once the one before it has been
  // decided.
  for (const step of leave.steps) await decideByWire(server, id, { [resultField(step)!]: '1' });
  // The leave becomes a single absence counted in days: 09:00 to 18:00 today gives the same first
  // and last day.
  expect(server.db.prepare(`SELECT kind, fromDay, toDay FROM hr_absences WHERE userId = ?`).all(userId(server, 'sunhao'))).toEqual([
    { kind: 'rest', fromDay: today, toDay: today },
  ]);

  await signIn(page, 'liuyang');
  await page.getByRole('button', { name: '考勤管理' }).click();
  await expect(title(page)).toHaveText('管理');
  const cell = figureCell(page, '请休假人员');
  // The seeded figure is 1, for 郑丽; the leave just approved makes it 2.
  await expect(cell.locator('.van-badge')).toHaveText('2');
  await shot(page, 'manager-after-leave');
  await cell.click();
  await expect(title(page)).toHaveText('今天请休假人员');
  const people = page.locator('.att-person:visible');
  await expect(people).toHaveCount(2);
  for (const name of ['孙浩', '郑丽']) await expect(people.filter({ hasText: name })).toHaveCount(1);
  await shot(page, 'list-after-leave');
});

test('management without attendance settings asks the administrator first', async ({ page, server }) => {
  // Removed before sign-in, so even HR, who may see the figures, gets the alert about missing
  // settings.
  server.db.prepare('DELETE FROM hr_settings').run();
  await signIn(page, 'liuyang');
  await refusedManagement(page, 'no-settings');
});

test('a fix that arrives after the punch-in screen was left does no harm', async ({ page }) => {
  // hold the position service's answer until the test releases it
  await page.addInitScript(() => {
    const held: Array<() => void> = [];
    (window as unknown as { releaseFix: () => void }).releaseFix = () => {
      // splice(0) empties the queue as it hands the answers over, so each held request is answered
      // once even if the function is called again.
      for (const go of held.splice(0)) go();
    };
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition(ok: PositionCallback) {
          // The success callback is wrapped instead of called, which lets the answer arrive after
          // the screen has been left.
          held.push(() => ok({ coords: { longitude: 119.979776, latitude: 30.274271 } } as GeolocationPosition));
        },
      },
    });
  });
  await signIn(page, 'zhangwei');
  await page.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(title(page)).toHaveText('打卡签到');
  await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
  await expect(page.getByRole('button', { name: '打卡', exact: true })).toBeVisible();
  // The wait is set up before the fix is released, because the lookup follows it at once.
  const geocoded = page.waitForResponse(/\/geocoder\/regeo/);
  await page.evaluate(() => (window as unknown as { releaseFix: () => void }).releaseFix());
  // the marker is placed as the geocoder is asked; its answer lands on the left screen too
  await geocoded;
  // Still on the home screen: the late answer neither navigated nor broke the page.
  await expect(page.getByRole('button', { name: '打卡', exact: true })).toBeVisible();
});
