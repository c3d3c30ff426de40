// Workflow roads in the browser: one signed-in phone per demo user, and the form page's controls.
import type { Browser, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { sessionCookie } from '../../server/testSession';
import { paramLiteral } from '../../domain/paramLiteral';
import { expect, signIn } from './fixtures';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Another user's phone: its own context, with uncaught page errors collected for the test's end. */
export async function phoneOf(browser: Browser, server: RunningServer, username: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`${username}: ${String(e?.stack ?? e)}`));
  await signIn(page, username);
  return page;
}

export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: true });

/** The alert's text, then its "确定". */
export async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** Taps a button that sends `path`, takes "提交成功" and waits for the `list` it returns to; gives the request's pairs. */
export async function sendAndConfirm(page: Page, button: string, path: RegExp, list: string): Promise<[string, string][]> {
  const sent = page.waitForRequest(path);
  await page.getByRole('button', { name: button }).click();
  const pairs = queryPairs((await sent).url());
  await dismissAlert(page, '提交成功');
  await expect(page.locator('.wf-menu-header__title:visible')).toHaveText(list);
  return pairs;
}

/** Turns an open date-time scroller's year wheel to `year`. */
export async function turnYearWheel(picker: Locator, year: number): Promise<void> {
  const yearWheel = picker.locator('.van-picker-column').first();
  await yearWheel.getByText(`${year}年`, { exact: true }).click();
  // the wheel settles before its value counts
  await expect(yearWheel.locator('.van-picker-column__item--selected')).toHaveText(`${year}年`);
}

/** The page's year by its own clock (the page runs in China time). */
export const pageYear = (page: Page): Promise<number> => page.evaluate(() => new Date().getFullYear());

/**
 * Opens a date-time field's scroller, turns the year wheel to the page's year + `yearsOn`
 * (or to `{ year }`) if given, and confirms.
 */
