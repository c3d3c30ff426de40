// The company directory in the browser: the top level from the tab bar, departments two levels deep
// and back again, pictures from the contact-picture address, and the call and message links.
import type { Page } from '@playwright/test';
import { expect, pressBack, signIn, test } from './fixtures';

const contactShot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/contacts-${name}.png`, animations: 'disabled' });

/** The visible screen (the shell keeps hidden screens mounted). */
const screen = (page: Page) => page.locator('.screen:visible').last();
const title = (page: Page) => page.locator('.app-header__title:visible');
const line = (page: Page, heading: string) =>
  screen(page).locator('.contact-line').filter({ has: page.locator('.contact-line__heading', { hasText: new RegExp(`^${heading}$`) }) });

/** Directory requests sent by the page, by department id. */
function countDirectoryRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/mobile/user/qxQueryDeptAndUser.htm')) return;
    const dept = /deptId:'([^']*)'/.exec(url.searchParams.get('param') ?? '')?.[1] ?? '';
    counts.set(dept, (counts.get(dept) ?? 0) + 1);
  });
  return counts;
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('.tab-bar__entry').filter({ hasText: '通讯录' }).click();
  await expect(title(page)).toHaveText('通讯录');
  await expect(line(page, '研发部')).toBeVisible();
}

test('the tab bar opens the top level: departments with their heads, links by the head mobile', async ({ page }) => {
  await signIn(page, 'huangtao');
  await openDirectory(page);
  await expect(page.locator('.tab-bar__entry--on')).toHaveText('通讯录');
  await expect(screen(page).locator('.app-header__avatar')).toBeVisible();

  const headings = screen(page).locator('.contact-line__heading');
  await expect(headings).toHaveText(['总经办', '研发部', '市场部', '人力资源部', '行政部', '财务部']);
  const rd = line(page, '研发部');
  await expect(rd.locator('.contact-line__below')).toHaveText('李娜: 13800001003');
  await expect(rd.getByRole('link', { name: '发短信' })).toHaveAttribute('href', 'sms:13800001003');
  await expect(rd.getByRole('link', { name: '打电话' })).toHaveAttribute('href', 'tel:13800001003');
  await expect(rd.locator('.contact-line__chevron')).toBeVisible();
  await contactShot(page, 'top');

  // the top-level screen asks before leaving the client
  await pressBack(page);
  await expect(page.locator('.van-dialog').filter({ hasText: '你确定要退出OA吗?' })).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog')).toBeHidden();
});

test('two levels down and back: each level is kept while a deeper one is open, and loaded anew after', async ({ page }) => {
  const asked = countDirectoryRequests(page);
  await signIn(page, 'huangtao');
  await openDirectory(page);

  await line(page, '研发部').locator('.contact-line__heading').click();
  await expect(title(page)).toHaveText('研发部');
  await expect(screen(page).locator('.app-header__back')).toBeVisible();
  await expect(screen(page).locator('.contact-line__heading')).toHaveText(['前端组', '测试组', '张伟', '李娜']);
  // a group without a head shows neither a head line nor links
  await expect(line(page, '前端组').locator('.contact-line__below')).toHaveCount(0);
  await expect(line(page, '前端组').getByRole('link')).toHaveCount(0);
  const zhangwei = line(page, '张伟');
  await expect(zhangwei.locator('.contact-line__below')).toHaveText('13800001001');
  await expect(zhangwei.getByRole('link', { name: '打电话' })).toHaveAttribute('href', 'tel:13800001001');
  const picture = zhangwei.locator('.contact-line__picture');
  await expect(picture).toHaveAttribute('src', /\/sns-view\/uploadPicture\/avatar-zhangwei\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // tapping a person opens nothing
  await zhangwei.locator('.contact-line__heading').click();
  await expect(title(page)).toHaveText('研发部');
  await contactShot(page, 'child');

  await line(page, '测试组').locator('.contact-line__picture').click();
  await expect(title(page)).toHaveText('测试组');
  await expect(screen(page).locator('.contact-line__heading')).toHaveText(['黄涛']);
  await expect(line(page, '黄涛').locator('.contact-line__picture')).toHaveAttribute('src', './img/default.png');
  await contactShot(page, 'group');

  // back arrow: 研发部 as it was left, not asked again
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('研发部');
  await expect(screen(page).locator('.contact-line__heading')).toHaveText(['前端组', '测试组', '张伟', '李娜']);
  expect(asked.get('d1003')).toBe(1);

  // hardware back to the top level, rebuilt on the return; 研发部 was discarded and loads again on the next tap
  expect(asked.get('d1001')).toBe(1);
  await pressBack(page);
  await expect(title(page)).toHaveText('通讯录');
  await expect.poll(() => asked.get('d1001')).toBe(2);
  await line(page, '研发部').locator('.contact-line__text').click();
  await expect(title(page)).toHaveText('研发部');
  await expect(line(page, '前端组')).toBeVisible();
  expect(asked.get('d1003')).toBe(2);

  await line(page, '前端组').locator('.contact-line__chevron').click();
  await expect(title(page)).toHaveText('前端组');
  await expect(screen(page).locator('.contacts-empty__text')).toHaveText('暂无通讯录~');
  await expect(screen(page).locator('.contacts-empty__text em')).toHaveText('通讯录');
  await contactShot(page, 'empty');
});

test('the call and message links are handed to the phone, not stopped by the shell', async ({ page }) => {
  await signIn(page, 'huangtao');
  await openDirectory(page);
  await page.evaluate(() => {
    // runs after the shell's own handler; keeps the test page from leaving
    window.addEventListener('click', (e) => {
      const a = (e.target as Element).closest('a');
      if (a?.href.startsWith('tel:') || a?.href.startsWith('sms:')) {
        (window as unknown as { lastLink: unknown }).lastLink = { href: a.getAttribute('href'), stopped: e.defaultPrevented };
        e.preventDefault();
      }
    });
  });
  const lastLink = () => page.evaluate(() => (window as unknown as { lastLink: unknown }).lastLink);
  await line(page, '财务部').getByRole('link', { name: '打电话' }).click();
  expect(await lastLink()).toEqual({ href: 'tel:13800001011', stopped: false });
  await line(page, '财务部').getByRole('link', { name: '发短信' }).click();
  expect(await lastLink()).toEqual({ href: 'sms:13800001011', stopped: false });
  await expect(title(page)).toHaveText('通讯录');
});

test('tab.contacts is the same top level without a highlight, kept under a department; the person card reads one colleague', async ({ page }) => {
  const asked = countDirectoryRequests(page);
  await signIn(page, 'huangtao');
  await page.evaluate(() => { location.hash = '#/tab/contacts'; });
  await expect(title(page)).toHaveText('通讯录');
  await expect(line(page, '财务部').locator('.contact-line__below')).toHaveText('杨帆: 13800001011');
  await expect(page.locator('.tab-bar__entry--on')).toHaveCount(0);

  // a department opened from here and left again finds this level as it was, not asked again
  await line(page, '财务部').locator('.contact-line__heading').click();
  await expect(title(page)).toHaveText('财务部');
  await expect(line(page, '赵敏')).toBeVisible();
  await pressBack(page);
  await expect(title(page)).toHaveText('通讯录');
  await expect(line(page, '财务部')).toBeVisible();
  expect(asked.get('d1001')).toBe(1);

  await page.evaluate(() => { location.hash = '#/tab/contacts/2/u1001'; });
  await expect(title(page)).toHaveText('张伟');
  const face = screen(page).locator('.contact-card__face');
  await expect(face).toHaveAttribute('src', /\/files\/file\/anonymous\/avatar-zhangwei\.do$/);
  await expect(screen(page).locator('.contact-card__intro')).toHaveText(/研发部\s*13800001001\s*zhangwei@qingyu\.example/);
  await contactShot(page, 'card');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('通讯录');
});
