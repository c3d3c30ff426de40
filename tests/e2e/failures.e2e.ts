// Failures that recover: offline and back, a screen whose code did not load, requests that never
// answer, a refused list page and slow taps.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { HQ } from '../../server/hr/seed';
import { expect, guideSeen, pressBack, signIn, test } from './fixtures';
import { pullDown, touch } from './gestures';

/**
 * Pictures of this suite share a prefix. Stopping animations keeps spinners and transitions from
 * differing between runs.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/failures-${name}.png`, animations: 'disabled' });

const title = (page: Page) => page.locator('.app-header__title:visible');
const loader = (page: Page) => page.locator('.van-toast--loading');
/**
 * Matches on part of the text, so a shorter piece of a message finds the same dialog again.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });
const OFFLINE = '网络不可用，请检查网络设置';

/** Requests the user waits on give up after this long in these tests. */
const LIMIT_MS = 1500;

/** The served config.json with a short wait limit. */
async function shortWaitLimit(context: BrowserContext): Promise<void> {
  // Set on the context, so it holds for each page opened in it, but it must be in place before the
  // app asks for its config. The real file is fetched and one key replaced, so the other settings
  // stay as served.
  await context.route('**/config.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), REQUEST_TIMEOUT_MS: LIMIT_MS } });
  });
}

/** Requests to this address are taken and never answered. */
async function neverAnswer(page: Page, url: string | RegExp): Promise<Route[]> {
  // Filled later by the handler, so the caller gets a live array and can poll its length to see
  // that a request has gone out. The handler neither continues, fulfils nor aborts the route,
  // which leaves the request pending for the page.
  const held: Route[] = [];
  await page.route(url, (route) => {
    held.push(route);
  });
  return held;
}

