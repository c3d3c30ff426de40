// The main page's frame and personal settings, driven through the built client and the stand-in servers.
import type { Page, Request } from '@playwright/test';
import { expect, pressBack, signIn, test } from './fixtures';
import { dragAcross, stepsOf } from './gestures';

/**
 * Both spec files save into the same folder, so the prefix in the name, shell- here and signin-
 * there, keeps their pictures apart. A name used twice overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

/** Goes to a location inside the client the way a link does. */
async function goTo(page: Page, target: string): Promise<void> {
  // Setting the hash loads no new document: the running client stays up with its session and its
  // screens, and the move adds a history entry that a later step back can return to.
  await page.evaluate((loc) => {
    window.location.hash = loc;
  }, target);
  // The target is escaped and anchored at both ends. Without the closing $, an address such as
  // #/tab/taskDone would satisfy a wait for /tab/task, and a client that redirected further would
  // go unnoticed. The check retries, so callers resume only once the address has settled.
  await expect(page).toHaveURL(new RegExp('#' + target.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
}

// what reopening the main page asks the servers first, in this order (the chat socket and the
// client's own extension requests aside)
const START_UP = ['/hr/rtlogdatalog/mobile/signinremind.json', '/oa/mob/snsworkflow/workflow/type.do'];
/**
 * Callers compare this with toHaveText and a plain string, which accepts exactly one element, so
 * two entries lit at once fail the check just as a wrong one does.
 */
const highlighted = (page: Page) => page.locator('.tab-bar a[aria-current="page"]');
// the newest dialog: an answered one may still be playing its closing animation
const dialog = (page: Page) => page.locator('.van-dialog:visible').last();

async function openMenu(page: Page): Promise<void> {
  // Kept screens stay in the document while hidden, each with its own header, so the button is
  // looked up inside the screen that is showing.
  await page.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
  // Visible is not enough to go on: the menu already counts as visible while it slides. The poll
  // after this reads the left edge until it is 0; a missing box gives undefined, which merely
  // makes it try again.
  await expect(page.locator('.side-menu')).toBeVisible();
  // slid all the way in
  await expect.poll(async () => (await page.locator('.side-menu').boundingBox())?.x).toBe(0);
}

/** Records the decoded `param` of every request to a user-service path. */
function recordParams(page: Page, path: string): string[] {
  // The returned array is live and keeps growing, so call this before the action under test and
  // read the array afterwards. Requests count from the moment they are issued, whatever the
  // answer, and one without a param adds an empty string rather than being skipped.
  const seen: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // searchParams undoes the percent encoding, so tests can compare against the plain text the
    // client built. Matching the end of the path leaves the part in front of the service name
    // open.
    if (url.pathname.endsWith(path)) seen.push(url.searchParams.get('param') ?? '');
  });
  return seen;
}

