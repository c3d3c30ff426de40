// The sign-in page: guide, sign-in, automatic sign-in, password mail, registration, back button.
import type { Page } from '@playwright/test';
import { CLASSIFICATION } from '../../src/signin/classification';
import { hashPassword } from '../../server/user/password';
import { expect, guideSeen, pressBack, test } from './fixtures';
import { dragAcross, stepsOf } from './gestures';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

/**
 * Submits and returns without waiting for an outcome, since it serves accepted and refused
 * sign-ins alike. The caller waits for main.html or for the error line.
 */
async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

/** A finger swipe to the left across the guide (Vant's swipe reads touch events only). */
async function swipeLeft(page: Page): Promise<void> {
  await dragAcross(page.locator('.guide .van-swipe__track'), stepsOf(340, 60), { y: 400 });
  await page.waitForTimeout(600); // the slide's animation
}

/** Every value the page can read from its own storage, as text. */
async function everythingStored(page: Page): Promise<string> {
  // The whole walk through the storage happens in the browser, and only text comes back. Keys and
  // binary values are turned into strings there, before the result crosses to the test.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      // Names are collected along with values, so text hidden in a key would be found too.
      for (let i = 0; i < store.length; i++) texts.push(store.key(i)!, store.getItem(store.key(i)!)!);
    }
    const describe = (v: unknown): string => {
      // Bytes are read as UTF-8. The decoder replaces what it cannot read instead of throwing, so
      // encrypted data becomes noise while a password stored as plain bytes would show up in
      // clear.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v as ArrayBuffer);
      // JSON would show a key object as {}, so it is described by whether its material can be
      // exported. The typeof test comes first because naming CryptoKey where the browser does not
      // define it would throw.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `CryptoKey(${v.extractable})`;
      try {
        // Serialising escapes quotes and backslashes, so a search through this text has to look
        // for the escaped form of a password as well. Values JSON refuses, such as a BigInt, fall
        // back to String.
        return JSON.stringify(v);
      } catch {
        return String(v);
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        // Opening without a version takes the database at its present one, so reading triggers no
        // upgrade and changes nothing.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => no(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, no) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => no(req.error);
        });
        texts.push(...all.map(describe));
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // page.
      db.close();
    }
    return texts.join('\n');
  });
}

test('first run: the guide, left by tapping the third picture, then the empty form; not again', async ({ page }) => {
  await page.goto('./index.html');
  await expect(page).toHaveTitle('Vorla-智能云办公');
  const pictures = page.locator('.guide img');
  await expect(pictures).toHaveCount(3);
  await expect(page.locator('.van-swipe__indicator')).toHaveCount(3);
  // the third picture waits until its page is next
  await expect(pictures.nth(1)).toHaveAttribute('src', 'img/lead2.png');
  await expect(pictures.nth(2)).not.toHaveAttribute('src');
  await shot(page, 'signin-guide');

  await pictures.nth(0).click(); // only the third picture leaves the guide
  await expect(page.locator('.guide')).toBeVisible();
  // It takes two swipes to reach the third picture, and the src check between them shows when that
  // picture is given its source: after the first swipe, once its page is the next one.
  await swipeLeft(page);
  await expect(pictures.nth(2)).toHaveAttribute('src', 'img/lead3.png');
  await swipeLeft(page);
  // Exactly one dot may be lit, and the next check says which. Together they rule out a lit third
  // dot with an earlier one still on.
  await expect(page.locator('.van-swipe__indicator--active')).toHaveCount(1);
  await expect(page.locator('.van-swipe__indicator').nth(2)).toHaveClass(/active/);
  await pictures.nth(2).click();

  await expect(page.locator('.guide')).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('');
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
  await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
  await expect(page.getByText('免费注册')).toBeVisible();
  await expect(page.getByText('忘记密码')).toBeVisible();
  await shot(page, 'signin-form');

  await page.reload();
  // The form is awaited first, so the absence of the guide is judged on a page that has been drawn
  // and not on an empty one.
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(page.locator('.guide')).toHaveCount(0);
});