// Relies on the schedule not having been opened earlier in this test. Its code is fetched on first
// use, and once loaded it could be shown offline as well.
test('offline: a thin banner, a screen that cannot load says so, and loads by itself when the network returns', async ({
  page,
  context,
}) => {
  await signIn(page, 'zhangwei');
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await shot(page, 'offline-banner');

  // the schedule's code has not been loaded yet
  await page.getByRole('button', { name: '日程' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  await shot(page, 'failure-page');

  // tapping it while still offline fails again and keeps the way out
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  // Nothing is tapped after the network returns, so the screen has to retry by itself.
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
  await expect(page.locator('.schedule-screen:visible')).toBeVisible();
});

test('the sign-in page shows the banner while offline too', async ({ page, context }) => {
  await guideSeen(page);
  await page.goto('./index.html');
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  // Switched off only after the page has loaded, since opening it offline would fail before there
  // was a banner to show.
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('"重新加载" loads a screen whose code failed to load', async ({ page }) => {
  await signIn(page, 'zhangwei');
  // Read anew for each request, so flipping it lets the next load through without removing the
  // route. The browser stays online throughout; no returning network can trigger the retry, and
  // the button has to.
  let broken = true;
  // The part between the dash and `.js` is left open, as it can change from build to build.
  await page.route(/\/assets\/ScheduleCalendar-[^/]*\.js$/, (route) => (broken ? route.abort() : route.continue()));
  await page.getByRole('button', { name: '日程' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  broken = false;
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.schedule-screen:visible')).toBeVisible();
});

test.describe('a request under a loading indicator that never answers frees its screen', () => {
  // Runs before the inner hooks and before each test body, so the short limit is there when the
  // app first reads its config.
  test.beforeEach(async ({ context }) => shortWaitLimit(context));

  test.describe('on the sign-in page', () => {
    test.beforeEach(async ({ page }) => {
      await guideSeen(page);
      await page.goto('./index.html');
      await page.getByPlaceholder('请输入用户名').fill('zhangwei');
      await page.getByPlaceholder('请输入密码').fill('123456');
    });

    // Signing in takes two requests in turn, and each test holds one of them. For the catalogue
    // the sign-in itself still succeeds, so the loader must also be freed halfway through.
    for (const [what, url] of [
      ['sign-in', '**/sns-view/user/qxLogin.htm?*'],
      ['the catalogue', '**/oa/mob/snsworkflow/workflow.do?*'],
    ] as const) {
      test(what, async ({ page }) => {
        const held = await neverAnswer(page, url);
        await page.getByRole('button', { name: '登 录' }).click();
        await expect(loader(page)).toContainText('登陆中...');
        await expect.poll(() => held.length).toBe(1);
        // With no answer coming, the loader can go only when the wait limit of 1500 ms runs out.
        // That limit has to stay below the timeout of these expectations.
        await expect(loader(page)).toBeHidden();
        await expect(page.locator('.signin-error')).toHaveText('数据获取异常');
        // the screen can be used again: the next attempt goes out
        await page.getByRole('button', { name: '登 录' }).click();
        await expect.poll(() => held.length).toBe(2);
      });
    }
  });

  test('the workflows of an application type', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await page.evaluate(() => {
      location.hash = '#/tab/apply/checkType';
    });
    await expect(title(page)).toHaveText('新建申请');
    // Set up after signing in, because the catalogue comes from the same `workflow.do`. The
    // pattern asks for a `flowType`, so it holds just the request sent for a chosen type.
    const held = await neverAnswer(page, /\/oa\/mob\/snsworkflow\/workflow\.do\?.*flowType=/);
    const types = page.getByLabel('申请类型');
    // Waits for the list to grow beyond its single starting option; index 1 does not exist before
    // that.
    await expect(types.locator('option')).not.toHaveCount(1);
    await types.selectOption({ index: 1 });
    await expect(loader(page)).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await expect(loader(page)).toBeHidden();
    await pressBack(page);
    await expect(title(page)).toHaveText('青屿OA');
  });

  test('the attendance figures', async ({ page }) => {
    await signIn(page, 'zhangwei');
    // Held before the screen is opened, since opening it is what sends the request.
    const held = await neverAnswer(page, '**/hr/attendance/statis/mobile/statistics.json?*');
    await page.getByRole('button', { name: '考勤管理' }).click();
    await expect(loader(page)).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await expect(dialog(page, '获取考勤数据失败，请稍后重试')).toBeVisible();
    await expect(loader(page)).toBeHidden();
    // The message has to be closed first; going back afterwards shows that the screen is not stuck
    // under the loader or the dialog.
    await dialog(page, '获取考勤数据失败').getByRole('button', { name: '确定' }).click();
    await pressBack(page);
    await expect(title(page)).toHaveText('青屿OA');
  });

  test.describe('at the office', () => {
    // Puts the browser at the office and grants the permission up front, so no prompt interrupts
    // the punch. It applies to this group alone.
    test.use({ geolocation: { latitude: HQ.latitude, longitude: HQ.longitude }, permissions: ['geolocation'] });

    test('the punch', async ({ page, server }) => {
      await signIn(page, 'zhangwei');
      const held = await neverAnswer(page, '**/hr/rtlogdatalog/mobile/addkq.json?*');
      await page.getByRole('button', { name: '打卡', exact: true }).click();
      // The address appears once the position has been worked out, so this waits for it before the
      // punch is tapped.
      await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
      // `pluck` gives the bare number instead of a row object, so the two counts can be compared
      // with `toBe`.
      const before = server.db.prepare('SELECT COUNT(*) AS n FROM hr_punches').pluck().get();
      await page.getByRole('button', { name: '签到', exact: true }).click();
      await expect(loader(page)).toBeVisible();
      await expect.poll(() => held.length).toBe(1);
      await expect(dialog(page, '签到失败，请检查网络后重试')).toBeVisible();
      await expect(loader(page)).toBeHidden();
      await dialog(page, '签到失败').getByRole('button', { name: '确定' }).click();
      // The held request did not get to the server, so a failed punch must leave the count as it
      // was.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM hr_punches').pluck().get()).toBe(before);
      await pressBack(page);
      await expect(title(page)).toHaveText('青屿OA');
    });
  });
});

test('a refused page of a list says how to go on instead of spinning, and a refresh loads it', async ({ page }) => {
  await signIn(page, 'zhangwei');
  let refuse = true;
  await page.route('**/oa/oaplan/qxGetPlanWorkList.do?*', async (route) => {
    if (!refuse) return route.continue();
    // The list is loaded by JSONP: the body has to call the function the page named in `callback`.
    // With `callback=cb1` it becomes `cb1({"status":"-1"})`, a delivered answer that refuses, not
    // a network error.
    const name = new URL(route.request().url()).searchParams.get('callback');
    await route.fulfill({ contentType: 'application/javascript', body: `${name}({"status":"-1"})` });
  });
  await page.getByRole('link', { name: '任务' }).click();
  await expect(page.getByText('加载失败，下拉刷新重试')).toBeVisible();
  await expect(page.locator('.van-list__loading:visible')).toHaveCount(0);
  await shot(page, 'list-refused');

  // Has to be cleared before the pull, as the refresh sends its request through the same route.
  refuse = false;
  await pullDown(page, page.locator('.paged-list--under-tabs:visible'));
  await expect(page.getByText('加载失败，下拉刷新重试')).toHaveCount(0);
  await expect(page.locator('.task-card:visible').first()).toBeVisible();
});

test('pull-to-refresh reads "下拉刷新" for the whole pull', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await page.getByRole('link', { name: '任务' }).click();
  await expect(page.locator('.task-card:visible').first()).toBeVisible();
  const list = page.locator('.paged-list--under-tabs:visible');
  // `boundingBox` gives null for an element that is not visible; the wait for a task card above is
  // what makes the `!` hold.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await touch(page, 'touchstart', x, y);
  // Distances from the starting point, not steps. The text is checked after every move, from a
  // slight pull to a long one, so a change of wording on the way would be caught.
  for (const dy of [20, 60, 140, 240]) {
    await touch(page, 'touchmove', x, y + dy);
    await expect(list.locator('.van-pull-refresh__head')).toHaveText('下拉刷新');
  }
  await touch(page, 'touchend', x, y + 240);
});

test('a slow tap on a tile is marked after a moment; another tap meanwhile sends nothing', async ({ page }) => {
  await signIn(page, 'zhangwei');
  const asked: string[] = [];
  // Starts as an empty function so that it has a value from the beginning. The promise runs its
  // callback at once, so the real resolver is in place before the route can be used.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/oa/mob/snsworkflow/workflow/startFormkey.do?*', async (route) => {
    // Noted before the wait, so a request counts even while it is held. All of them wait on the
    // same promise and would go on together.
    asked.push(new URL(route.request().url()).searchParams.get('processDefinitionKey') ?? '');
    await released;
    await route.continue();
  });
  const leave = page.locator('.wf-tile:visible', { hasText: '请假' });
  await leave.click();
  // The request is still held here, so the mark has time to appear; the expectation retries until
  // it does.
  await expect(leave.locator('.tap-mark')).toBeVisible();
  await page.locator('.wf-tile:visible', { hasText: '外出' }).click();
  // Taps the waiting tile once more, after another tile, so neither a different nor a repeated tap
  // may send a request.
  await leave.click();
  await shot(page, 'tap-mark');
  release();
  await expect(title(page)).toHaveText('请假申请单');
  // Counted after the form has opened. One entry together with the leave title shows that the
  // first tap won and that the later two were dropped, not queued.
  expect(asked).toHaveLength(1);
});