test.describe('frame', () => {
  test('after sign-in the home page with the tab bar; each entry goes to its route and is highlighted', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await expect(page).toHaveURL(/#\/tab\/main$/);
    await expect(page.locator('.tab-bar')).toBeVisible();
    await expect(highlighted(page)).toHaveText('首页');
    await expect(page.locator('.tab-bar img').first()).toHaveAttribute('src', 'img/homepage-on.png');
    await shot(page, 'shell-home');

    // The page already stands on 首页, so that entry comes last: each click in the loop is then a
    // real move, and the final one proves the way back to the start.
    for (const [label, location] of [
      ['消息', '/tab/message'],
      ['任务', '/tab/task'],
      ['审批', '/tab/todo'],
      ['通讯录', '/tab/apps'],
      ['首页', '/tab/main'],
    ]) {
      await page.locator('.tab-bar').getByText(label).click();
      await expect(page).toHaveURL(new RegExp('#' + location + '$'));
      await expect(highlighted(page)).toHaveText(label);
      if (label === '消息') await shot(page, 'shell-message');
    }
  });

  test('a location that matches nothing lands on the home page', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await page.goto('./main.html#/tab/nowhere/at/all');
    // The address itself has to change to the home route. Drawing the home page while the unknown
    // location stayed in the address would not pass.
    await expect(page).toHaveURL(/#\/tab\/main$/);
    await expect(highlighted(page)).toHaveText('首页');
  });

  test('the back button on every top-level location asks to leave; "取消" stays', async ({ page }) => {
    await signIn(page, 'zhangwei');
    for (const location of [
      '/tab/todo',
      '/tab/done',
      '/tab/apply/type',
      '/tab/apply/list',
      '/tab/calendar',
      '/tab/message',
      '/tab/task',
      '/tab/taskDone',
      '/tab/apps',
      '/tab/main',
    ]) {
      await goTo(page, location);
      await pressBack(page);
      await expect(dialog(page)).toContainText('你确定要退出OA吗?');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      // Wait for the answered dialog to go before the next round. It carries the same question, so
      // while it is still closing it could satisfy the next location's check in place of a new
      // one.
      await expect(dialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp('#' + location + '$'));
    }
  });

  test('"退出" closes the client: the page says so and nothing of it runs on', async ({ page }) => {
    // count what the page leaves running: timers, intervals and sockets
    await page.addInitScript(() => {
      const w = window as unknown as { __left: { timers: Map<number, number>; intervals: Set<number>; sockets: WebSocket[] } };
      // An init script runs in each document loaded after it is registered, ahead of that
      // document's own scripts. That is why this is set up before signIn, and why each document
      // starts with an empty record of its own.
      w.__left = { timers: new Map(), intervals: new Set(), sockets: [] };
      // The native functions are taken aside before they are replaced; the wrappers below would
      // otherwise call themselves without end.
      const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
      window.setTimeout = ((fn: () => void, ms?: number, ...a: unknown[]) => {
        const id = st(
          () => {
            // A timer that has fired is no longer pending, so it takes itself off the record
            // before its work runs. id is already assigned here because a timer callback never
            // runs inside the setTimeout call that creates it.
            w.__left.timers.delete(id);
            fn();
          },
          ms,
          ...a,
        );
        // The delay is kept beside the id so that long waits can be told from short ones later. A
        // call without a delay is recorded as 0.
        w.__left.timers.set(id, ms ?? 0);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id: number) => {
        w.__left.timers.delete(id);
        ct(id);
      }) as typeof window.clearTimeout;
      window.setInterval = ((fn: () => void, ms?: number) => {
        const id = si(fn, ms);
        // Unlike a timer, an interval does not end by firing, so it stays on the record until
        // clearInterval is called with its id.
        w.__left.intervals.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id: number) => {
        w.__left.intervals.delete(id);
        ci(id);
      }) as typeof window.clearInterval;
      const Socket = window.WebSocket;
      // Extending the native class keeps instanceof checks and constants such as WebSocket.OPEN
      // working for the client's code, which cannot tell the difference.
      window.WebSocket = class extends Socket {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          // Sockets are never taken off this list. Whether one is still in use is decided later
          // from its readyState.
          w.__left.sockets.push(this);
        }
      } as typeof WebSocket;
    });
    await signIn(page, 'zhangwei');
    await pressBack(page);
    await shot(page, 'shell-exit-confirm');
    await dialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page.getByText('Vorla 已退出')).toBeVisible();
    await shot(page, 'shell-exit-notice');
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    // Polled because shutting down takes time: a socket that was told to close passes through
    // CLOSING before it is CLOSED, and a single look could catch it halfway.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const w = window as unknown as { __left: { timers: Map<number, number>; intervals: Set<number>; sockets: WebSocket[] } };
          // Only timers set for 1000 ms or more count, so a pending 300 ms animation timer is let
          // pass while a 30000 ms one fails the test. For sockets, readyState 0 is connecting and
          // 1 is open; 2 and 3 mean closing and closed.
          return {
            longTimers: [...w.__left.timers.values()].filter((ms) => ms >= 1000).length,
            intervals: w.__left.intervals.size,
            openSockets: w.__left.sockets.filter((s) => s.readyState <= 1).length,
          };
        }),
      )
      .toEqual({ longTimers: 0, intervals: 0, openSockets: 0 });
    // the back button no longer asks anything
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('on a deeper screen the back button goes back one step; the tab bar stays as it was', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await goTo(page, '/tab/main/attendance');
    await pressBack(page);
    await expect(page).toHaveURL(/#\/tab\/main$/);
    // Both outcomes matter: the press must return to the home page and must not raise the leaving
    // question as well, which belongs to the top-level locations.
    await expect(dialog(page)).toHaveCount(0);

    await openMenu(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page).toHaveURL(/#\/tab\/aboutWe$/);
    // The about screen shows no tab bar although its address also begins with /tab/, so the prefix
    // alone does not tell whether the bar is present.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/tab\/main$/);
  });

  test('with the side menu open the back button only closes it; with a popup open it only dismisses that', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await openMenu(page);
    await pressBack(page);
    await expect(page.locator('.side-menu')).toBeHidden();
    // One press has one effect. Closing the menu uses it up, so neither the leaving question nor a
    // change of address may follow.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tab\/main$/);

    await openMenu(page);
    await page.getByRole('button', { name: '修改密码' }).click();
    await expect(dialog(page)).toContainText('密码验证');
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    // The popup lay over the open menu, and the press was spent on the popup alone. The menu still
    // standing shows that the layers close one at a time, topmost first.
    await expect(page.locator('.side-menu')).toBeVisible();
  });
});

