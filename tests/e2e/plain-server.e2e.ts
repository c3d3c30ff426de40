// The client against office servers that know nothing of sessions: no cookie is ever set, and
// every path beyond sign-in, the catalogue, the home page and the to-do list is unknown (404).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, guideSeen, test as base } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

/**
 * The reply to a sign-in, whatever user name and password came with it. Its status is the string
 * '0', while the catalogue and the to-do reply carry the number 0, so the client has to take both
 * forms as success. signOut looks for trueName in the side menu.
 */
const SIGNED_IN = {
  status: '0',
  msg: '',
  data: {
    ReturnInfo: {
      enterpriseID: 'c9',
      cname: '海岛贸易',
      deptId: 'd9',
      id: 'u9',
      status: '1',
      deptName: '业务部',
      trueName: '林海',
      imgurl: '',
      jobNumber: '0009',
    },
  },
};
/**
 * Three workflows, matched by the three tiles the home page is checked for: the tile labels are
 * shorter than the flowName values, as 请假 is for 请假流程.
 */
const CATALOGUE = {
  status: 0,
  data: [
    { flowName: '请假流程', id: 'wf1', flowId: 'leave' },
    { flowName: '出差申请流程', id: 'wf2', flowId: 'trip' },
    { flowName: '培训申请流程', id: 'wf3', flowId: 'training' },
  ],
};
/**
 * One waiting task, so the list must show exactly one card with this name and workTitle.
 * createTime is a number of milliseconds, taken from a time with its own offset so that it is the
 * same instant on any machine.
 */
const TODOS = {
  status: 0,
  data: [
    {
      id: 't1',
      name: '部门经理审批',
      createTime: Date.parse('2026-03-02T09:30:00+08:00'),
      workTitle: '2026-03-02 陈光的请假流程',
      taskDefinitionKey: 'task1234567890123',
      processDefinitionId: 'leave:1:1',
      processInstanceId: 'p1',
    },
  ],
};