test('an unknown location shows the sign-in screen; every entry rebuilds its screen', async ({ page }) => {
  await guideSeen(page);
  await page.goto('./index.html#/tab/nowhere');
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  // the form is drawn before the code that sets the address arrives
  await expect(page).toHaveURL(/index\.html#\/tab\/login$/);

  await page.getByText('忘记密码').click();
  const field = page.getByPlaceholder('请输入您要找回密码的账号邮箱');
  // The text is typed only to be lost: if the screen were kept instead of rebuilt, it would still
  // be there after going back.
  await field.fill('someone@qingyu.example');
  await page.getByText('返回登录界面').click();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/tab\/login\/send$/);
  // A locator is looked up anew on each use, so this is the field of the rebuilt screen and not
  // the one that was filled.
  await expect(field).toHaveValue('');
});

test('the name field shows its clear mark while focused and filled, a touch on it empties the field; text from an input method arrives whole', async ({
  page,
}) => {
  await guideSeen(page);
  await page.goto('./index.html');
  const name = page.getByPlaceholder('请输入用户名');
  const clear = page.locator('.signin-field .van-field__clear');
  await name.fill('zhangwei');
  await expect(clear).toHaveCount(1);
  await page.getByPlaceholder('请输入密码').focus();
  // The field still holds its text here, so losing the focus alone is enough to take the mark
  // away.
  await expect(clear).toHaveCount(0);
  await name.focus();
  // tap sends touch events, as a finger would. The focus check below matters because touching
  // something outside the input could otherwise take the focus from it.
  await clear.tap();
  await expect(name).toHaveValue('');
  await expect(name).toBeFocused();

  // while an input method composes, the half-typed text is not the field's value yet
  await name.evaluate((input: HTMLInputElement) => {
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    // The half-typed 'zhang' is announced by an input event while composition is under way, but
    // the final text gets no input event of its own. The field must therefore ignore the first and
    // take '张伟' from compositionend.
    input.value = 'zhang';
    input.dispatchEvent(new InputEvent('input'));
    input.value = '张伟';
    input.dispatchEvent(new CompositionEvent('compositionend'));
  });
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: '登 录' }).click();
  // the name sent is the composed one: no such account
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  await expect(name).toHaveValue('张伟');
});