test('a kept screen stays as it was under the screens entered from it; a rebuilt one is new on return', async ({ page }) => {
  await signIn(page, 'zhangwei');
  // a mark on a screen's element survives only as long as that screen does
  const mark = (route: string) =>
    page.locator(`.screen[data-route="${route}"]`).evaluate((el) => {
      el.dataset.mark = 'seen';
    });
  // The route picks the screen and the mark picks the very element marked earlier. A screen built
  // again for the same route matches the first part but not the second.
  const marked = (route: string) => page.locator(`.screen[data-route="${route}"][data-mark="seen"]`);

  await goTo(page, '/tab/contacts');
  await mark('tab.contacts');
  await goTo(page, '/tab/contacts/2/u1');
  await expect(marked('tab.contacts')).toBeHidden();
  // toBeHidden also passes for an element that is gone, so the count is what proves the contacts
  // screen is still in the document beneath the person's page.
  await expect(marked('tab.contacts')).toHaveCount(1);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/tab\/contacts$/);
  await expect(marked('tab.contacts')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/#\/tab\/main$/);
  // Leaving backwards ends the keeping. The mark is left out of this selector on purpose of the
  // check: no contacts screen may remain, marked or not.
  await expect(page.locator('.screen[data-route="tab.contacts"]')).toHaveCount(0);

  await mark('tab.main');
  await goTo(page, '/tab/aboutWe');
  await expect(page.locator('.screen[data-route="tab.main"]')).toHaveCount(0);
  await pressBack(page);
  // Wait until the home screen is back before looking for the mark. Asked earlier, the count of 0
  // on the next line would be true simply because no home screen had been drawn yet.
  await expect(page.locator('.screen[data-route="tab.main"]')).toBeVisible();
  await expect(marked('tab.main')).toHaveCount(0);
});

