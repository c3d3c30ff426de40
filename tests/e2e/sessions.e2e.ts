// The client with sessions: pointed at a stand-in on another origin with credentials "include", and
// against servers that set no cookie at all, as the peers' servers do.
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

async function openTodos(page: Page, workTitle: string): Promise<void> {
  await page.getByText('审批', { exact: true }).last().click();
  await expect(page.locator('.wf-menu-header__title:visible').filter({ hasText: '待办审批' })).toBeVisible();
  await expect(page.locator('.wf-card:visible').filter({ hasText: workTitle })).toHaveCount(1);
}

test('a client from one origin signs in against the stand-in on another with credentials "include" and lists the to-dos', async ({ page, server }) => {
  // `server` serves the client; `offices` is the stand-in it talks to
  const clientOrigin = new URL(server.url).origin;
  const offices = await startServer({ dbPath: ':memory:', port: 0, logger: false, recordQueries: true, config: { allowedOrigins: [clientOrigin] } });
  try {
    const base = offices.url;
    await page.route(`${server.url}config.json`, async (route) => {
      const config = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          ...config, OA_PATH: `${base}oa/`, SNS_PATH: `${base}sns-view/`, HR_PATH: `${base}hr/`, FILE_PATH: `${base}files/`,
          PICTURE_PATH: `${base}sns-view/uploadPicture/`, CHAT_PATH: new URL(base).host, credentials: 'include',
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
      const headers = Object.fromEntries(Object.entries(res.headers).filter(([name]) => name !== 'set-cookie').map(([k, v]) => [k, String(v)]));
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
