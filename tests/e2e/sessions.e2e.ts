// The client with sessions: pointed at a stand-in on another origin with credentials "include", and
// against servers that set no cookie at all, as the peers' servers do.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { SESSION_COOKIE } from '../../server/access/sessions';
import { expect, guideSeen, signIn, test } from './fixtures';
import { applyByWire, shot } from './workflowHelpers';

// a service worker would fetch past the routes below
test.use({ serviceWorkers: 'block' });

/** zhangwei's leave request, waiting in lina's to-do list. */
async function leaveFor(server: RunningServer): Promise<string> {
  return (await applyByWire(server, 'qjsq', { wf_qjyl: '事假' })).workTitle;
}

/** A page of someone else's on another port of 127.0.0.1, reading a profile with a script tag. */
async function otherPortPage(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://x').searchParams.get('target') ?? '';
    const src = `${target}sns-view/user/qxGetUserDetail.htm?callback=steal&param=${encodeURIComponent("{id:'u1001'}")}`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><script>window.stolen = []; function steal(reply) { stolen.push(reply); }</script>
<script src="${src}" onerror="stolen.push('no script')"></script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What the other page's script tag got from the stand-in at `target`. */
async function stolenFrom(page: Page, origin: string, target: string): Promise<unknown[]> {
  const other = await page.context().newPage();
  await other.goto(`${origin}/steal.html?target=${encodeURIComponent(target)}`);
  await other.waitForFunction(() => (window as unknown as { stolen: unknown[] }).stolen.length > 0);
  const stolen = await other.evaluate(() => (window as unknown as { stolen: unknown[] }).stolen);
  await other.close();
  return stolen;
}

async function openTodos(page: Page, workTitle: string): Promise<void> {
  await page.getByText('审批', { exact: true }).last().click();
  await expect(page.locator('.wf-menu-header__title:visible').filter({ hasText: '待办审批' })).toBeVisible();
  await expect(page.locator('.wf-card:visible').filter({ hasText: workTitle })).toHaveCount(1);
}

test('a client from one origin signs in against the stand-in on another with credentials "include" and lists the to-dos', async ({
  page,
  server,
}) => {
  // `server` serves the client; `offices` is the stand-in it talks to
  const clientOrigin = new URL(server.url).origin;
  const offices = await startServer({
    dbPath: ':memory:',
    port: 0,
    logger: false,
    recordQueries: true,
    config: { allowedOrigins: [clientOrigin] },
  });
  try {
    const base = offices.url;
    await page.route(`${server.url}config.json`, async (route) => {
      const config = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          ...config,
          OA_PATH: `${base}oa/`,
          SNS_PATH: `${base}sns-view/`,
          HR_PATH: `${base}hr/`,
          FILE_PATH: `${base}files/`,
          PICTURE_PATH: `${base}sns-view/uploadPicture/`,
          CHAT_PATH: new URL(base).host,
          credentials: 'include',
        },
      });
    });
    const workTitle = await leaveFor(offices);

    await signIn(page, 'lina');
    await openTodos(page, workTitle);
    await shot(page, 'sessions-cross-origin-todo');

    // the stand-in on the other origin answered, from the session its cookie names
    expect(offices.lastQuery('/oa/mob/snsworkflow/task/todo.do')).toBeDefined();
    expect(server.lastQuery('/oa/mob/snsworkflow/task/todo.do')).toBeUndefined();
    const cookies = await page.context().cookies(base);
    expect(cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    expect(offices.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE userId = 'u1003'").get()).toEqual({ n: 1 });
  } finally {
    await page.close();
    await offices.close();
  }
});

test('against servers that set no cookie, sign-in, the home page and the to-do list work as before', async ({ page }) => {
  // a stand-in that trusts the ids, as the peers' servers do, and whose replies never set a cookie
  const peers = await startServer({ dbPath: ':memory:', staticDir: 'dist', port: 0, logger: false, config: { sessionRequired: false } });
  try {
    await page.route(`${peers.url}**`, async (route) => {
      // answered in-process, outside the browser, whose cookie jar would otherwise take the cookie
      const request = route.request();
      const url = new URL(request.url());
      const res = await peers.app.inject({ method: 'GET', url: url.pathname + url.search, headers: request.headers() });
      const headers = Object.fromEntries(
        Object.entries(res.headers)
          .filter(([name]) => name !== 'set-cookie')
          .map(([k, v]) => [k, String(v)]),
      );
      await route.fulfill({ status: res.statusCode, headers, body: res.rawPayload });
    });
    const workTitle = await leaveFor(peers);
    await guideSeen(page);
    await page.goto(`${peers.url}index.html`);
    await page.getByPlaceholder('请输入用户名').fill('lina');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForURL(/main\.html/);
    await expect(page.locator('.wf-tile:visible').filter({ hasText: /^请假$/ })).toHaveCount(1);
    await openTodos(page, workTitle);
    expect(await page.context().cookies(peers.url)).toEqual([]);
  } finally {
    // the browser holds connections it opened ahead to a server whose pages were routed; let them go first
    await page.context().close();
    await peers.close();
  }
});

test('a page on another port of the host reads no signed-in profile through a script tag; the client and an allowed page do', async ({
  page,
  server,
}) => {
  const other = await otherPortPage();
  // a stand-in that allows that page's origin
  const allowing = await startServer({
    dbPath: ':memory:',
    staticDir: 'dist',
    port: 0,
    logger: false,
    config: { allowedOrigins: [other.origin] },
  });
  try {
    await signIn(page, 'zhangwei');
    // same site: the cookie went along, and the failure reply came back instead of the profile
    expect(await stolenFrom(page, other.origin, server.url)).toEqual([
      { status: '-1', msg: 'sent from another origin', data: { ReturnInfo: null } },
    ]);
    // the client itself still reads the profile with that session
    await page.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
    await page.locator('.side-menu__avatar').click();
    await expect(page).toHaveURL(/#\/tab\/userMessage\/detail$/);
    const mobile = (server.db.prepare("SELECT mobile FROM users WHERE username = 'zhangwei'").get() as { mobile: string }).mobile;
    await expect(page.locator('.screen:visible .van-cell').filter({ hasText: '电话' })).toContainText(mobile);

    await page.goto(`${allowing.url}index.html`);
    await page.getByPlaceholder('请输入用户名').fill('zhangwei');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForURL(/main\.html/);
    const [reply] = (await stolenFrom(page, other.origin, allowing.url)) as Array<{ status: string }>;
    expect(reply).toMatchObject({ status: '0', data: { ReturnInfo: { username: 'zhangwei', mobile_phone_number: '13800001001' } } });
  } finally {
    await page.context().close();
    await allowing.close();
    await other.close();
  }
});
