// A leave request copied to a colleague and carrying pictures, against the stand-in with its
// additions: the application form's 抄送人 and 附件, the pictures the approver sees, the refused
// files, "抄送我的" and its notice, and a user of another company who sees none of it.
import type { Page } from '@playwright/test';
import { startServer } from '../../server/app';
import { call } from '../../server/testRequest';
import { signInCookie } from '../../server/testSession';
import { heicWithGps, pngWithGps, TINY_JPEG } from '../../server/extensions/testPictures';
import { jsonParam, sessionIdentityLiteral } from '../../domain/paramLiteral';
import { expect, signIn, test as base } from './fixtures';
import { dismissAlert, openTile, openTodo, phoneOf, pickDateTime, screen, sendAndConfirm, shot, viaMenu } from './workflowHelpers';

// 2026-12-31 09:02 in China, for the stand-in and every phone
const NOW = Date.parse('2026-12-31T01:02:00Z');
const WORK_TITLE = '2026-12-31张伟请假流程';

const test = base.extend({
  server: async ({}, use) => {
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordQueries: true,
      clock: () => NOW,
    });
    await use(server);
    await server.close();
  },
});

async function pinClock(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
}

const tiles = (page: Page) => screen(page).locator('.wf-extras .wf-photo:not(.wf-photo--add)');