export async function pickDateTime(page: Page, inputId: string, yearsOn?: number | { year: number }): Promise<string> {
  await page.locator(`#${inputId}`).click();
  const picker = page.locator('.date-time-scroller');
  await expect(picker.getByRole('button', { name: '确定' })).toBeVisible();
  if (yearsOn !== undefined) {
    await turnYearWheel(picker, typeof yearsOn === 'number' ? (await pageYear(page)) + yearsOn : yearsOn.year);
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  return page.locator(`#${inputId}`).inputValue();
}

/** Taps the home page tile of a workflow and waits for its form page. */
export async function openTile(page: Page, label: string, title: string): Promise<void> {
  await page
    .locator('.wf-tile:visible')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .first()
    .click();
  await expect(page.locator('.app-header__title:visible').filter({ hasText: title })).toBeVisible();
}

/** A tile of the home page's second page of tiles (off screen until swiped). */
export async function openSecondPageTile(page: Page, label: string, title: string): Promise<void> {
  await page
    .locator('.wf-tile')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .first()
    .dispatchEvent('click');
  await expect(page.locator('.app-header__title:visible').filter({ hasText: title })).toBeVisible();
}

/** The visible screen (the shell keeps hidden screens mounted). */
export const screen = (page: Page) => page.locator('.screen:visible').last();

/** Goes to the to-do list through the tab bar and opens the card with this work title. */
export async function openTodo(page: Page, workTitle: string, title: string): Promise<void> {
  await page.getByText('审批', { exact: true }).last().click();
  await expect(page.locator('.wf-menu-header__title:visible').filter({ hasText: '待办审批' })).toBeVisible();
  await page.locator('.wf-card:visible').filter({ hasText: workTitle }).click();
  await expect(page.locator('.app-header__title:visible').filter({ hasText: title })).toBeVisible();
}

/** From a list screen's header menu to another list. */
export async function viaMenu(page: Page, from: string, to: string): Promise<void> {
  await page.locator('.wf-menu-header__title:visible').filter({ hasText: from }).click();
  await page.locator('.wf-menu__link:visible').filter({ hasText: to }).click();
  await expect(page.locator('.wf-menu-header__title:visible').filter({ hasText: to })).toBeVisible();
}

/** The query pairs of a request address, decoded, in order. */
export function queryPairs(url: string): [string, string][] {
  return new URL(url).search
    .slice(1)
    .split('&')
    .map((kv) => {
      const at = kv.indexOf('=');
      return [kv.slice(0, at), decodeURIComponent(kv.slice(at + 1))];
    });
}

// the in-process road tests read the stand-in's database the same way
export { storedVariables } from '../../src/workflow/testing/storedRequest';

/** Shots of the visible form page from top to end, one per screenful (the screen scrolls inside). */
export async function shotForm(page: Page, name: string): Promise<void> {
  const form = page.locator('.form-page:visible');
  await expect(form).toBeVisible();
  const parts = await form.evaluate((el) => {
    let box: Element | null = el.parentElement;
    while (box && !(/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight)) box = box.parentElement;
    const scroller = box ?? document.scrollingElement!;
    scroller.scrollTop = 0;
    (window as unknown as { __shotBox: Element }).__shotBox = scroller;
    return Math.min(4, Math.ceil(scroller.scrollHeight / scroller.clientHeight));
  });
  for (let i = 0; i < parts; i++) {
    await page.evaluate((n) => {
      const box = (window as unknown as { __shotBox: Element }).__shotBox;
      box.scrollTop = n * box.clientHeight * 0.9;
    }, i);
    await page.screenshot({ path: `test-results/shots/${name}${parts > 1 ? `-${i + 1}` : ''}.png` });
  }
}

const wireEncode = (v: string) => encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** One OA request straight into the stand-in from `as`'s signed-in session, for setting the scene; `callback` first. */
export async function wire(
  server: RunningServer,
  path: string,
  pairs: Array<[string, string]>,
  as: string,
): Promise<{ status: string; data: any }> {
  const query = [['callback', 'cb1'], ...pairs].map(([k, v]) => `${k}=${wireEncode(v)}`).join('&');
  const cookie = await sessionCookie(server.app, as);
  const res = await server.app.inject({ method: 'GET', url: `/oa/mob/snsworkflow/${path}?${query}`, headers: { cookie } });
  const m = /^cb1\(([\s\S]*)\);?$/.exec(res.body);
  if (!m) throw new Error(`not a callback reply: ${res.body}`);
  return JSON.parse(m[1]);
}

export function sessionParamOf(server: RunningServer, username: string): string {
  const u = server.db.prepare('SELECT id, companyId, deptId FROM users WHERE username = ?').get(username) as {
    id: string;
    companyId: string;
    deptId: string;
  };
  return paramLiteral([
    ['companyId', u.companyId],
    ['deptId', u.deptId],
    ['uId', u.id],
  ]);
}

/** An application as the phone sends it, straight to the stand-in. */
export async function applyByWire(
  server: RunningServer,
  formKey: string,
  fill: Record<string, string>,
  username = 'zhangwei',
  title?: string,
): Promise<{ id: string; workTitle: string }> {
  const flow = server.db.prepare('SELECT id, flowId, flowName FROM wf_flows WHERE formKey = ? LIMIT 1').get(formKey) as {
    id: string;
    flowId: string;
    flowName: string;
  };
  const { trueName } = server.db.prepare('SELECT trueName FROM users WHERE username = ?').get(username) as { trueName: string };
  const workTitle = title ?? `2026-3-2${trueName}${flow.flowName}`;
  const fields = Object.entries(fill);
  const reply = await wire(
    server,
    'work/add.do',
    [
      ['workflowId', flow.id],
      ['processDefinitionKey', flow.flowId],
      ['workTitle', workTitle],
      ...fields,
      ['processVariablesKeys', fields.map(([k]) => k).join(',')],
      ['param', sessionParamOf(server, username)],
    ],
    username,
  );
  if (reply.status !== '0') throw new Error(`add.do refused: ${JSON.stringify(reply)}`);
  return { id: String(reply.data), workTitle };
}

/** The waiting step of a request completed by its assignee, with the fields its approval screen would send. */
export async function decideByWire(server: RunningServer, requestId: string, fields: Record<string, string>): Promise<string> {
  const task = server.db
    .prepare(
      `SELECT t.id, u.username FROM wf_tasks t JOIN users u ON u.id = t.assigneeId
    WHERE t.requestId = ? AND t.state = 'waiting'`,
    )
    .get(Number(requestId)) as { id: number; username: string } | undefined;
  if (!task) throw new Error(`request ${requestId} waits for nobody`);
  const pairs = [...Object.entries(fields), ['processInstanceId', requestId]] as Array<[string, string]>;
  const reply = await wire(
    server,
    'task/complete.do',
    [
      ['taskId', String(task.id)],
      ...pairs,
      ['processVariablesKeys', pairs.map(([k]) => k).join(',')],
      ['param', sessionParamOf(server, task.username)],
    ],
    task.username,
  );
  if (reply.status !== '0') throw new Error(`complete.do refused: ${JSON.stringify(reply)}`);
  return task.username;
}
