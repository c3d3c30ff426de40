// Screens everyone can read: axe-core finds no serious or critical violation on the main screens.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { HQ } from '../../server/hr/seed';
import { expect, guideSeen, signIn, test } from './fixtures';
import { dismissAlert, openTile, phoneOf, pickDateTime } from './workflowHelpers';
import { TINY_JPEG } from '../../server/extensions/testPictures';

/**
 * Restricting the match to visible headers keeps the locator to the header on show when the DOM
 * holds others; toHaveText with one string fails on several matches.
 */
const title = (page: Page) => page.locator('.app-header__title:visible');

/** The serious and critical findings on what the screen shows, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // let entering animations end, so colours are read as they settle
  await page.waitForTimeout(400);
  // No rule set is named, so axe runs its default rules over the whole page. Minor and moderate
  // findings are dropped below, and each remaining one gives a line per node: one rule broken by
  // three elements makes three lines. The second line of failureSummary is taken because its first
  // is only a heading. Setting AXE_HTML adds the element's markup.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}${process.env.AXE_HTML ? ' ' + n.html : ''}`,
      ),
    );
}

/**
 * Callers must first wait for something that belongs to the new screen. The pause in
 * seriousFindings only lets animations settle, so without that wait the previous screen could be
 * the one checked.
 */
async function expectReadable(page: Page, screen: string): Promise<void> {
  // Runs of characters other than a to z and hyphen become one hyphen, so "leave form, apply view"
  // is saved as a11y-leave-form-apply-view.png. Names that reduce to the same letters would
  // overwrite each other's picture.
  await page.screenshot({ path: `test-results/shots/a11y-${screen.replace(/[^a-z-]+/g, '-')}.png`, animations: 'disabled' });
  // Soft, so a finding fails the test but the later screens are still visited. Comparing with an
  // empty list, not a length, prints the findings themselves.
  expect.soft(await seriousFindings(page), screen).toEqual([]);
  // This counts icons anywhere in the DOM, shown or not, and looks at the icon's own attribute
  // only: aria-hidden on a parent does not satisfy it.
  expect.soft(await page.locator('.van-icon:not([aria-hidden="true"])').count(), `${screen}: icon glyphs a screen reader reads`).toBe(0);
}

/** Pinch-zoom stays allowed: no user-scalable=no, no maximum scale below 2. */
async function expectZoomable(page: Page): Promise<void> {
  // A tag without content gives an empty string, which passes both checks below, since nothing in
  // it limits zooming.
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  // "maximum-scale=1.0" yields 1 and fails the next check, "maximum-scale=5" yields 5 and passes.
  const max = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport);
  // Without a stated maximum there is no limit, so Infinity stands in for it.
  expect(max ? Number(max[1]) : Infinity).toBeGreaterThanOrEqual(2);
}

test('sign-in', async ({ page }) => {
  // signIn is not used here, because the test needs the screen as it stands before anyone has
  // signed in.
  await guideSeen(page);
  await page.goto('./index.html');
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expectZoomable(page);
  await expectReadable(page, 'sign-in');
  // Both fields are still empty, which is what brings up the message checked next.
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('.signin-error')).toHaveText('请填写用户名和密码');
  await expectReadable(page, 'sign-in with its message');
});

test('home, to-do list, contacts, calendar and notices', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await expectZoomable(page);
  await expectReadable(page, 'home');

  await page.getByRole('link', { name: '审批' }).click();
  // As on the following screens, the heading or a first entry is awaited before the check, so that
  // axe reads the new screen with its content.
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('待办审批');
  await expectReadable(page, 'to-do list');

  await page.getByRole('link', { name: '通讯录' }).click();
  await expect(page.locator('.contact-line:visible').first()).toBeVisible();
  await expectReadable(page, 'contacts');
  // "zw" is the initials of the pinyin zhang wei, so the results screen is reached through the
  // pinyin search rather than the name.
  await page.getByPlaceholder('搜索姓名、拼音、工号或手机号').fill('zw');
  await expect(page.locator('.search-result:visible').first()).toContainText('张伟');
  await expectReadable(page, 'contacts with search');
  // The first result was just asserted to be 张伟, so this click opens his card and the title below
  // can name him.
  await page.locator('.search-result:visible').first().click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('张伟');
  await expectReadable(page, 'person card');

  await page.getByRole('link', { name: '消息' }).click();
  await expect(page.locator('.msg-card:visible').first()).toBeVisible();
  await expectReadable(page, 'notices');

  await page.getByRole('link', { name: '首页' }).click();
  await page.getByRole('button', { name: '日程' }).click();
  await expect(page.locator('.month-calendar:visible')).toBeVisible();
  await expectReadable(page, 'calendar');
  await page.getByRole('tab', { name: '列表' }).click();
  await expectReadable(page, 'schedule list');
});