test('a demo account signs in; the catalogue is stored in table order; the next launch skips the form', async ({ page, context }) => {
  await guideSeen(page);
  await page.goto('./index.html');
  await fillSignIn(page, 'zhangwei', '123456');
  await page.waitForURL(/main\.html/);

  // Both pages have the same origin, so what the sign-in page put into localStorage can be read
  // from the main page. The key names are written as the client stores them.
  const stored = await page.evaluate(() => ({
    one: JSON.parse(localStorage.getItem('worklowType1')!),
    two: JSON.parse(localStorage.getItem('worklowType2')!),
    nameOA: localStorage.getItem('nameOA'),
    loginOA: localStorage.getItem('loginOA'),
  }));
  expect(stored.nameOA).toBe('zhangwei');
  expect(stored.loginOA).not.toBeNull();
  for (const [entries, group] of [
    [stored.one, 1],
    [stored.two, 2],
  ] as const) {
    // The list must hold something, because the checks after it would all pass on an empty one.
    expect(entries.length).toBeGreaterThan(0);
    // Each stored entry is traced back to its row in the table by its shown name. A name the table
    // lacks gives undefined, and reading its group then throws, which also fails the test.
    const rows = entries.map((e: { flowShowName: string }) => CLASSIFICATION.find((r) => r.flowShowName === e.flowShowName)!);
    expect(rows.every((r: { group: unknown }) => r.group === group)).toBe(true);
    const orders = rows.map((r: { order: number }) => r.order);
    // sort rearranges the array it is called on, so a copy is sorted; sorting orders itself would
    // compare the list with itself. Orders of 1, 3, 7 pass, while 3, 1, 7 do not.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    for (const entry of entries) {
      // The order of the keys is compared as well, so a stored entry must be built with these five
      // fields in this sequence.
      expect(Object.keys(entry)).toEqual(['flowName', 'flowShowName', 'id', 'flowId', 'srcurl']);
    }
  }
  expect(stored.one[0]).toMatchObject({ flowShowName: '请假', srcurl: './img/approve/qj.png' });

  // a new launch: fresh sessionStorage, the same device storage
  const next = await context.newPage();
  await next.addInitScript(() => {
    // what the sign-in page left for the main page, before the main page's own sign-in rewrites it
    if (location.pathname.endsWith('main.html')) sessionStorage.setItem('loginOAOnArrival', String(localStorage.getItem('loginOA')));
    const seen = () => {
      if (document.querySelector('input[placeholder="请输入用户名"], .guide')) sessionStorage.setItem('sawSigninScreen', '1');
    };
    // The observer watches the document itself, because the root element may not exist yet when an
    // init script runs. What it notes goes into sessionStorage, which outlasts the move from
    // index.html to main.html within one tab.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  await next.goto('./index.html');
  await next.waitForURL(/main\.html/);
  expect(await next.evaluate(() => sessionStorage.getItem('sawSigninScreen'))).toBeNull();
  // The noted value went through String, so a missing entry would read 'null' and could not be
  // mistaken for the expected '0'.
  expect(await next.evaluate(() => sessionStorage.getItem('loginOAOnArrival'))).toBe('0');
  await next.close();
});

test('a wrong password shows the error line and stores nothing', async ({ page }) => {
  await guideSeen(page);
  await page.goto('./index.html');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('请填写用户名和密码')).toBeVisible();
  await fillSignIn(page, 'zhangwei', 'wrong');
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  // The complaint about empty fields has to make way for the new one; the error line shows one
  // message at a time.
  await expect(page.getByText('请填写用户名和密码')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('nameOA'))).toBe('');
  await shot(page, 'signin-error');
});

test("a password holding a single quote signs in, and no password is readable in the page's storage", async ({ page, server }) => {
  // The value is Qy'密\码#7. The quote would end a single-quoted string in the request parameter,
  // the backslash would start an escape, the # would cut an address short if left unencoded, and
  // the Chinese characters need more than one byte each.
  const password = "Qy'密\\码#7";
  // The password is set directly in the database, hashed with the server's own function so that
  // the normal sign-in can verify it.
  server.db.prepare('UPDATE users SET passwordHash = ? WHERE username = ?').run(await hashPassword(password), 'lina');
  await guideSeen(page);
  await page.goto('./index.html');
  await fillSignIn(page, 'lina', password);
  await page.waitForURL(/main\.html/);

  const everything = await everythingStored(page);
  // Finding the name proves that the storage was really read. If nothing had been collected, the
  // searches for the password would all pass without meaning anything.
  expect(everything).toContain('lina');
  // The same password can be stored in several spellings: as it is, with its backslash doubled by
  // JSON (slice drops the outer quotes), or percent-encoded. The opening "Qy'" also catches a part
  // of it.
  for (const form of [password, JSON.stringify(password).slice(1, -1), encodeURIComponent(password), "Qy'"]) {
    expect(everything).not.toContain(form);
  }
});

test.describe('replies the sign-in cannot read show "数据获取异常"', () => {
  // Each reply is built from the callback name because the client picks that name and the test
  // learns it only from the request. Each case spoils one thing: the wrapper, its name, the JSON
  // inside it or the HTTP status.
  const bodies: Array<[string, (cb: string) => { status?: number; body: string }]> = [
    ['no callback wrapper', () => ({ body: '{"status":"0","data":{"ReturnInfo":{}}}' })],
    ['another callback name', () => ({ body: 'other({"status":"0","data":{"ReturnInfo":{}}})' })],
    ['invalid JSON', (cb) => ({ body: `${cb}({"status":"0",)` })],
    ['HTTP 500', (cb) => ({ status: 500, body: `${cb}({"status":"0"})` })],
  ];
  for (const [name, reply] of bodies) {
    test(name, async ({ page }) => {
      // The reply is put in place before the page opens. Only the sign-in request is answered
      // here; everything else still goes to the server.
      await page.route('**/sns-view/user/qxLogin.htm*', (route) => {
        const cb = new URL(route.request().url()).searchParams.get('callback')!;
        // A case that names no status is answered with 200, so its body alone is what the client
        // has to reject.
        const { status = 200, body } = reply(cb);
        return route.fulfill({ status, contentType: 'application/javascript', body });
      });
      await guideSeen(page);
      await page.goto('./index.html');
      await fillSignIn(page, 'zhangwei', '123456');
      await expect(page.getByText('数据获取异常')).toBeVisible();
      await expect(page.locator('.van-toast')).toBeHidden();
      expect(page.url()).toContain('index.html');
    });
  }
});