test('a screen whose part fails to load says so and leaves the way back open', async ({ page }) => {
  await signIn(page, 'zhangwei');
  // The block has to be in place before the location changes, and the test rests on this script
  // being requested only when the screen is entered. The pattern allows any text between the name
  // and .js but stays within the last part of the path.
  await page.route(/AboutWe-[^/]*\.js$/, (route) => route.abort());
  await goTo(page, '/tab/aboutWe');
  await expect(page.locator('.screen:visible')).toContainText('页面加载失败');
  await shot(page, 'shell-load-failed');
  await page.locator('.screen:visible').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/tab\/main$/);
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test.describe('side menu and settings', () => {
  test('the menu shows who is signed in; about shows the configured texts', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await openMenu(page);
    const menu = page.locator('.side-menu');
    await expect(menu).toContainText('张伟');
    await expect(menu).toContainText('研发部');
    await expect(menu.locator('.side-menu__avatar img')).toHaveAttribute('src', /\/files\/file\/anonymous\/.+\.do$/);
    await expect(menu.locator('.side-menu__avatar img')).toHaveJSProperty('complete', true);
    await shot(page, 'shell-menu');

    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(menu).toBeHidden();
    const about = page.locator('.about-screen');
    await expect(about.locator('.app-header__title')).toHaveText('关于星桥');
    await expect(about).toContainText('Vorla是星桥为企业打造的移动云办公服务');
    await expect(about).toContainText('400-820-1688');
    await expect(about).toContainText('service@vorla.example');
    await expect(about).toContainText('版本号 : V1.6.1');
    await shot(page, 'shell-about');
    await about.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/tab\/main$/);
    await expect(page.locator('.tab-bar')).toBeVisible();
  });

  test('huangtao, who has no picture, gets the default avatar in the header and the menu', async ({ page }) => {
    await signIn(page, 'huangtao');
    // toHaveAttribute compares the src as written in the markup, so the relative form is expected
    // here and not the full address the browser makes of it.
    await expect(page.locator('.screen:visible .app-header__avatar-img')).toHaveAttribute('src', './img/default.png');
    await openMenu(page);
    await expect(page.locator('.side-menu__avatar img')).toHaveAttribute('src', './img/default.png');
    await expect(page.locator('.side-menu')).toContainText('黄涛');
  });

  test('sign-out: the next launch shows the sign-in screen with the name filled in and the password empty', async ({ page, context }) => {
    await signIn(page, 'zhangwei');
    await openMenu(page);
    await page.getByRole('button', { name: '注销登录' }).click();
    await expect(dialog(page)).toContainText('注销登录后将回到登录界面，确定要退出吗?');
    await dialog(page).getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/index\.html/);

    // A second page in the same context shares localStorage and IndexedDB with the first but
    // starts with an empty sessionStorage, which makes it behave like a new launch on the same
    // device.
    const next = await context.newPage();
    await next.goto('./index.html');
    await expect(next.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei');
    await expect(next.getByPlaceholder('请输入密码')).toHaveValue('');
    await expect(next).toHaveURL(/index\.html/);
  });

  test('a new tab after sign-in opens the main page and restores the session', async ({ page, context }) => {
    await signIn(page, 'zhangwei');
    const next = await context.newPage();
    const logins = recordParams(next, 'user/qxLogin.htm');
    await next.goto('./index.html');
    await next.waitForURL(/main\.html/);
    await expect(next).toHaveURL(/#\/tab\/main$/);
    // The address can read #/tab/main before the session has been restored, so the sign-in request
    // is waited for instead of being expected at once.
    await expect.poll(() => logins.length).toBe(1);
    // The parameter is not JSON: its keys are bare and its strings single-quoted. It is therefore
    // compared as text, with the order of the keys included. The password was typed only in the
    // first tab, so here it must come from what the device stored.
    expect(logins[0]).toBe("{username:'zhangwei',password:'123456',type:'0'}");
    await next.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
    await expect(next.locator('.side-menu')).toContainText('张伟');
    await expect(next.locator('.side-menu')).toContainText('研发部');
  });
});