/** Static JSONP replies by path; anything else is unknown to this server. */
const REPLIES: Record<string, unknown> = {
  '/sns-view/user/qxLogin.htm': SIGNED_IN,
  '/oa/mob/snsworkflow/workflow.do': CATALOGUE,
  '/oa/mob/snsworkflow/workflow/type.do': { status: 0, data: [{ name: '人事', value: '1' }] },
  '/oa/mob/snsworkflow/task/todo.do': TODOS,
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * What a test holds of the running server. seen and stalled are the handler's own live objects: a
 * test reads the first after the fact and may add to the second at any time.
 */
interface PlainServer {
  url: string;
  /** path and Cookie header of every request */
  seen: Array<{ path: string; cookie?: string }>;
  /** paths this server leaves unanswered, as a slow server would */
  stalled: Set<string>;
  close(): Promise<void>;
}

/**
 * Starts a server on a free local port that answers the REPLIES paths as JSONP and looks for
 * everything else among the built files of dist. No Set-Cookie header is written on any branch.
 */
async function startPlainServer(): Promise<PlainServer> {
  const root = resolve('dist');
  const seen: PlainServer['seen'] = [];
  const stalled = new Set<string>();
  const notFound = (res: ServerResponse) => void res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://plain.test');
    // Recorded before anything is decided, so a request that is then stalled or refused still
    // counts in the tests.
    seen.push({ path: url.pathname, cookie: req.headers.cookie });
    // Returning without ending the response leaves the request open until close() drops its
    // connection.
    if (stalled.has(url.pathname)) return;
    if (url.pathname in REPLIES) {
      const callback = url.searchParams.get('callback') ?? '';
      // The callback name is written into the script as it came, so it must be a plain identifier:
      // cb1 passes, while a missing name (read as '') or a.b gets a 404.
      if (!/^[A-Za-z_$][\w$]*$/.test(callback)) return notFound(res);
      res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8' });
      return void res.end(`${callback}(${JSON.stringify(REPLIES[url.pathname])})`);
    }
    // The leading dot makes the path relative. Without it resolve would take /main.html as an
    // absolute path and forget the root.
    const file = resolve(root, '.' + decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
    // Comparing with the separator added keeps out a neighbour such as dist2, which also starts
    // with the root's name.
    if (!file.startsWith(root + sep)) return notFound(res);
    try {
      // The file is read before the headers are written, so a failed read can still be answered
      // with a 404.
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      notFound(res);
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system choose, and the number is known only once the server listens, hence the
  // wait before address().
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    stalled,
    close: () =>
      new Promise((done) => {
        // server.close() calls back only when no connection is left, so the connections go first.
        // A stalled request would otherwise keep the fixture from finishing.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const test = base.extend<{ plain: PlainServer }>({
  plain: async ({}, use) => {
    const server = await startPlainServer();
    await use(server);
    await server.close();
  },
  // Taking the address from plain starts the server for a test that names only page, and makes
  // './index.html' resolve against it.
  baseURL: async ({ plain }, use) => use(plain.url),
});

const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Signs in, checks the three tiles and opens the to-do tab. It leaves the page on that tab, where
 * signOut finds the personal menu.
 */
async function signInAndListTodos(page: Page): Promise<void> {
  await guideSeen(page);
  await page.goto('./index.html');
  await page.getByPlaceholder('请输入用户名').fill('linhai');
  await page.getByPlaceholder('请输入密码').fill('654321');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html#\/tab\/main$/);
  const home = page.locator('.screen:visible');
  for (const tile of ['请假', '出差', '培训申请']) await expect(home.getByText(tile, { exact: true })).toBeVisible();
  await shot(page, 'plain-server-home');

  await page.locator('.tab-bar').getByText('审批').click();
  await expect(page).toHaveURL(/#\/tab\/todo$/);
  await expect(page.locator('.screen:visible .wf-card')).toHaveCount(1);
  await expect(page.locator('.screen:visible .wf-card')).toContainText('部门经理审批');
  await expect(page.locator('.screen:visible .wf-card')).toContainText('2026-03-02 陈光的请假流程');
  await shot(page, 'plain-server-todo');
}

async function signOut(page: Page): Promise<void> {
  await page.locator('.screen:visible').getByRole('button', { name: '个人菜单' }).click();
  await expect(page.locator('.side-menu')).toContainText('林海');
  await page.getByRole('button', { name: '注销登录' }).click();
  // The confirmation is taken as the last visible dialog, in case another one is still on the
  // screen.
  await dialog(page).last().getByRole('button', { name: '退出' }).click();
  await page.waitForURL(/index\.html/);
  // The sign-in page keeps the user name after signing out but not the password.
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('linhai');
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
}

test('sign-in, the home page and the to-do list work without a cookie; sign-out reaches the sign-in page past a 404', async ({
  page,
  context,
  plain,
}) => {
  await signInAndListTodos(page);
  // The paths this server does not know have been answered with 404 by now, and none of that may
  // show as an alert.
  await expect(dialog(page)).toHaveCount(0);
  await signOut(page);
  // The sign-out request is sent once and not repeated, though its answer here is a 404.
  expect(plain.seen.filter((r) => r.path === '/sns-view/user/qxLogout.htm')).toHaveLength(1);
  expect(await context.cookies()).toEqual([]);
  expect(plain.seen.filter((r) => r.cookie !== undefined)).toEqual([]);
});

test('a server that leaves the end of the session unanswered does not hold sign-out', async ({ page, plain }) => {
  // Set before the page is opened, so the very first sign-out request meets silence. signOut then
  // passes only if the client moves on without the answer.
  plain.stalled.add('/sns-view/user/qxLogout.htm');
  await signInAndListTodos(page);
  await signOut(page);
  expect(plain.seen.filter((r) => r.path === '/sns-view/user/qxLogout.htm')).toHaveLength(1);
});
