// The message tab in the browser: notices list and detail, unsafe notice HTML, and two colleagues
// chatting through the stand-in's chat service.
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { phoneOf, screen } from './workflowHelpers';

/**
 * The fixed names under one absolute directory mean a later run overwrites the shots of the one
 * before.
 */
const SHOTS = '/tmp/messages-shots';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/**
 * Waits for the switch above the lists as well as tapping the tab, so a caller can go straight on
 * to the cards or to "私信". It takes the page as an argument because the chat test uses it for both
 * phones.
 */
async function openMessageTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
  await expect(page.locator('.screen:visible .msg-switch')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call serves before the scroll, after more
 * cards have loaded and after coming back from the detail.
 */
const cards = (page: Page) => screen(page).locator('.msg-card');

test('notices: newest first with kind and time, more on scrolling, and the detail with its formatted body', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openMessageTab(page);
  await expect(page.locator('.tab-bar__entry--on')).toHaveText('消息');
  await expect(screen(page).getByRole('tab', { name: '公告' })).toHaveAttribute('aria-selected', 'true');
  const first = cards(page).first();
  await expect(first).toContainText('关于2027年元旦放假安排的通知');
  await expect(first.locator('.msg-card__kind')).toHaveText('系统公告');
  // The date is left open and only its shape is checked; the time of day must be exactly 15:30.
  await expect(first.locator('.msg-card__time')).toHaveText(/^\d{4}-\d{2}-\d{2} 15:30$/);
  await expect(cards(page).filter({ hasText: '研发部周例会改期通知' }).locator('.msg-card__kind')).toHaveText('部门公告');
  await shot(page, 'notices');

  // the load-more trigger brings the rest (12 notices reach 张伟)
  await cards(page).nth(9).scrollIntoViewIfNeeded();
  // scrollHeight is more than scrollTop can reach, so the browser stops at the very bottom, past
  // the tenth card that was brought into view just before.
  await screen(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).last()).toContainText('办公用品领取流程更新');

  await cards(page).filter({ hasText: '年度体检安排' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('公告详情');
  const notice = screen(page).locator('.notice');
  await expect(notice.locator('.notice__title')).toHaveText('年度体检安排');
  await expect(notice.locator('h3').first()).toHaveText('体检时间');
  await expect(notice.locator('ol li')).toHaveCount(2);
  // The tab bar stays on a notice's detail, unlike in a conversation, where the chat test expects
  // it hidden.
  await expect(page.locator('.tab-bar')).toBeVisible();
  await shot(page, 'notice-detail');

  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(cards(page).first()).toContainText('关于2027年元旦放假安排的通知');
});

test('unsafe HTML in a notice is neutralised: no script runs, no handler, no javascript: link', async ({ page, server, now }) => {
  // Each piece that could run writes its own word to window.__pwned, so a failing check names the
  // one that ran: 'img', 'script', 'link', 'frame' or 'svg'. The style and the form set no flag
  // and are looked for in the markup instead. The #kept paragraph and the #web link are ordinary
  // content that has to survive.
  const hostile =
    '<p id="kept">会议<b>通知</b></p>' +
    '<img src="x" onerror="window.__pwned = \'img\'">' +
    '<script>window.__pwned = "script"</script>' +
    '<a id="lure" href="javascript:window.__pwned=\'link\'">点我查看</a>' +
    '<a id="web" href="https://example.com/notice">外部链接</a>' +
    '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>' +
    '<style>body { display: none }</style>' +
    '<form action="https://evil.example/"><input name="password" placeholder="请输入密码"></form>' +
    '<svg><animate onbegin="window.__pwned=\'svg\'" attributeName="x"/></svg>';
  server.db
    .prepare("INSERT INTO oa_notices (companyId, type, deptId, title, content, createTime) VALUES ('c1001', 0, NULL, '恶意公告', ?, ?)")
    .run(hostile, now + 86_400_000);

  await signIn(page, 'zhangwei');
  await openMessageTab(page);
  await expect(cards(page).first()).toContainText('恶意公告');
  await cards(page).first().click();
  const body = screen(page).locator('.notice__body');
  await expect(body.locator('#kept')).toHaveText('会议通知');
  await expect(body.getByText('点我查看')).toBeVisible();
  // The link keeps its text but must have lost its javascript: address. The click has to come
  // before __pwned is read below, or a link that still ran would go unnoticed.
  await body.getByText('点我查看').click();

  // a web link opens beside the client rather than replacing the main page
  await expect(body.locator('#web')).toHaveAttribute('target', '_blank');
  const html = await body.innerHTML();
  // The pattern finds what is present but has not run, such as the form or the style; the flag on
  // the next line finds what did run. Neither check covers the other.
  expect(html).not.toMatch(/<script|onerror|onbegin|javascript:|<iframe|<style|<form|<input/i);
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  // A style that got through would set display: none on the body and fail here. The title check
  // after it shows that the tap on the link did not leave the detail.
  await expect(page.locator('body')).toBeVisible();
  await expect(page.locator('.app-header__title:visible')).toHaveText('公告详情');
  await shot(page, 'notice-hostile');
});

// against office servers that keep no chat: the channel as it always was
test.describe('without the kept chat', () => {
  test.use({ serverConfig: { extensions: false } });

  test('two colleagues chat through the stand-in; a message to one who left is marked undelivered', async ({ page, browser, server }) => {
    const errors: string[] = [];
    await signIn(page, 'zhangwei');
    await openMessageTab(page);
    await screen(page).getByRole('tab', { name: '私信' }).click();
    // This has to be checked before 李娜 signs in, because her arrival puts a row in the pane.
    await expect(screen(page).locator('.msg-empty')).toHaveText('暂无在线人~');
    await shot(page, 'chat-empty');

    const lina = await phoneOf(browser, server, 'lina', errors);
    await openMessageTab(lina);
    await screen(lina).getByRole('tab', { name: '私信' }).click();
    // each side learns of the other: 李娜 from the answer to her announcement, 张伟 as she arrives
    await expect(screen(lina).locator('.msg-user')).toHaveCount(1);
    await expect(screen(lina).locator('.msg-user__name')).toHaveText('张伟');
    const toLina = screen(page).locator('.msg-user').filter({ hasText: '李娜' });
    await expect(toLina).toBeVisible();
    await expect(toLina.locator('.msg-user__avatar')).toHaveAttribute('src', /avatar-lina/);
    await shot(page, 'chat-online');

    await toLina.click();
    await expect(page.locator('.app-header__title:visible')).toHaveText('李娜');
    await expect(page.locator('.tab-bar')).toBeHidden();
    // Holds double quotes, a backslash before v2 and a real line break, which are characters that
    // need escaping in many formats. They have to reach both conversations unaltered.
    const text = '下午3点开会，带上"需求文档"\\v2\n别迟到';
    await page.getByLabel('消息').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByLabel('消息')).toHaveValue('');
    await expect(screen(page).locator('.letter__row--mine .letter__bubble')).toHaveText(text);

    // 李娜's pane marks the new message and shows its text; opening it shows the conversation
    const fromZhang = screen(lina).locator('.msg-user').filter({ hasText: '张伟' });
    await expect(fromZhang.locator('.msg-user__new')).toBeVisible();
    // The row is a one-line preview, so the expected text has a space for the line break and ends
    // in "\v2 别迟到".
    await expect(fromZhang.locator('.msg-user__last')).toHaveText(text.replace('\n', ' '));
    await shot(lina, 'chat-new-message');
    await fromZhang.click();
    // Leaving out the rows marked as mine selects what she received. A single expected string also
    // requires a single match, so a message delivered twice would fail here.
    await expect(screen(lina).locator('.letter__row:not(.letter__row--mine) .letter__bubble')).toHaveText(text);
    await lina.getByLabel('消息').fill('收到');
    await lina.getByRole('button', { name: '发送' }).click();

    // the reply shows at once in 张伟's open conversation
    await expect(screen(page).locator('.letter__row:not(.letter__row--mine) .letter__bubble')).toHaveText('收到');
    await shot(page, 'chat-conversation');

    // back by the arrow: the mark is cleared and the row shows the last message
    await screen(lina).getByRole('button', { name: '返回' }).click();
    await expect(fromZhang.locator('.msg-user__new')).toBeHidden();
    await expect(fromZhang.locator('.msg-user__last')).toHaveText('收到');
    await expect(lina.locator('.tab-bar')).toBeVisible();

    // Closing the context takes her phone away while 张伟 still has the conversation open, so his
    // next message has nobody to reach.
    await lina.context().close();
    await page.getByLabel('消息').fill('你还在吗');
    await page.getByRole('button', { name: '发送' }).click();
    const last = screen(page).locator('.letter__row--mine').last();
    await expect(last.locator('.letter__error')).toHaveText('(对方已离线,该消息发送失败)');
    // The first message did reach her, so the failure may mark only the message it belongs to.
    await expect(screen(page).locator('.letter__row--mine').first().locator('.letter__error')).toHaveCount(0);
    await shot(page, 'chat-offline');

    await screen(page).getByRole('button', { name: '返回' }).click();
    // Without the kept chat the pane lists who is online, so her row goes when she leaves, even
    // though messages were exchanged.
    await expect(screen(page).locator('.msg-empty')).toHaveText('暂无在线人~');
    expect(errors).toEqual([]);
  });
});