test.describe('password', () => {
  async function openCheck(page: Page): Promise<void> {
    await openMenu(page);
    await page.getByRole('button', { name: '修改密码' }).click();
    await expect(dialog(page)).toContainText('为保障你的账号安全，修改密码前请填写原密码进行验证');
  }

  async function check(page: Page, typed: string): Promise<void> {
    await openCheck(page);
    await dialog(page).locator('input[type="password"]').fill(typed);
    await dialog(page).getByRole('button', { name: '确定' }).click();
  }

  // Leaving out confirm repeats the password, so setNew(page, 'abcd') is a matching pair and
  // setNew(page, 'abcd', 'abce') a mismatch. Nothing is awaited after saving; the caller checks
  // for the message that suits its case.
  async function setNew(page: Page, password: string, confirm = password): Promise<void> {
    const screen = page.locator('.screen:visible');
    await screen.getByPlaceholder('请输入由4-16位字符组成的密码').fill(password);
    await screen.getByPlaceholder('请再次输入').fill(confirm);
    await screen.getByRole('button', { name: '保存' }).click();
  }

  test('an empty check field sends nothing; a wrong password is refused', async ({ page }) => {
    await signIn(page, 'zhangwei');
    // The recorder starts before the first attempt, so its total covers both the empty
    // confirmation and the wrong password.
    const checks = recordParams(page, 'user/qxIsTruePassword.htm');
    await openCheck(page);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.side-menu')).toBeVisible();

    // The menu is still open from the first attempt, so the entry is clicked directly; openCheck
    // would first try to open the menu again.
    await page.getByRole('button', { name: '修改密码' }).click();
    await dialog(page).locator('input[type="password"]').fill('wrong1');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('密码错误，请重新输入！');
    await expect(dialog(page)).toContainText('操作提示');
    // Two confirmations, one request: the empty one was dropped in the client and only 'wrong1'
    // went out for checking.
    expect(checks).toHaveLength(1);
    await expect(page).toHaveURL(/#\/tab\/main$/);
  });

  test('3 and 17 characters are refused, 4 and 16 accepted; the next launch asks again and the new one signs in', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, 'zhangwei');
    await check(page, '123456');
    await expect(page).toHaveURL(/#\/tab\/password$/);
    await expect(page.locator('.side-menu')).toBeHidden();
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    await expect(page.locator('.screen:visible')).toContainText('张伟');
    await shot(page, 'shell-password');

    await setNew(page, 'abc');
    await expect(dialog(page)).toContainText('密码必须由4位(含4位)以上字符组成');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // 17 characters is one over the upper limit, as the 3 of 'abc' were one under the lower. Each
    // message is confirmed before the next attempt because the dialog lies over the form.
    await setNew(page, 'a'.repeat(17));
    await expect(dialog(page)).toContainText('密码长度不得超过16个字符');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Both entries have the permitted length of 4, so the length rules pass and the difference
    // between them is what gets refused.
    await setNew(page, 'abcd', 'abce');
    await expect(dialog(page)).toContainText('两次输入不一致，请重新输入！');
    await dialog(page).getByRole('button', { name: '确定' }).click();

    await setNew(page, 'abcd');
    await expect(dialog(page)).toContainText('提交成功');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/tab\/main$/);
    await expect(page.locator('.tab-bar')).toBeVisible();

    // Eight letters and eight digits make 16 characters, the longest password the form takes.
    const sixteen = 'p'.repeat(8) + '12345678';
    // Passing the check with 'abcd' proves that the first change reached the server; the old
    // '123456' would be refused by now.
    await check(page, 'abcd');
    await expect(page).toHaveURL(/#\/tab\/password$/);
    await setNew(page, sixteen);
    await expect(dialog(page)).toContainText('提交成功');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/tab\/main$/);
    // pluck makes the query return the bare column value instead of a row object, so hash is a
    // string.
    const hash = server.db.prepare("SELECT passwordHash FROM users WHERE username = 'zhangwei'").pluck().get() as string;
    expect(hash).not.toContain(sixteen);

    // next launch: the sign-in screen with the old password filled in
    const next = await context.newPage();
    await next.goto('./index.html');
    await expect(next.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei');
    // Changing the password does not update what the device remembers: the form comes up with the
    // password of the last sign-in, '123456'. The server no longer accepts it, so automatic
    // sign-in cannot go through and the form stays for the new one to be typed.
    await expect(next.getByPlaceholder('请输入密码')).toHaveValue('123456');
    await next.getByPlaceholder('请输入密码').fill(sixteen);
    await next.getByRole('button', { name: '登 录' }).click();
    await next.waitForURL(/main\.html/);
    await expect(next.locator('.tab-bar')).toBeVisible();

    // and automatic sign-in is back
    const third = await context.newPage();
    // The manual sign-in in the page before this stored the new password, so this launch reaches
    // the main page without anything being typed.
    await third.goto('./index.html');
    await third.waitForURL(/main\.html/);
    await expect(third.locator('.tab-bar')).toBeVisible();
  });
});