test('the side menu, a confirmation, the about screen, a task and the profile', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await page.getByRole('button', { name: '个人菜单' }).click();
  await expect(page.locator('.side-menu')).toBeVisible();
  await expectReadable(page, 'side menu');
  await page.getByRole('button', { name: '注销登录' }).click();
  await expect(page.locator('.van-dialog:visible')).toBeVisible();
  await expectReadable(page, 'sign-out confirmation');
  // Cancelling keeps the session alive; the about, task and profile screens below need it.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(title(page)).toHaveText('关于星桥');
  await expectReadable(page, 'about');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('link', { name: '任务' }).click();
  await page.locator('.task-card:visible').first().click();
  await expect(page.locator('.task-detail:visible').first()).toBeVisible();
  await expectReadable(page, 'task detail');

  await page.getByRole('link', { name: '首页' }).click();
  await page.getByRole('button', { name: '个人菜单' }).click();
  await page.getByRole('button', { name: '我的资料' }).click();
  await expect(title(page)).toHaveText('我的资料');
  await expectReadable(page, 'profile');
});

test.describe('at the office', () => {
  // Position and permission belong to the browser context, so they are set for the group, before
  // the test's page exists.
  test.use({ geolocation: { latitude: HQ.latitude, longitude: HQ.longitude }, permissions: ['geolocation'] });

  test('punch-in', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    // The address appears only once the position has been found and looked up, so waiting for it
    // makes the check see the settled screen, not the locating one.
    await expect(page.getByLabel('签到地址')).toHaveValue(HQ.address);
    await expectReadable(page, 'punch-in');
  });
});

test('a form in its apply, full and to-do views', async ({ page, browser, server }) => {
  // One long path through many checks, each with its pause and axe run, plus a second phone, needs
  // more than the usual time.
  test.setTimeout(120_000);
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  await expectReadable(page, 'leave form, apply view');

  await page.locator('#wf_qjlx').click();
  await expect(page.locator('.van-action-sheet')).toBeVisible();
  await expectReadable(page, 'choice sheet');
  // An exact match keeps the click off any longer entry that merely contains these two characters.
  await page.locator('.van-action-sheet').getByText('事假', { exact: true }).click();
  await page.locator('#wf_qjtime').click();
  await expect(page.locator('.date-time-scroller')).toBeVisible();
  await expectReadable(page, 'date-time scroller');
  await page.locator('.date-time-scroller').getByRole('button', { name: '取消' }).click();
  // The scroller must be gone before pickDateTime starts, or its closing copy could be taken for
  // the next one.
  await expect(page.locator('.date-time-scroller')).toBeHidden();
  await pickDateTime(page, 'wf_qjtime');
  await pickDateTime(page, 'endTime_qjsq', 1);
  await page.getByPlaceholder('请假理由').fill('家中有事');
  // Going back with entries filled in is what raises the draft question, so the fields above have
  // to be filled first.
  await page.getByRole('button', { name: '返回' }).click();
  const draftQuestion = page.locator('.popup-choice').filter({ hasText: '是否保存草稿？' });
  await expect(draftQuestion).toBeVisible();
  await expectReadable(page, 'draft question');
  // Cancelling stays on the form with its entries, which is why 保存 can be pressed right after.
  await draftQuestion.getByRole('button', { name: '取消' }).click();
  await expect(draftQuestion).toBeHidden();
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(page.locator('.wf-tag:visible').first()).toBeVisible();
  await expectReadable(page, 'my applications with their tags');
  await page.locator('.wf-card:visible').filter({ hasText: '请假流程' }).click();
  await expect(title(page)).toHaveText('请假申请单');
  await expectReadable(page, 'leave form, full view');

  const errors: string[] = [];
  // The to-do view exists only for an approver with a waiting task, so 李娜's phone is opened after
  // the request above has been sent.
  const lina = await phoneOf(browser, server, 'lina', errors);
  await lina.getByRole('link', { name: '审批' }).click();
  await expect(lina.locator('.wf-card:visible').filter({ hasText: '张伟请假流程' })).toBeVisible();
  await expectReadable(lina, 'to-do list with a card and the tab badge');
  await lina.locator('.wf-card:visible').filter({ hasText: '张伟请假流程' }).click();
  await expect(title(lina)).toHaveText('请假申请单');
  await expectReadable(lina, 'leave form, to-do view');
  expect(errors).toEqual([]);
});

