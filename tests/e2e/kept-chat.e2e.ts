// The kept chat in the browser, with two or three phones on the stand-in: live both ways, a message
// for a colleague who is away arriving when she signs in, the marks under a message, history after a
// reload and after a restart of the stand-in, older pages on scrolling up, the conversations of
// "私信", a department group, a message written offline, and the notification of a hidden page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { expect, signIn, test } from './fixtures';
import { fakeNotifications, noticesShown, setHidden, tapNotice } from './notifications';
import { PHONE, screen } from './workflowHelpers';

// one clock for the stand-in and every phone: the day separators and row times are read against it
const NOW = Date.parse('2026-12-30T10:00:00+08:00');
const DAY = 86_400_000;
let shift = 0;
test.use({ at: NOW, serverClock: { now: () => NOW + shift } });
test.beforeEach(() => {
  shift = 0;
});

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/chat-${name}.png`, animations: 'disabled' });

/** Another phone, its clock on the test's, signed in; uncaught page errors collected. */
async function phone(browser: Browser, base: string, username: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`${username}: ${String(e?.stack ?? e)}`));
  await page.clock.setFixedTime(NOW);
  await signIn(page, username);
  return page;
}

async function chatPane(page: Page): Promise<void> {
  await page.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
  await screen(page).getByRole('tab', { name: '私信' }).click();
  await expect(screen(page).locator('.msg-conversation').first()).toBeVisible();
}

const row = (page: Page, name: string) =>
  screen(page)
    .locator('.msg-conversation')
    .filter({ has: page.locator('.msg-user__name', { hasText: new RegExp(`^${name}$`) }) });
const badge = (page: Page) => page.locator('.tab-bar__entry').filter({ hasText: '消息' }).locator('.tab-bar__badge');
const bubbles = (page: Page) => screen(page).locator('.letter__bubble');
const myMarks = (page: Page) => screen(page).locator('.letter__row--mine .letter__mark');

async function write(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByLabel('消息')).toHaveValue('');
}

/** The person card of a colleague, by the directory's search. */
async function openCard(page: Page, name: string): Promise<void> {
  await page.locator('.tab-bar__entry').filter({ hasText: '通讯录' }).click();
  await screen(page).getByRole('searchbox', { name: '搜索姓名、拼音、工号或手机号' }).fill(name);
  await screen(page).locator('.search-result').filter({ hasText: name }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText(name);
}

const kept = (server: RunningServer) => server.db.prepare('SELECT fromUser, toUser, groupId, message FROM chat_messages ORDER BY id').all();

test('a message to a colleague who is away is kept, reaches her when she signs in, and shows 已发送, 未读, then 已读', async ({
  page,
  browser,
  server,
}) => {
  const errors: string[] = [];
  await page.clock.setFixedTime(NOW);
  await signIn(page, 'zhangwei');
  // 李娜 is signed in nowhere: the card opens the conversation all the same
  await openCard(page, '李娜');
  await screen(page).getByRole('button', { name: '发消息' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('李娜');
  await expect(page.getByLabel('消息')).toHaveAttribute('maxlength', '2000');
  await expect(page.getByLabel('消息')).toHaveAttribute('placeholder', '最多2000字');
  await write(page, '下午三点开会');
  await write(page, '<b>不是粗体</b>');
  await expect(myMarks(page)).toHaveText(['已发送', '已发送']);
  await expect(screen(page).locator('.letter__error')).toHaveCount(0);
  await expect(screen(page).locator('.letter__bubble b')).toHaveCount(0);
  expect(kept(server)).toEqual([
    { fromUser: 'u1001', toUser: 'u1003', groupId: null, message: '下午三点开会' },
    { fromUser: 'u1001', toUser: 'u1003', groupId: null, message: '<b>不是粗体</b>' },
  ]);

  // she signs in on two phones: both count the two, and 张伟 learns they have reached her
  const lina = await phone(browser, server.url, 'lina', errors);
  const linaPad = await phone(browser, server.url, 'lina', errors);
  await expect(myMarks(page)).toHaveText(['未读', '未读']);
  await chatPane(lina);
  await chatPane(linaPad);
  const fromZhang = row(lina, '张伟');
  await expect(fromZhang.locator('.msg-user__unread')).toHaveText('2');
  await expect(fromZhang.locator('.msg-user__online')).toBeVisible();
  await expect(fromZhang.locator('.msg-user__last')).toHaveText('<b>不是粗体</b>');
  await expect(fromZhang.locator('.msg-user__time')).toHaveText('10:00');
  await expect(row(linaPad, '张伟').locator('.msg-user__unread')).toHaveText('2');
  await shot(lina, 'conversations');
  // the badge counts the two beside her unopened notices (counted a moment after the start)
  const badgeNumber = async () => Number(await badge(linaPad).getAttribute('data-badge'));
  await expect.poll(badgeNumber).toBeGreaterThan(2);
  const before = await badgeNumber();

  // reading on one phone clears the count on the other, and 张伟 sees 已读
  await fromZhang.click();
  await expect(bubbles(lina)).toHaveText(['下午三点开会', '<b>不是粗体</b>']);
  await expect(myMarks(page)).toHaveText(['已读', '已读']);
  await expect(row(linaPad, '张伟').locator('.msg-user__unread')).toHaveCount(0);
  await expect(badge(linaPad)).toHaveAttribute('data-badge', String(before - 2));

  // live both ways
  await write(lina, '收到');
  await expect(bubbles(page).last()).toHaveText('收到');
  await write(page, '好的');
  await expect(bubbles(lina).last()).toHaveText('好的');
  await expect(myMarks(page).last()).toHaveText('已读');

  // after a reload the conversation comes back from the stand-in
  await page.reload();
  await expect(page.locator('.app-header__title:visible')).toHaveText('李娜');
  await expect(bubbles(page)).toHaveText(['下午三点开会', '<b>不是粗体</b>', '收到', '好的']);
  await expect(screen(page).locator('.letter__day')).toHaveText(['今天']);
  await shot(page, 'conversation');
  expect(errors).toEqual([]);
});

test('history: the last 30 at once, older ones on scrolling up, under their days; it outlives a restart of the stand-in', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'qy-kept-chat-'));
  const dbPath = join(dir, 'office.db');
  const clock = () => NOW;
  let server = await startServer({ dbPath, staticDir: 'dist', port: 0, logger: false, clock });
  const port = server.port;
  const errors: string[] = [];
  try {
    // 45 messages: ten on 12月28日, ten yesterday, 25 today
    const insert = server.db.prepare(`INSERT INTO chat_messages (companyId, fromUser, toUser, groupId, conv, message, time, at, cid)
      VALUES ('c1001', ?, ?, NULL, 'u1001|u1003', ?, ?, ?, NULL)`);
    // the sender's time text as the phones write it, in China time
    const timeText = (at: number) => new Date(at + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
    for (let i = 1; i <= 45; i++) {
      const at = i <= 10 ? NOW - 2 * DAY + i * 60_000 : i <= 20 ? NOW - DAY + i * 60_000 : NOW - 3_600_000 + i * 60_000;
      const [from, to] = i % 3 === 0 ? ['u1003', 'u1001'] : ['u1001', 'u1003'];
      insert.run(from, to, `第${i}条`, timeText(at), at);
    }
    server.db.prepare("INSERT INTO chat_reads (userId, conv, upTo) VALUES ('u1003', 'u1001', 40)").run();
    const page = await phone(browser, server.url, 'zhangwei', errors);
    await chatPane(page);
    await expect(row(page, '李娜').locator('.msg-user__last')).toHaveText('第45条');
    await row(page, '李娜').click();
    await expect(bubbles(page)).toHaveCount(30);
    await expect(bubbles(page).first()).toHaveText('第16条');
    await expect(screen(page).locator('.letter__day')).toHaveText(['昨天', '今天']);
    await expect(screen(page).getByRole('button', { name: '加载更多' })).toBeVisible();
    // read up to 40 by 李娜: the marks say so
    const mark = (n: number) =>
      screen(page)
        .locator('.letter__row--mine')
        .filter({ hasText: `第${n}条` })
        .locator('.letter__mark');
    await expect(mark(40)).toHaveText('已读');
    await expect(mark(44)).toHaveText('已发送');

    await screen(page).evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(bubbles(page)).toHaveCount(45);
    await expect(bubbles(page).first()).toHaveText('第1条');
    await expect(screen(page).locator('.letter__day')).toHaveText(['12月28日', '昨天', '今天']);
    await expect(screen(page).getByRole('button', { name: '加载更多' })).toHaveCount(0);
    await screen(page)
      .locator('.letter__day')
      .filter({ hasText: '昨天' })
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, 'day-separators');
    await screen(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });

    await write(page, '重启前的最后一条');
    await expect(myMarks(page).last()).toHaveText('已发送');

    // the stand-in stops and comes back on the same database and port
    await server.close();
    server = await startServer({ dbPath, staticDir: 'dist', port, logger: false, clock });
    await page.reload();
    await expect(page.locator('.app-header__title:visible')).toHaveText('李娜');
    await expect(bubbles(page).last()).toHaveText('重启前的最后一条');
    await expect(bubbles(page)).toHaveCount(30);
    expect(errors).toEqual([]);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a department group: a message reaches two members, one of them away at first, and shows 2人已读 with their names', async ({
  page,
  browser,
  server,
}) => {
  const errors: string[] = [];
  await page.clock.setFixedTime(NOW);
  await signIn(page, 'zhangwei');
  const lina = await phone(browser, server.url, 'lina', errors);
  await chatPane(page);
  await row(page, '研发部群').click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('研发部群');
  await write(page, '周五下午团建');
  await expect(myMarks(page)).toHaveText(['已发送']);

  await chatPane(lina);
  await expect(row(lina, '研发部群').locator('.msg-user__unread')).toHaveText('1');
  await row(lina, '研发部群').click();
  await expect(bubbles(lina)).toHaveText(['周五下午团建']);
  await expect(screen(lina).locator('.letter__sender')).toHaveText(['张伟']);
  await expect(myMarks(page)).toHaveText(['1人已读']);

  // 黄涛 of the test group under 研发部 was away
  const huang = await phone(browser, server.url, 'huangtao', errors);
  await chatPane(huang);
  await expect(row(huang, '研发部群').locator('.msg-user__last')).toHaveText('周五下午团建');
  await row(huang, '研发部群').click();
  await expect(bubbles(huang)).toHaveText(['周五下午团建']);
  await expect(myMarks(page)).toHaveText(['2人已读']);
  await write(huang, '收到');
  await expect(bubbles(page).last()).toHaveText('收到');
  await expect(bubbles(lina).last()).toHaveText('收到');
  await shot(page, 'group');

  await myMarks(page).first().click();
  const readers = page.locator('.van-dialog:visible');
  await expect(readers).toContainText('2人已读');
  await expect(readers).toContainText(/李娜、黄涛|黄涛、李娜/);
  await readers.getByRole('button', { name: '确定' }).click();

  // 杨帆 of 财务部 has no such group, and the stand-in keeps it to the members
  const yang = await phone(browser, server.url, 'yangfan', errors);
  await chatPane(yang);
  await expect(row(yang, '财务部群')).toBeVisible();
  await expect(row(yang, '研发部群')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('offline and refused', () => {
  test.use({ serverConfig: { chatRateLimit: 3 } });

  test('a message written offline waits under its clock and goes when the network returns; a refused one offers 重发', async ({
    page,
    browser,
    server,
  }) => {
    const errors: string[] = [];
    await page.clock.setFixedTime(NOW);
    await signIn(page, 'zhangwei');
    const lina = await phone(browser, server.url, 'lina', errors);
    await chatPane(lina);
    await chatPane(page);
    await row(page, '李娜').click();

    await page.context().setOffline(true);
    await write(page, '地铁里写的');
    const pending = screen(page).locator('.letter__mark--pending');
    await expect(pending).toHaveText('发送中');
    await expect(pending.locator('.letter__icon')).toBeVisible();
    await shot(page, 'offline-pending');
    expect(kept(server)).toEqual([]);
    await page.context().setOffline(false);
    await expect(myMarks(page)).toHaveText(['未读']);
    await expect(row(lina, '张伟').locator('.msg-user__last')).toHaveText('地铁里写的');

    // three in ten seconds are allowed here; the fourth is refused and can go again later
    await write(page, '二');
    await write(page, '三');
    await write(page, '四');
    const refused = screen(page).locator('.letter__mark--refused');
    await expect(refused).toContainText('发送太频繁，请稍后再试');
    await shot(page, 'refused');
    shift += 10_001;
    await refused.getByRole('button', { name: '重发' }).click();
    await expect(refused).toHaveCount(0);
    await expect(myMarks(page)).toHaveText(['未读', '未读', '未读', '未读']);
    expect(kept(server).map((m: any) => m.message)).toEqual(['地铁里写的', '二', '三', '四']);
    expect(errors).toEqual([]);
  });
});

test('a message while the page is hidden raises a notification; tapping it opens the conversation', async ({ page, browser, server }) => {
  const errors: string[] = [];
  await fakeNotifications(page, 'granted', true);
  await page.clock.setFixedTime(NOW);
  await signIn(page, 'zhangwei');
  await chatPane(page);
  const lina = await phone(browser, server.url, 'lina', errors);
  await chatPane(lina);
  await row(lina, '张伟').click();

  await setHidden(page, true);
  await write(lina, '下午三点开会');
  await expect.poll(() => noticesShown(page)).toEqual([{ title: '李娜', body: '李娜：下午三点开会' }]);
  await expect(badge(page)).toHaveAttribute('data-badge', /\d+/);

  await setHidden(page, false);
  await tapNotice(page, 0);
  await expect(page.locator('.app-header__title:visible')).toHaveText('李娜');
  await expect(bubbles(page)).toHaveText(['下午三点开会']);
  await expect(screen(lina).locator('.letter__row--mine .letter__mark')).toHaveText(['已读']);
  expect(errors).toEqual([]);
});
