// The company directory in the browser: the top level from the tab bar, departments two levels deep
// and back again, pictures from the contact-picture address, the call and message links, the search
// over the whole company and the person card.
import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, signIn, test } from './fixtures';
import { phoneOf } from './workflowHelpers';

/**
 * Animations are switched off for the picture, so a screen caught in mid-transition does not make
 * it differ from run to run.
 */
const contactShot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/contacts-${name}.png`, animations: 'disabled' });

/** The visible screen (the shell keeps hidden screens mounted). */
const screen = (page: Page) => page.locator('.screen:visible').last();
/**
 * Hidden screens keep their own titles in the page, so only the visible one tells where the user
 * is.
 */
const title = (page: Page) => page.locator('.app-header__title:visible');
/**
 * Finds a line by its whole heading. The anchors matter, because a plain text filter also accepts
 * a part of a longer heading. The heading goes into the pattern as it is, so it must not contain
 * characters with a meaning in regular expressions.
 */
const line = (page: Page, heading: string) =>
  screen(page)
    .locator('.contact-line')
    .filter({ has: page.locator('.contact-line__heading', { hasText: new RegExp(`^${heading}$`) }) });

/** Directory requests sent by the page, by department id. */
function countDirectoryRequests(page: Page): Map<string, number> {
  // The map is returned at once and goes on filling while the page works, so call this before
  // signing in and read it later. A department never asked for gives undefined, not 0.
  const counts = new Map<string, number>();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/mobile/user/qxQueryDeptAndUser.htm')) return;
    // The parameter is an object literal with single quotes, not JSON, so the id is cut out by
    // pattern. For deptId:'d1003' the key is d1003; a request without a department is counted
    // under the empty string.
    const dept = /deptId:'([^']*)'/.exec(url.searchParams.get('param') ?? '')?.[1] ?? '';
    counts.set(dept, (counts.get(dept) ?? 0) + 1);
  });
  return counts;
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('.tab-bar__entry').filter({ hasText: '通讯录' }).click();
  await expect(title(page)).toHaveText('通讯录');
  // The title can stand before the list has arrived. Waiting for a known department means callers
  // may tap lines or read request counts straight away.
  await expect(line(page, '研发部')).toBeVisible();
}

/** The line's picture is the built-in default, loaded. */
async function expectDefaultPicture(entry: Locator): Promise<void> {
  const picture = entry.locator('img.contact-line__picture');
  await expect(picture).toHaveAttribute('src', './img/default.png');
  // The right address does not prove that the picture arrived: a broken image also counts as
  // complete, but has a natural width of 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

test('the tab bar opens the top level: departments with their heads, links by the head mobile', async ({ page }) => {
  await signIn(page, 'huangtao');
  await openDirectory(page);
  await expect(page.locator('.tab-bar__entry--on')).toHaveText('通讯录');
  await expect(screen(page).locator('.app-header__avatar')).toBeVisible();

  const headings = screen(page).locator('.contact-line__heading');
  // A list of texts checks the number and the order of the lines too, so an extra or misplaced
  // department fails here.
  await expect(headings).toHaveText(['总经办', '研发部', '市场部', '人力资源部', '行政部', '财务部']);
  const rd = line(page, '研发部');
  // A department has no number of its own: the line and both links carry its head's mobile.
  await expect(rd.locator('.contact-line__below')).toHaveText('李娜: 13800001003');
  await expect(rd.getByRole('link', { name: '发短信' })).toHaveAttribute('href', 'sms:13800001003');
  await expect(rd.getByRole('link', { name: '打电话' })).toHaveAttribute('href', 'tel:13800001003');
  await expect(rd.locator('.contact-line__chevron')).toBeVisible();
  // a department without a picture shows the default one, with the department mark on it
  await expectDefaultPicture(rd);
  await expect(rd.locator('.contact-line__dept-mark')).toBeVisible();
  await contactShot(page, 'top');

  // the top-level screen asks before leaving the client
  await pressBack(page);
  await expect(page.locator('.van-dialog').filter({ hasText: '你确定要退出OA吗?' })).toBeVisible();
  // Declining must leave the user in the client, with the question gone.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog')).toBeHidden();
});

test('two levels down and back: each level is kept while a deeper one is open, and loaded anew after', async ({ page }) => {
  // Two ids matter below: d1001 for the top level and d1003 for 研发部.
  const asked = countDirectoryRequests(page);
  await signIn(page, 'huangtao');
  await openDirectory(page);

  // The taps in this test land on different parts of a line, here the heading, later the picture,
  // the text and the chevron, since each of them has to open the department.
  await line(page, '研发部').locator('.contact-line__heading').click();
  await expect(title(page)).toHaveText('研发部');
  await expect(screen(page).locator('.app-header__back')).toBeVisible();
  // Groups come before people in a department's list.
  await expect(screen(page).locator('.contact-line__heading')).toHaveText(['前端组', '测试组', '张伟', '李娜']);
  await expectDefaultPicture(line(page, '前端组'));
  // a group without a head shows neither a head line nor links
  await expect(line(page, '前端组').locator('.contact-line__below')).toHaveCount(0);
  await expect(line(page, '前端组').getByRole('link')).toHaveCount(0);
  const zhangwei = line(page, '张伟');
  await expect(zhangwei.locator('.contact-line__below')).toHaveText('13800001001');
  await expect(zhangwei.getByRole('link', { name: '打电话' })).toHaveAttribute('href', 'tel:13800001001');
  const picture = zhangwei.locator('.contact-line__picture');
  // A person with a picture of their own gets it from the server, unlike 黄涛 below, who falls back
  // to the built-in default.
  await expect(picture).toHaveAttribute('src', /\/sns-view\/uploadPicture\/avatar-zhangwei\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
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
  // Still one request after going down to 测试组 and back: the screen stayed mounted below and was
  // shown again.
  expect(asked.get('d1003')).toBe(1);

  // hardware back to the top level, rebuilt on the return; 研发部 was discarded and loads again on the next tap
  expect(asked.get('d1001')).toBe(1);
  await pressBack(page);
  await expect(title(page)).toHaveText('通讯录');
  // Polled, because the title can be back before the second request has gone out.
  await expect.poll(() => asked.get('d1001')).toBe(2);
  await line(page, '研发部').locator('.contact-line__text').click();
  await expect(title(page)).toHaveText('研发部');
  await expect(line(page, '前端组')).toBeVisible();
  // The awaited line 前端组 shows that the list has loaded, so the count can be read without polling:
  // one request from the first visit and one from this tap.
  expect(asked.get('d1003')).toBe(2);

  await line(page, '前端组').locator('.contact-line__chevron').click();
  await expect(title(page)).toHaveText('前端组');
  await expect(screen(page).locator('.contacts-empty__text')).toHaveText('暂无通讯录~');
  // The emphasised word is checked by itself, since the whole sentence would read the same without
  // the emphasis.
  await expect(screen(page).locator('.contacts-empty__text em')).toHaveText('通讯录');
  await contactShot(page, 'empty');
});

test('the call and message links are handed to the phone, not stopped by the shell', async ({ page }) => {
  await signIn(page, 'huangtao');
  await openDirectory(page);
  await page.evaluate(() => {
    // runs after the shell's own handler; keeps the test page from leaving
    window.addEventListener('click', (e) => {
      // The tap may land on an element inside the link, so the link is looked for upwards from
      // there.
      const a = (e.target as Element).closest('a');
      if (a?.href.startsWith('tel:') || a?.href.startsWith('sms:')) {
        // The state is recorded before the handler's own preventDefault. The other way round,
        // stopped would be true for every link and the test would say nothing about the shell.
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
  // Neither tap may also count as a tap on the line, which would have opened 财务部.
  await expect(title(page)).toHaveText('通讯录');
});

test('tab.contacts is the same top level without a highlight, kept under a department; the person card reads one colleague', async ({
  page,
}) => {
  const asked = countDirectoryRequests(page);
  await signIn(page, 'huangtao');
  // Setting the hash opens the route directly, without a tap on the tab bar, which is why no tab
  // is highlighted below.
  await page.evaluate(() => {
    location.hash = '#/tab/contacts';
  });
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
  // One request, where the same way back to the level opened from the tab bar made a second one.
  // The two entries differ in what they keep.
  expect(asked.get('d1001')).toBe(1);

  // The card is opened by its route with 张伟's id, not from a list, so it has to fetch the person
  // itself.
  await page.evaluate(() => {
    location.hash = '#/tab/contacts/2/u1001';
  });
  await expect(title(page)).toHaveText('张伟');
  const face = screen(page).locator('.contact-card__face');
  // The card opened this way takes the picture from another address than the directory lines do.
  await expect(face).toHaveAttribute('src', /\/files\/file\/anonymous\/avatar-zhangwei\.do$/);
  await expect(screen(page).locator('.contact-card__intro')).toHaveText('研发部');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('通讯录');
});

/**
 * Found by its accessible name, which also lists what can be typed: name, pinyin, job number or
 * mobile.
 */
const searchBox = (page: Page) => screen(page).getByRole('searchbox', { name: '搜索姓名、拼音、工号或手机号' });

/** Types into the search box and waits for the results. */
async function searchFor(page: Page, query: string): Promise<void> {
  // fill replaces the whole text. When one query follows another the results are already on the
  // screen, so their being visible does not prove that they belong to the new query; callers check
  // the content with expectations that wait.
  await searchBox(page).fill(query);
  await expect(screen(page).locator('.search-results')).toBeVisible();
}

const found = (page: Page) => screen(page).locator('.search-result');

test('the search finds a colleague by pinyin, initials, name and job number, with picture and department', async ({ page, server }) => {
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/mobile/user/qxGetAllUser.htm')) asked.push(req.url());
  });
  await signIn(page, 'huangtao');
  await openDirectory(page);
  // The job number is read from the database, so the test does not depend on how the seed numbers
  // people.
  const jobNumber = (server.db.prepare("SELECT jobNumber FROM users WHERE username = 'zhangwei'").get() as { jobNumber: string }).jobNumber;

  for (const query of ['zw', 'zhangwei', '张', jobNumber]) {
    await searchFor(page, query);
    const zhang = found(page).filter({ hasText: '张伟' });
    // Other colleagues may match as well, for instance by 张, so the results are narrowed to 张伟,
    // who must appear exactly once.
    await expect(zhang).toHaveCount(1);
    await expect(zhang.locator('.search-result__dept')).toHaveText('研发部');
    await expect(zhang.locator('.search-result__picture')).toHaveAttribute('src', /\/sns-view\/uploadPicture\/avatar-zhangwei\.png$/);
    if (query === 'zw') await contactShot(page, 'search');
  }
  // the whole company is searched, across departments: by mobile number
  await searchFor(page, '13800001011');
  // Without a filter this time: the full mobile number must leave one person, and from another
  // department than 张伟's.
  await expect(found(page)).toHaveText([/杨帆\s*财务部/]);
  await searchFor(page, 'xyz');
  await expect(screen(page).locator('.search-results__note')).toHaveText('没有找到“xyz”');
  // Six queries were typed but the people were fetched once, so typing must not send a request
  // each time.
  expect(asked).toHaveLength(1);

  // clearing the box brings the departments back
  await searchBox(page).fill('');
  await expect(line(page, '研发部')).toBeVisible();
});

// against office servers that keep no chat: the channel as it always was
test.describe('without the kept chat', () => {
  test.use({ serverConfig: { extensions: false } });

  test('a found person opens their card: call, SMS, mail, and chat with a colleague online', async ({ page, browser, server }) => {
    // Handed to 张伟's phone further down and expected to be still empty at the end.
    const errors: string[] = [];
    await signIn(page, 'huangtao');
    await openDirectory(page);
    await searchFor(page, 'zw');
    await found(page).filter({ hasText: '张伟' }).click();
    await expect(title(page)).toHaveText('张伟');
    // Not a fixed element: it stands for whichever screen is on top when it is used. After the
    // ways back it works again because the card has been reopened by then.
    const card = screen(page);
    await expect(card.locator('.contact-card__face')).toHaveAttribute('src', /avatar-zhangwei/);
    await expect(card.locator('.contact-card__intro')).toHaveText('研发部');
    await expect(card.locator('.contact-card__row')).toHaveText([/工号\s*QY0001/, /手机\s*13800001001/, /邮箱\s*zhangwei@qingyu\.example/]);
    await contactShot(page, 'card');

    // every way back finds the search as it was left: the typed text and the people found
    const box = searchBox(page);
    // Each way has a name, which is passed to the expectations so that a failure tells which way
    // back it was.
    const ways: Array<[string, () => Promise<unknown>]> = [
      ['browser', () => page.goBack()],
      ['arrow', () => screen(page).getByRole('button', { name: '返回' }).click()],
      ['hardware', () => pressBack(page)],
    ];
    for (const [way, goBack] of ways) {
      await goBack();
      await expect(title(page), way).toHaveText('通讯录');
      await expect(box, way).toHaveValue('zw');
      await expect(found(page).filter({ hasText: '张伟' }), way).toHaveCount(1);
      // The departments must stay away as well: the screen returns to the results and not to the
      // list with a filled box.
      await expect(line(page, '研发部'), way).toHaveCount(0);
      if (way === 'browser') await contactShot(page, 'search-kept');
      // Opens the card again, so the next way back starts from the same place and the test goes on
      // from the card after the last one.
      await found(page).filter({ hasText: '张伟' }).click();
      await expect(title(page), way).toHaveText('张伟');
    }

    // the links go to the phone's own apps: the shell lets them through
    await page.evaluate(() => {
      window.addEventListener('click', (e) => {
        const a = (e.target as Element).closest('a');
        // The attribute is read as written in the page. Other links are left alone, so the app's
        // own navigation still works.
        if (a && /^(tel|sms|mailto):/.test(a.getAttribute('href') ?? '')) {
          // The list is created at the first tap and then extended, so the three links can be
          // compared together and in order.
          (window as unknown as { links: unknown[] }).links ??= [];
          (window as unknown as { links: unknown[] }).links.push({ href: a.getAttribute('href'), stopped: e.defaultPrevented });
          e.preventDefault();
        }
      });
    });
    for (const name of ['打电话', '发短信', '发邮件']) await card.getByRole('link', { name }).click();
    expect(await page.evaluate(() => (window as unknown as { links: unknown[] }).links)).toEqual([
      { href: 'tel:13800001001', stopped: false },
      { href: 'sms:13800001001', stopped: false },
      { href: 'mailto:zhangwei@qingyu.example', stopped: false },
    ]);

    // 张伟 is not signed in anywhere
    await card.getByRole('button', { name: '发消息' }).click();
    const notOnline = page.locator('.van-dialog:visible').filter({ hasText: '对方不在线' });
    await expect(notOnline).toBeVisible();
    // The alert has to be closed before going on. The card must still be there behind it, with no
    // conversation opened.
    await notOnline.getByRole('button', { name: '确定' }).click();
    await expect(title(page)).toHaveText('张伟');

    // once he is, "发消息" opens the conversation, and the message reaches him
    const zhang = await phoneOf(browser, server, 'zhangwei', errors);
    // his arrival reaches this phone through the chat channel; until then the card says he is away
    await expect(async () => {
      // An earlier attempt may have left the away alert open over the button, so it is closed
      // before the button is tapped again.
      const away = page.locator('.van-dialog:visible');
      if (await away.count()) await away.getByRole('button', { name: '确定' }).click();
      await card.getByRole('button', { name: '发消息' }).click();
      // The short limit lets an attempt made too early fail after a second and be repeated, while
      // the whole block may take up to ten.
      await expect(page.getByLabel('消息')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(title(page)).toHaveText('张伟');
    await page.getByLabel('消息').fill('明天的评审改到十点');
    await page.getByRole('button', { name: '发送' }).click();
    // The message is looked for on the other phone, under 私信 in its 消息 tab, where the conversation
    // is listed under the sender's name.
    await zhang.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
    await zhang.locator('.screen:visible').last().getByRole('tab', { name: '私信' }).click();
    await expect(zhang.locator('.msg-user:visible').filter({ hasText: '黄涛' }).locator('.msg-user__last')).toHaveText(
      '明天的评审改到十点',
    );
    expect(errors).toEqual([]);
  });
});

test('the search stays over a card until cleared, on either top level; an entry by the tab bar starts without it', async ({ page }) => {
  await signIn(page, 'huangtao');
  await openDirectory(page);
  const box = searchBox(page);
  // Used for both top levels. It leaves the search filled in, so what follows starts with zw in
  // the box and one result for 张伟.
  const openZhangWeiAndBack = async () => {
    await searchFor(page, 'zw');
    await found(page).filter({ hasText: '张伟' }).click();
    await expect(title(page)).toHaveText('张伟');
    await pressBack(page);
    await expect(title(page)).toHaveText('通讯录');
    await expect(box).toHaveValue('zw');
    await expect(found(page).filter({ hasText: '张伟' })).toHaveCount(1);
  };
  await openZhangWeiAndBack();

  // the clear button brings the departments back
  await box.focus();
  // The field shows its clear button while it has focus and text, hence the focus before the tap.
  await screen(page).locator('.van-field__clear').tap();
  await expect(box).toHaveValue('');
  await expect(line(page, '研发部')).toBeVisible();
  await expect(screen(page).locator('.search-results')).toHaveCount(0);

  // away by the tab bar and back by it: a new entry, with the departments and an empty box
  await searchFor(page, 'zw');
  // Leaving by the tab bar with the search still filled in is the case that matters: unlike the
  // way back from a card, it must not bring the text back.
  await page.locator('.tab-bar__entry').filter({ hasText: '首页' }).click();
  await openDirectory(page);
  await expect(box).toHaveValue('');
  await expect(screen(page).locator('.search-results')).toHaveCount(0);

  await page.evaluate(() => {
    location.hash = '#/tab/contacts';
  });
  // Waits for the departments of the newly opened level, so the search below is not typed into the
  // screen being left.
  await expect(line(page, '研发部')).toBeVisible();
  await openZhangWeiAndBack();
});

test('a person in a department list opens their card; back returns to the department', async ({ page }) => {
  await signIn(page, 'huangtao');
  await openDirectory(page);
  await line(page, '研发部').locator('.contact-line__heading').click();
  await expect(title(page)).toHaveText('研发部');
  // A person's line opens the card where a department's line would open a list, though both are
  // tapped at the heading.
  await line(page, '李娜').locator('.contact-line__heading').click();
  await expect(title(page)).toHaveText('李娜');
  await expect(screen(page).locator('.contact-card__row')).toHaveText([
    /工号\s*QY0003/,
    /手机\s*13800001003/,
    /邮箱\s*lina@qingyu\.example/,
  ]);
  // Back must lead one step up, to 研发部 with its groups, and not to the top level.
  await pressBack(page);
  await expect(title(page)).toHaveText('研发部');
  await expect(line(page, '前端组')).toBeVisible();
});