test('the additions: 抄送人 and 附件 on a form, the people picker, the state chips and 抄送我的', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  const input = page.locator('.screen:visible .wf-photo__input');
  // Both files claim to be JPEG pictures, but the second holds plain text. One message is
  // therefore expected below, and the check covers the form with that message showing.
  await input.setInputFiles([
    { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG },
    { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('不是图片') },
  ]);
  await expect(page.locator('.screen:visible .wf-photo__message')).toHaveCount(1);
  await expectReadable(page, 'form with copies and pictures');
  await page.locator('.screen:visible .wf-extras__copy').click();
  await expect(page.locator('.wf-copy-picker').getByText('李娜')).toBeVisible();
  await expectReadable(page, 'people picker');
  // The picker is left without choosing anyone, and its disappearance is awaited so that it does
  // not cover the tab bar.
  await page.locator('.wf-copy-picker').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.wf-copy-picker')).toBeHidden();

  await page.getByRole('link', { name: '审批' }).click();
  // The heading doubles as the menu's button: a tap on it shows the links to the other lists.
  await page.locator('.wf-menu-header__title:visible').click();
  await page.locator('.wf-menu__link:visible').filter({ hasText: '我的申请' }).click();
  await expect(page.locator('.screen:visible').getByRole('tab', { name: '全部' })).toBeVisible();
  await expectReadable(page, 'my applications with chips');
  await page.locator('.wf-menu-header__title:visible').click();
  await page.locator('.wf-menu__link:visible').filter({ hasText: '抄送我的' }).click();
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText('抄送我的');
  await expectReadable(page, 'copied to me');
});

test('the kept chat: 私信 with its counts and a conversation with its marks', async ({ page, server }) => {
  // Both directions of a conversation share one conv key, u1001|u1003, whoever sends. The rows are
  // written before sign-in, so they are there when the message screen first loads.
  const insert = server.db.prepare(`INSERT INTO chat_messages (companyId, fromUser, toUser, groupId, conv, message, time, at, cid)
    VALUES ('c1001', ?, ?, NULL, 'u1001|u1003', ?, '2026-12-30 09:00:00', ?, NULL)`);
  const at = Date.now();
  // 张伟's message is a minute older than the reply, so the conversation ends with 李娜's words.
  insert.run('u1001', 'u1003', '需求文档发你了', at - 60_000);
  insert.run('u1003', 'u1001', '收到，下午看', at);
  // Only u1003 gets a read mark. That makes 张伟's own message show 已读, while her reply stays unread
  // for him and gives the count of 1.
  server.db.prepare("INSERT INTO chat_reads (userId, conv, upTo) VALUES ('u1003', 'u1001', 1)").run();
  await signIn(page, 'zhangwei');
  await page.getByRole('link', { name: '消息' }).click();
  await page.locator('.screen:visible').getByRole('tab', { name: '私信' }).click();
  const row = page.locator('.msg-conversation:visible').filter({ hasText: '李娜' });
  await expect(row.locator('.msg-user__unread')).toHaveText('1');
  await expectReadable(page, 'kept chat conversations');
  await row.click();
  await expect(page.locator('.letter__row--mine .letter__mark:visible')).toHaveText('已读');
  await expectReadable(page, 'kept chat conversation');
});
