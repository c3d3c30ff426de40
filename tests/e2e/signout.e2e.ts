// Leaving the main page: after sign-out nothing of it comes back, and a main page opened with
// nobody signed in shows nothing and goes to the sign-in page.
import type { Page } from '@playwright/test';
import { expect, guideSeen, signIn, test } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });
const dialog = (page: Page) => page.locator('.van-dialog:visible').last();

/** Every request address and every chat frame the page sends from now on, decoded. */
function recordTraffic(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => seen.push(decodeURIComponent(req.url())));
  page.on('websocket', (ws) => ws.on('framesent', (frame) => seen.push('ws ' + String(frame.payload))));
  return seen;
}

async function signOut(page: Page): Promise<void> {
  await page.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
  await page.getByRole('button', { name: '注销登录' }).click();
  await dialog(page).getByRole('button', { name: '退出' }).click();
  await page.waitForURL(/index\.html/);
}

async function expectSignInScreen(page: Page, name: string): Promise<void> {
  await expect(page).toHaveURL(/\/index\.html/);
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(name);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
  await expect(page.locator('.tab-bar')).toHaveCount(0);
}

test('sign-out then browser back lands on the sign-in page, and nothing naming the old identity is sent', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await page.locator('.tab-bar').getByText('审批').click();
  await expect(page).toHaveURL(/#\/tab\/todo$/);
  await expect(page.locator('.screen:visible .wf-card, .screen:visible .wf-empty').first()).toBeVisible();
  const identity = await page.evaluate(() => ['uId', 'companyId', 'jobNumber'].map((k) => sessionStorage.getItem(k)!));
  expect(identity.every(Boolean)).toBe(true);

  // the tab bar's first counts are in (its next is a minute away): what follows is sign-out's alone
  await expect(page.locator('.tab-bar__badge').first()).toBeVisible();
  const traffic = recordTraffic(page);
  await signOut(page);
  await expectSignInScreen(page, 'zhangwei');
  // the end of the server's session was asked for, with nothing but the callback
  expect(traffic.filter((t) => t.includes('/sns-view/user/qxLogout.htm'))).toEqual([
    expect.stringMatching(/qxLogout\.htm\?callback=[\w$]+$/),
  ]);
  expect(await page.evaluate(() => ['uId', 'companyId', 'deptId', 'param', 'trueName'].map((k) => sessionStorage.getItem(k)))).toEqual([
    null,
    null,
    null,
    null,
    null,
  ]);

  // back through the main page's locations: each one hands over to the sign-in page
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expectSignInScreen(page, 'zhangwei');
  }
  await shot(page, 'signout-back');
  for (const id of identity) expect(traffic.filter((t) => t.includes(id))).toEqual([]);
  expect(traffic.filter((t) => /\/(oa|hr)\//.test(t))).toEqual([]);

  // and signing in again works as ever
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html/);
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test.describe('a main page opened with nobody signed in', () => {
  test('a bookmark on a fresh device opens the sign-in page in its place, sending nothing', async ({ page }) => {
    await guideSeen(page);
    const traffic = recordTraffic(page);
    await page.goto('./index.html');
    await page.goto('./main.html#/tab/todo');
    await expectSignInScreen(page, '');
    expect(traffic.filter((t) => /\/(oa|sns-view|hr)\//.test(t) || t.startsWith('ws '))).toEqual([]);
    // the main page was replaced: back leaves for the page before it, not into the main page
    const loaded: string[] = [];
    page.on('framenavigated', (frame) => loaded.push(frame.url()));
    await page.goBack();
    await expect(page).toHaveURL(/\/index\.html(#.*)?$/);
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    expect(loaded.filter((url) => url.includes('main.html'))).toEqual([]);
  });

  test('a new tab on main.html after sign-out asks for the sign-in', async ({ page, context }) => {
    await signIn(page, 'zhangwei');
    await signOut(page);
    const next = await context.newPage();
    const traffic = recordTraffic(next);
    await next.goto('./main.html');
    await expectSignInScreen(next, 'zhangwei');
    expect(traffic.filter((t) => t.includes('u1001') || t.startsWith('ws '))).toEqual([]);
  });

  test('while a new sign-in is still remembered, a bookmark signs in automatically as before', async ({ page, context }) => {
    await signIn(page, 'zhangwei');
    const next = await context.newPage();
    await next.goto('./main.html#/tab/todo');
    await next.waitForURL(/main\.html#\/tab\/main$/);
    await expect(next.locator('.tab-bar')).toBeVisible();
    await next.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
    await expect(next.locator('.side-menu')).toContainText('张伟');
  });
});

test('a main page brought back from the back-forward cache with nobody in the session goes through the sign-in page', async ({ page }) => {
  // Playwright's Chromium keeps no such cache, so the restore is played by hand
  await signIn(page, 'zhangwei');
  const loaded: string[] = [];
  page.on('framenavigated', (frame) => loaded.push(frame.url()));
  await page.evaluate(() => {
    sessionStorage.clear();
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  });
  await expect.poll(() => loaded.some((url) => url.includes('/index.html'))).toBe(true);
  // the remembered sign-in still holds, so the sign-in page signs in again on its own
  await page.waitForURL(/main\.html#\/tab\/main$/);
  await page.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
  await expect(page.locator('.side-menu')).toContainText('张伟');
});