test('a refused catalogue shows "数据异常获取异常"; the account is kept and the next start signs in', async ({ page }) => {
  // Only the catalogue request is refused. The sign-in before it reaches the server and succeeds,
  // so the failure comes after the name and password were accepted.
  await page.route('**/oa/mob/snsworkflow/workflow.do*', (route) => {
    const cb = new URL(route.request().url()).searchParams.get('callback')!;
    return route.fulfill({ contentType: 'application/javascript', body: `${cb}({"status":"-1","data":null})` });
  });
  await guideSeen(page);
  await page.goto('./index.html');
  await fillSignIn(page, 'zhangwei', '123456');
  await expect(page.getByText('数据异常获取异常')).toBeVisible();
  // With the refusal lifted, the page is opened again and nothing is typed. Reaching main.html
  // therefore shows that the account was stored although the catalogue had failed.
  await page.unroute('**/oa/mob/snsworkflow/workflow.do*');
  await page.goto('./index.html');
  await page.waitForURL(/main\.html/);
});

// Both runs register the same phone number and company name, which the server accepts only once,
// so they depend on each test starting from its own data.
for (const way of ['the link', 'its address'] as const)
  test(`a new company registers (reached by ${way}) and its administrator signs in`, async ({ page, server }) => {
    await guideSeen(page);
    if (way === 'the link') {
      await page.goto('./index.html');
      await page.getByText('免费注册').click();
    } else {
      await page.goto('./index.html#/tab/login/regist');
    }
    await expect(page).toHaveURL(/#\/tab\/login\/regist$/);
    await page.getByPlaceholder('请输入您的手机号码').fill('13912345678');
    // The space is deliberate input: the name is stored without it, as the lookup of '海岛贸易' below
    // shows. The password has 10 characters, inside the required 8 to 16.
    await page.getByPlaceholder('请输入企业名称').fill('海岛 贸易');
    await page.getByPlaceholder('请输入8~16位登录密码').fill('island2026');
    await page.getByPlaceholder('请再次输入登录密码').fill('island2026');
    await shot(page, 'signin-regist');
    await page.getByRole('button', { name: '注册' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('注册成功！')).toBeVisible();
    await expect(dialog.getByText('操作提示')).toBeVisible();
    await expect(page.locator('.van-toast')).toBeHidden();
    await shot(page, 'signin-regist-done');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect(page).toHaveURL(/#\/tab\/login$/);
    expect(server.db.prepare('SELECT name FROM companies WHERE name = ?').get('海岛贸易')).toBeTruthy();
    // The administrator's user name is the phone number given at registration.
    await fillSignIn(page, '13912345678', 'island2026');
    await page.waitForURL(/main\.html/);
    // sessionStorage carries over when the same tab moves from the sign-in page to the main page,
    // so the company name can be read here.
    expect(await page.evaluate(() => sessionStorage.getItem('companyName'))).toBe('海岛贸易');
  });

test('each registration check shows its message', async ({ page }) => {
  await guideSeen(page);
  await page.goto('./index.html#/tab/login/regist');
  const fields = {
    mobile: page.getByPlaceholder('请输入您的手机号码'),
    name: page.getByPlaceholder('请输入企业名称'),
    password: page.getByPlaceholder('请输入8~16位登录密码'),
    repassword: page.getByPlaceholder('请再次输入登录密码'),
  };
  const good = { mobile: '13912345678', name: '海岛贸易', password: 'island2026', repassword: 'island2026' };
  // Each case departs from the valid set only as far as its message needs. The blank password is
  // put into both fields, so that the mismatch rule is not what answers. Spaces alone count as
  // empty, and '139 1234 5678' is refused although it has 11 digits, as is '139123456789' with 12.
  const cases: Array<[Partial<typeof good>, string]> = [
    [{ mobile: '' }, '手机号码不能为空'],
    [{ name: '  ' }, '企业名称不能为空'],
    [{ password: ' ', repassword: ' ' }, '登陆密码不能为空'],
    [{ mobile: '139 1234 5678' }, '手机号码格式不正确,请重新输入'],
    [{ mobile: '139123456789' }, '手机号码格式不正确,请重新输入'],
    [{ repassword: 'island2027' }, '密码输入不一致,请重新输入'],
    [{ mobile: '13800001001' }, '该手机号已被注册,请重新输入'],
    [{ name: '青屿科技有限公司' }, '该企业名称已被注册,请重新输入'],
  ];
  const line = page.locator('.signin-error');
  for (const [change, message] of cases) {
    const values = { ...good, ...change };
    // All four fields are filled each time, which also puts back the value the previous case had
    // spoiled.
    for (const key of Object.keys(fields) as Array<keyof typeof fields>) await fields[key].fill(values[key]);
    await page.getByRole('button', { name: '注册' }).click();
    await expect(line).toHaveText(message);
  }
  await shot(page, 'signin-regist-error');
  await page.getByText('返回登录界面').click();
  await expect(page).toHaveURL(/#\/tab\/login$/);
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
});

test('the password mail goes to the bound address and the mailed password signs in', async ({ page, server }) => {
  await guideSeen(page);
  await page.goto('./index.html');
  await page.getByText('忘记密码').click();
  await expect(page).toHaveURL(/#\/tab\/login\/send$/);
  const field = page.getByPlaceholder('请输入您要找回密码的账号邮箱');

  await field.fill('nobody@qingyu.example');
  await page.getByRole('button', { name: '立即发送' }).click();
  await expect(page.getByText('该邮箱未绑定账号!')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'signin-send-error');

  await field.fill('zhangwei@qingyu.example');
  await page.getByRole('button', { name: '立即发送' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('邮件已发送，请注意查收!')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'signin-send-done');
  await dialog.getByRole('button', { name: '确定' }).click();
  // the sign-in page is loaded afresh
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  // the form is drawn before the code that sets the address arrives
  await expect(page).toHaveURL(/index\.html#\/tab\/login$/);

  const mail = server.db.prepare('SELECT recipient, body FROM outbox').all() as Array<{ recipient: string; body: string }>;
  // The whole outbox is compared, so this also shows that the unknown address tried first caused
  // no mail.
  expect(mail.map((m) => m.recipient)).toEqual(['zhangwei@qingyu.example']);
  // The temporary password is the run of characters after the label, up to the next space or line
  // end. Without a match the result is undefined, which the next check reports.
  const mailed = /的临时密码：(\S+)/.exec(mail[0].body)?.[1];
  expect(mailed).toBeTruthy();
  await fillSignIn(page, 'zhangwei', mailed!);
  await page.waitForURL(/main\.html/);
  // used, it is the account's password now, and the outbox no longer shows it
  expect(server.db.prepare('SELECT body FROM outbox').pluck().all()).toEqual(['']);
});

test('a fourth password mail within the hour is refused with "发送失败!" and nothing is mailed', async ({ page, server }) => {
  // The three permitted mails are requested directly, without the form. The fourth goes through
  // the page and is still refused, so the count is kept by the server and not by the client.
  for (let i = 0; i < 3; i++) {
    const reply = await page.request.get(
      `sns-view//email/SendEmail.htm?param=${encodeURIComponent("{email:'lina@qingyu.example'}")}&callback=cb`,
    );
    expect(await reply.text()).toContain('"status":"0"');
  }
  // The order is fixed by id, so two readings can be compared entry by entry. The refused request
  // may neither add a mail nor alter an earlier one.
  const stored = () => server.db.prepare('SELECT body FROM outbox ORDER BY id').pluck().all();
  const before = stored();
  await guideSeen(page);
  await page.goto('./index.html#/tab/login/send');
  await page.getByPlaceholder('请输入您要找回密码的账号邮箱').fill('lina@qingyu.example');
  await page.getByRole('button', { name: '立即发送' }).click();
  await expect(page.getByText('发送失败!')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await expect(page).toHaveURL(/#\/tab\/login\/send$/);
  await shot(page, 'signin-send-limit');
  expect(stored()).toEqual(before);
  expect(before).toHaveLength(3);
});

test('the back button asks to exit; 取消 stays, a popup is dismissed, nothing while loading; 退出 closes', async ({ page }) => {
  await guideSeen(page);
  await page.goto('./index.html#/tab/login/send');
  await expect(page.getByPlaceholder('请输入您要找回密码的账号邮箱')).toBeVisible();
  const dialog = page.locator('.van-dialog:visible');

  await pressBack(page);
  await expect(dialog.getByText('你确定要退出OA吗?')).toBeVisible();
  await expect(dialog.getByText('退出', { exact: true }).first()).toBeVisible();
  await shot(page, 'signin-exit-question');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tab\/login\/send$/);

  // a second press while the question is open closes it as a cancel
  await pressBack(page);
  await expect(dialog.getByText('你确定要退出OA吗?')).toBeVisible();
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入您要找回密码的账号邮箱')).toBeVisible();

  // while the loading indicator shows, the button does nothing
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before the next statement. The !
  // in its declaration tells the compiler so.
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route('**/email/SendEmail.htm*', async (route) => {
    // The request stays unanswered until the test calls release, which keeps the loading indicator
    // up for as long as the back button is being tried.
    await held;
    const cb = new URL(route.request().url()).searchParams.get('callback')!;
    await route.fulfill({ contentType: 'application/javascript', body: `${cb}({"status":2})` });
  });
  await page.getByRole('button', { name: '立即发送' }).click();
  await expect(page.getByText('邮件发送中...')).toBeVisible();
  await pressBack(page);
  // An absent dialog would pass at once, so the question gets 300 ms in which it could appear.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);
  release();
  await expect(page.getByText('发送失败!')).toBeVisible();
  await expect(page.getByText('邮件发送中...')).toBeHidden();

  // The loading is over, so the same kind of press works again: Escape brings up the question that
  // is answered next.
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('Vorla 已退出')).toBeVisible();
  await expect(page.getByPlaceholder('请输入您要找回密码的账号邮箱')).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
});

/** Holds the page's code and stylesheet files back until the returned function is called. */
async function holdCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The handler stays installed after the release. Files requested later find the promise already
  // settled and pass straight through.
  await page.route('**/assets/*.{js,css}', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const DRAWN = '[data-drawn-form]';
/**
 * The drawn form may share the class of the app's screen, so it is excluded by its attribute. The
 * two selectors never match the same element, and a test can tell which of the two is on the page.
 */
const SCREEN = '.signin-screen:not([data-drawn-form])';

/** Where the sign-in screen's parts sit: the drawn form and the app's screen must match. */
const layout = (page: Page, root: string) =>
  page.locator(root).evaluate((screen) =>
    ['.login__logo', 'input[autocomplete="username"]', 'input[autocomplete="current-password"]', '.signin-button', '.signin-link'].map(
      (selector) => {
        // A part missing from either form throws here instead of being left out of the comparison.
        const { x, y, width, height } = screen.querySelector(selector)!.getBoundingClientRect();
        // The selector leads each row, so a failed comparison names the part that moved.
        return [selector, x, y, width, height];
      },
    ),
  );

test('with the guide seen the form is drawn before the code; what was typed carries over and signs in', async ({ page }) => {
  await guideSeen(page);
  const release = await holdCode(page);
  // goto normally waits for the load event, which the held files keep from coming. Waiting for the
  // commit alone returns as soon as the document starts to arrive.
  await page.goto('./index.html', { waitUntil: 'commit' });
  await expect(page.locator(DRAWN).getByPlaceholder('请输入用户名')).toBeVisible();
  await page.getByPlaceholder('请输入用户名').fill('zhangwei');
  await page.getByPlaceholder('请输入密码').fill('1234567');
  // Seven digits are typed and the last is removed, leaving '123456'. This tries editing by key
  // before the code is there and leaves the focus in the password field, where it must still be
  // after the takeover.
  await page.getByPlaceholder('请输入密码').press('Backspace');
  const drawnLayout = await layout(page, DRAWN);
  await shot(page, 'signin-drawn-before-takeover');

  release();
  await expect(page.locator(SCREEN)).toBeVisible();
  // Both forms have the same placeholders, so the drawn one must be gone before the fields are
  // looked up again; two matches would fail the lookup.
  await expect(page.locator(DRAWN)).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei');
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('123456');
  await expect(page.getByPlaceholder('请输入密码')).toBeFocused();
  expect(await layout(page, SCREEN)).toEqual(drawnLayout);
  await shot(page, 'signin-drawn-after-takeover');

  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html/);
  expect(await page.evaluate(() => localStorage.getItem('nameOA'))).toBe('zhangwei');
});

for (const tap of ['登 录', 'Enter'] as const)
  test(`a sign-in asked for with ${tap} before the code arrives is run once it does`, async ({ page }) => {
    await guideSeen(page);
    const release = await holdCode(page);
    // The test continues while the code is still held back, so the request to sign in is certain
    // to come before anything of the client can handle it.
    await page.goto('./index.html', { waitUntil: 'commit' });
    await page.getByPlaceholder('请输入用户名').fill('zhangwei');
    await page.getByPlaceholder('请输入密码').fill('123456');
    if (tap === 'Enter') await page.getByPlaceholder('请输入密码').press('Enter');
    else await page.getByRole('button', { name: '登 录' }).click();
    // nothing sent by the page itself: the address holds no field
    expect(page.url()).toMatch(/\/index\.html$/);

    release();
    await page.waitForURL(/main\.html/);
    await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');
    expect(await page.evaluate(() => localStorage.getItem('nameOA'))).toBe('zhangwei');
  });

test('when an automatic sign-in is due the drawn form never shows; after signing out it does, with the name', async ({ page, context }) => {
  await guideSeen(page);
  await page.goto('./index.html');
  await fillSignIn(page, 'zhangwei', '123456');
  await page.waitForURL(/main\.html/);

  const watchForDrawnForm = (p: Page) =>
    p.addInitScript(() => {
      // The form may exist only for a moment, so each change to the document is watched instead of
      // looking once at the end. The note survives the move to main.html because the tab keeps its
      // sessionStorage.
      new MutationObserver(() => {
        if (document.querySelector('[data-drawn-form]')) sessionStorage.setItem('sawDrawnForm', '1');
      }).observe(document, { childList: true, subtree: true });
    });
  const next = await context.newPage();
  // An init script takes effect from the next document on. Here that is the first one this page
  // loads; for the page signed out below it is the sign-in page that follows.
  await watchForDrawnForm(next);
  await next.goto('./index.html');
  await next.waitForURL(/main\.html/);
  await expect(next.locator('.app-header__title:visible')).toHaveText('青屿OA');
  // Read after the main page's title is showing, when the sign-in page has come and gone. null
  // means that the drawn form was never in the document.
  expect(await next.evaluate(() => sessionStorage.getItem('sawDrawnForm'))).toBeNull();
  await next.close();

  // signed out the password is gone: the form is drawn at once, holding the remembered name
  await watchForDrawnForm(page);
  await page.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
  await page.getByRole('button', { name: '注销登录' }).click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '退出' }).click();
  await page.waitForURL(/index\.html/);
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei');
  expect(await page.evaluate(() => sessionStorage.getItem('sawDrawnForm'))).toBe('1');
});