test.describe('profile', () => {
  // The title is matched from start to end, so a label finds its own row only and not one whose
  // title or value merely contains it. The inner locator is searched for within each cell,
  // although it is written from the page.
  const row = (page: Page, label: string) =>
    page.locator('.screen:visible .van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp('^' + label + '$') }) });

  test("shows the server's values; a new sex and phone end up on the screen and in the server", async ({ page, server }) => {
    await signIn(page, 'zhangwei');
    // The expected values are read from the database before the screen opens, so the checks below
    // follow whatever the account holds. In sex, 1 stands for 男 and 0 for 女.
    const user = server.db.prepare("SELECT id, sex, mobile, email, address FROM users WHERE username = 'zhangwei'").get() as {
      id: string;
      sex: number;
      mobile: string;
      email: string;
      address: string;
    };
    await openMenu(page);
    await page.locator('.side-menu__avatar').click();
    await expect(page).toHaveURL(/#\/tab\/userMessage\/detail$/);
    await expect(page.locator('.side-menu')).toBeHidden();
    await expect(row(page, '电话')).toContainText(user.mobile);
    await expect(row(page, '性别')).toContainText(user.sex ? '男' : '女');
    await expect(row(page, '邮箱')).toContainText(user.email);
    await expect(row(page, '地区')).toContainText(user.address);
    await expect(row(page, '姓名')).toContainText('张伟');
    await expect(row(page, '公司')).toContainText('青屿科技有限公司');
    await expect(row(page, '部门')).toContainText('研发部');
    await shot(page, 'shell-profile');

    // The opposite of the current value is chosen, so the click is a real change whichever value
    // the account started with.
    const other = user.sex ? '女' : '男';
    await row(page, '性别').click();
    await page.locator('.van-action-sheet').getByText(other, { exact: true }).click();
    await expect(row(page, '性别')).toContainText(other);
    // The database is read once, without retries, so this comes after the wait for the new value
    // on the screen.
    expect(server.db.prepare('SELECT sex FROM users WHERE id = ?').pluck().get(user.id)).toBe(other === '男' ? 1 : 0);

    await row(page, '电话').click();
    await expect(page).toHaveURL(/#\/tab\/userMessage\/update\//);
    const field = page.locator('.screen:visible input');
    await expect(field).toHaveValue(user.mobile);
    await field.fill('13912345678');
    await shot(page, 'shell-field-edit');
    await page.locator('.screen:visible').getByRole('button', { name: '保存' }).click();
    await expect(dialog(page)).toContainText('提交成功');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/tab\/userMessage\/detail$/);
    await expect(row(page, '电话')).toContainText('13912345678');
    // Saving the phone must leave the other fields alone, so the sex changed a moment ago is
    // checked again after the return.
    await expect(row(page, '性别')).toContainText(other);
    expect(server.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(user.id)).toBe('13912345678');
  });

  test.describe('a phone number or e-mail address that is none', () => {
    // '1380000100' has 10 digits where a mobile number has 11, and 'zhangwei@qingyu' has no dot
    // after the @. The last entry is a column name put straight into the SQL text, since a column
    // cannot be bound as a parameter; it comes from this fixed list.
    for (const [label, typed, message, column] of [
      ['电话', '1380000100', '请输入正确的手机号码', 'mobile'],
      ['邮箱', 'zhangwei@qingyu', '请输入正确的邮箱地址', 'email'],
    ] as const) {
      test(`${label} "${typed}" is not sent; the screen says so and keeps the text for a correction`, async ({ page, server }) => {
        await signIn(page, 'zhangwei');
        const before = server.db.prepare(`SELECT ${column} FROM users WHERE username = 'zhangwei'`).pluck().get();
        const updates = recordParams(page, 'user/qxUpdatePersion.htm');
        await openMenu(page);
        await page.locator('.side-menu__avatar').click();
        // Wait until the row shows the stored value before opening it, so that the edit screen is
        // entered from a loaded profile.
        await expect(row(page, label)).toContainText(String(before));
        await row(page, label).click();
        const field = page.locator('.screen:visible input');
        await expect(field).toHaveValue(String(before));
        await field.fill(typed);
        await page.locator('.screen:visible').getByRole('button', { name: '保存' }).click();
        await expect(dialog(page)).toContainText('操作提示');
        await expect(dialog(page)).toContainText(message);
        await shot(page, `shell-field-check-${column}`);
        await dialog(page).getByRole('button', { name: '确定' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await expect(page).toHaveURL(/#\/tab\/userMessage\/update\//);
        await expect(field).toHaveValue(typed);
        // Checked after the message has been answered and the screen has stayed, so the whole
        // attempt is covered. The database comparison that follows confirms the same from the
        // server's side.
        expect(updates).toEqual([]);
        expect(server.db.prepare(`SELECT ${column} FROM users WHERE username = 'zhangwei'`).pluck().get()).toBe(before);
      });
    }
  });

  test('a field edit opened empty and saved untouched sends only id and status', async ({ page, server }) => {
    await signIn(page, 'zhangwei');
    // The address is emptied before the profile is opened, so the row and the edit field start out
    // blank.
    server.db.prepare("UPDATE users SET address = '' WHERE username = 'zhangwei'").run();
    const id = server.db.prepare("SELECT id FROM users WHERE username = 'zhangwei'").pluck().get() as string;
    const updates = recordParams(page, 'user/qxUpdatePersion.htm');
    await openMenu(page);
    await page.locator('.side-menu__avatar').click();
    // An empty address looks the same before and after loading, so the phone row serves as the
    // signal: once it holds more than its label, the server's values have arrived.
    await expect(row(page, '电话')).not.toHaveText(/^电话$/);
    await row(page, '地区').click();
    await expect(page.locator('.screen:visible .app-header__title')).toHaveText('地区');
    await expect(page.locator('.screen:visible input')).toHaveValue('');
    await page.locator('.screen:visible').getByRole('button', { name: '保存' }).click();
    await expect(dialog(page)).toContainText('提交成功');
    // Compared as text, so the order of id and status counts, and so does the absence of address:
    // an untouched empty field must not be sent as an empty value.
    expect(updates).toEqual([JSON.stringify({ id, status: '1' })]);
  });
});

test('reopening the main page sends its start-up requests in the same order, whatever loads beside them', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await expect(page.locator('.wf-tile').first()).toBeVisible();
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Only paths of the three services are kept, which leaves out the page's own scripts and
    // pictures. The chat socket raises no request event, and the extension requests are dropped by
    // their /ext/ part.
    if (/^\/(oa|sns-view|hr)\//.test(path) && !path.includes('/ext/')) sent.push(path);
  });
  // what the page being left still sends is not the new page's
  page.on('framenavigated', (frame) => {
    // Emptying the array through length keeps the same array, which the request listener and the
    // final check both hold. Navigations inside embedded frames are ignored, as they would wipe
    // the new page's requests.
    if (frame === page.mainFrame()) sent.length = 0;
  });
  await page.reload();
  await expect(page.locator('.wf-tile').first()).toBeVisible();
  // The tiles can appear while further requests are still to come. Waiting for a quiet network
  // lets a surplus request show up, and the comparison of the whole list then fails for it as it
  // does for a missing or swapped one.
  await page.waitForLoadState('networkidle');
  expect(sent).toEqual(START_UP);
});

/** A finger drag across the home screen's tile pages, from one x to another. */
const dragTiles = (page: Page, from: number, to: number) =>
  dragAcross(page.locator('.wf-home__swipe .van-swipe__track:visible'), stepsOf(from, to));

test('the home screen swipes between its two pages of tiles, one dot lit for the page shown, and no further', async ({ page }) => {
  await signIn(page, 'zhangwei');
  const track = page.locator('.wf-home__swipe .van-swipe__track:visible');
  const lit = page.locator('.wf-home__swipe .van-swipe__indicator--active');
  const dots = page.locator('.wf-home__swipe .van-swipe__indicator');
  // m41 is the horizontal shift of the computed transform in pixels: 0 on the first page and minus
  // one page width on the second. A transform of none gives the identity matrix, which also reads
  // 0.
  const shift = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  await expect(dots).toHaveCount(2);
  await expect(dots.first()).toHaveClass(/--active/);
  // The page width is measured, not assumed, so the expected shift holds for whatever screen size
  // the run uses.
  const width = await page.locator('.wf-home__swipe:visible').evaluate((el) => el.getBoundingClientRect().width);

  // past the first page's edge the swipe does not move
  await dragTiles(page, 60, 340);
  await expect.poll(shift).toBe(0);
  await expect(dots.first()).toHaveClass(/--active/);

  await dragTiles(page, 340, 60);
  await expect.poll(shift).toBe(-width);
  await expect(lit).toHaveCount(1);
  await expect(dots.nth(1)).toHaveClass(/--active/);
  await shot(page, 'shell-home-second-page');

  // a short slow drag springs back to the page it started on
  await page.waitForTimeout(600);
  // The finger travels 30 px to the right and is held for 400 ms, less than 0.08 px per
  // millisecond. That is neither far nor fast enough to turn the page, so the shift must return to
  // minus one width.
  await dragAcross(page.locator('.wf-home__swipe .van-swipe__track:visible'), [100, 115, 130], { holdMs: 400 });
  await expect.poll(shift).toBe(-width);
  await expect(dots.nth(1)).toHaveClass(/--active/);

  await dragTiles(page, 60, 340);
  await expect.poll(shift).toBe(0);
  await expect(dots.first()).toHaveClass(/--active/);
});