test('张伟 copies a leave request to 李娜 with two pictures; bad files are refused; another company sees nothing', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  await pinClock(page);
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  await page.locator('#wf_qjlx').click();
  await page.locator('.van-action-sheet').getByText('事假', { exact: true }).click();
  await pickDateTime(page, 'wf_qjtime');
  await pickDateTime(page, 'endTime_qjsq', 1);
  await page.getByPlaceholder('请假理由').fill('家中有事');

  // 抄送人: the company's people, found by pinyin
  const copyRow = screen(page).locator('.wf-extras__copy');
  await expect(copyRow).toContainText('可不选');
  await copyRow.click();
  const picker = page.locator('.wf-copy-picker');
  await expect(picker.getByText('李娜')).toBeVisible();
  await expect(picker.getByText('张伟', { exact: true })).toHaveCount(0);
  await picker.getByPlaceholder('搜索姓名、拼音或工号').fill('lina');
  await expect(picker.locator('.wf-copy-picker__person')).toHaveCount(1);
  await shot(page, 'copy-picker');
  await picker.locator('.wf-copy-picker__person').filter({ hasText: '李娜' }).click();
  await picker.getByRole('button', { name: '确定(1)' }).click();
  await expect(picker).toBeHidden();
  await expect(copyRow).toContainText('李娜');

  // 附件: two pictures, a file over 10 MB and a text file named .jpg
  const input = screen(page).locator('.wf-photo__input');
  await input.setInputFiles([
    { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG },
    { name: 'note.png', mimeType: 'image/png', buffer: pngWithGps() },
    // one this browser cannot read goes as it is, for the servers to judge
    { name: 'scan.heic', mimeType: 'image/heic', buffer: heicWithGps() },
  ]);
  await expect(tiles(page).filter({ has: page.locator('img') })).toHaveCount(2);
  await expect(tiles(page).filter({ hasText: 'scan.heic' })).toBeVisible();
  await expect(tiles(page).locator('.wf-photo__bar')).toHaveCount(0);
  await input.setInputFiles([
    { name: 'huge.heic', mimeType: 'image/heic', buffer: heicWithGps(20 * 1024 * 1024) },
    { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('只是一段改了名字的文字') },
  ]);
  await expect(tiles(page).filter({ hasText: 'huge.heic' }).locator('.wf-photo__message')).toHaveText('图片不能超过10MB');
  await expect(tiles(page).filter({ hasText: 'scan.jpg' }).locator('.wf-photo__message')).toHaveText(
    '只能上传图片（JPEG、PNG、WebP、HEIC）',
  );
  await shot(page, 'copy-photos-form');
  // neither of them was stored, and the form is not sent while they stand there
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM ext_photos').get()).toEqual({ n: 3 });
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '有图片未上传成功，请重试或删除');
  await screen(page).getByRole('button', { name: '删除huge.heic' }).click();
  await screen(page).getByRole('button', { name: '删除scan.jpg' }).click();
  await expect(tiles(page)).toHaveCount(3);

  const add = await sendAndConfirm(page, '保存', /work\/add\.do/, '我的申请');
  // the application itself is the form's fields and nothing else
  expect(add.map(([k]) => k)).toEqual([
    'callback',
    'workflowId',
    'processDefinitionKey',
    'workTitle',
    'wf_apply',
    'wf_dept',
    'wf_applytime',
    'wf_qjlxName',
    'wf_qjlx',
    'wf_qjtime',
    'qjsq_end_time',
    'wf_qjyl',
    'processVariablesKeys',
    'param',
  ]);
  const request = server.db.prepare('SELECT id, workTitle FROM wf_requests ORDER BY id DESC LIMIT 1').get() as {
    id: number;
    workTitle: string;
  };
  expect(request.workTitle).toBe(WORK_TITLE);
  await expect.poll(() => server.db.prepare('SELECT COUNT(*) AS n FROM ext_photos WHERE requestId = ?').get(request.id)).toEqual({ n: 3 });
  await expect
    .poll(() =>
      server.db.prepare('SELECT u.username FROM wf_copies c JOIN users u ON u.id = c.userId WHERE c.requestId = ?').all(request.id),
    )
    .toEqual([{ username: 'lina' }]);
  // the two the phone could read went out as JPEGs it shrank, the third as it was
  expect(server.db.prepare('SELECT type FROM ext_photos WHERE requestId = ? ORDER BY type').all(request.id)).toEqual([
    { type: 'heic' },
    { type: 'jpeg' },
    { type: 'jpeg' },
  ]);

  // the applicant sees them on his own request
  await screen(page).locator('.wf-card').filter({ hasText: WORK_TITLE }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('请假申请单');
  await expect(screen(page).locator('.wf-request-photos li')).toHaveCount(3);

  // 李娜, the approver, is told, sees the pictures on the to-do detail and opens one full screen
  const lina = await phoneOf(browser, server, 'lina', errors);
  await lina.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
  await expect(
    screen(lina)
      .locator('.msg-card')
      .filter({ hasText: `张伟抄送给您：${WORK_TITLE}` }),
  ).toHaveCount(1);
  await openTodo(lina, WORK_TITLE, '请假申请单');
  const thumbs = screen(lina).locator('.wf-request-photos img');
  // the HEIC one this browser cannot draw is offered to open instead
  await expect(screen(lina).locator('.wf-request-photos a')).toHaveText('无法预览，点击打开');
  await expect(thumbs).toHaveCount(2);
  // both drawn: the 16-pixel receipt and the 1-pixel note, in whichever order they arrived
  await expect
    .poll(() => thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth).sort((a, b) => a - b)))
    .toEqual([1, 16]);
  await shot(lina, 'photos-todo-detail');
  await screen(lina).locator('.wf-request-photos button').last().click();
  await expect(lina.locator('.van-image-preview__image img').first()).toBeVisible();
  // once it has faded in
  await expect.poll(() => lina.locator('.van-image-preview').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await shot(lina, 'photos-preview');
  await lina.touchscreen.tap(195, 420);
  await expect(lina.locator('.van-image-preview')).toBeHidden();

  // "抄送我的", beside "我的申请": the copy with its tag and what it is, read-only with its timeline
  await lina.locator('.app-header__back:visible').click();
  await lina.locator('.wf-menu-header__title:visible').click();
  await expect(lina.locator('.wf-menu:visible li')).toHaveText(['待办审批', '已办审批', '我的申请', '抄送我的']);
  await shot(lina, 'copy-menu');
  await lina.locator('.wf-menu__link:visible').filter({ hasText: '抄送我的' }).click();
  await expect(lina.locator('.wf-menu-header__title:visible')).toHaveText('抄送我的');
  const card = screen(lina).locator('.wf-card').filter({ hasText: WORK_TITLE });
  await expect(card.locator('.wf-tag')).toHaveText('审批中 · 部门审批');
  await expect(card.locator('.wf-card__what')).toHaveText(/^事假 · 2026-12-31 \d{2}:\d{2}至2027-12-31 \d{2}:\d{2} · 共365天$/);
  await shot(lina, 'copy-list');
  await card.click();
  await expect(lina.locator('.app-header__title:visible')).toHaveText('请假申请单');
  await expect(screen(lina).locator('.wf-timeline')).toContainText('申请人 张伟');
  await expect(screen(lina).locator('.wf-request-photos li')).toHaveCount(3);
  await expect(screen(lina).getByRole('button', { name: '同意' })).toHaveCount(0);
  await expect(screen(lina).locator('#wf_qjyl')).toHaveValue('家中有事');
  await expect(screen(lina).locator('#wf_qjyl')).toBeDisabled();

  // someone of another company: no copies, the request refused, the pictures not served
  const phone = '13912345678';
  const registered = await call(server.app, '/sns-view/user/qxRegistCompany.htm', [
    ['param', jsonParam({ username: phone, password: 'pass1234', name: '海屿科技', truename: '林海', sex: 1, mobile: phone, phone })],
    ['logic', jsonParam({ AppName: 'platform' })],
  ]);
  expect(registered.body.status).toBe('0');
  const stranger = await (await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: server.url })).newPage();
  stranger.on('pageerror', (e) => errors.push(`stranger: ${String(e)}`));
  await pinClock(stranger);
  await signIn(stranger, phone, 'pass1234');
  await stranger.getByText('审批', { exact: true }).last().click();
  await viaMenu(stranger, '待办审批', '抄送我的');
  await expect(screen(stranger).locator('.wf-empty')).toContainText('暂无抄送我的~');
  const cookie = await signInCookie(server.app, phone, 'pass1234');
  const who = server.db.prepare('SELECT id, companyId, deptId FROM users WHERE username = ?').get(phone) as {
    id: string;
    companyId: string;
    deptId: string;
  };
  const read = await call(
    server.app,
    '/oa/ext/copy/var.do',
    [
      ['param', sessionIdentityLiteral(who.companyId, who.deptId, who.id)],
      ['processInstanceId', String(request.id)],
    ],
    { cookie },
  );
  expect(read.body.status).toBe('-1');
  const photoId = (server.db.prepare('SELECT id FROM ext_photos WHERE requestId = ? LIMIT 1').get(request.id) as { id: string }).id;
  expect((await server.app.inject({ method: 'GET', url: `/files/ext/photos/${photoId}`, headers: { cookie } })).statusCode).toBe(401);
  expect(errors).toEqual([]);
});
