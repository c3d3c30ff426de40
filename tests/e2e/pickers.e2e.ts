// The picker screens in the browser: a pick shows on the form page at once and goes with the
// next application; the multiple-person picker re-checks an earlier pick.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { expect, signIn, test } from './fixtures';
import { dismissAlert, openSecondPageTile, openTile, pickDateTime, screen, storedVariables } from './workflowHelpers';

const pickerShot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/picker-${name}.png`, animations: 'disabled' });

/** The picker screen on top, by its title. */
async function onPicker(page: Page, title: string) {
  // Waiting for the title first means that callers get the screen only once the picker is on top.
  // The filter matches part of a title, but "资产选择" is not contained in "资产归还选择", so the two asset
  // pickers are not confused.
  await expect(page.locator('.app-header__title:visible').filter({ hasText: title })).toBeVisible();
  return screen(page);
}

/**
 * Matches any row containing the name. A click needs exactly one match, so a name that is also
 * part of another row's text would make it fail.
 */
const line = (page: Page, name: string) => screen(page).locator('.picker-screen__line').filter({ hasText: name });

/**
 * The highest id is taken as the application just sent, so call it only after the success alert
 * has been dismissed. With no applications stored it gives undefined, which the callers rule out
 * with "!".
 */
const lastRequest = (server: RunningServer) =>
  server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number } | undefined;

/**
 * Table and column are put into the SQL text because a placeholder can stand only for a value; the
 * name is bound. Pass literals for the column, as its type is any string. A name that is not found
 * throws on reading id.
 */
const idOf = (server: RunningServer, table: 'lk_vehicles' | 'lk_goods', column: string, name: string) =>
  (server.db.prepare(`SELECT id FROM ${table} WHERE companyId = 'c1001' AND ${column} = ?`).get(name) as { id: string }).id;

test('ycsq: the picked vehicle shows at once, survives a back without a pick, and is sent as wf_car/wf_clid', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '用车', '用车申请单');
  await page.locator('#wf_no:visible').fill('YC-001');
  await page.locator('#wf_lxdh:visible').fill('13800001001');

  await page.locator('#wf_car:visible').click();
  const picker = await onPicker(page, '选择车辆');
  // The count waits until the list has loaded, and the first row then pins the order.
  await expect(picker.locator('.picker-screen__line')).toHaveCount(4);
  await expect(picker.locator('.picker-screen__line').first()).toHaveText('闽D·A1234');
  await pickerShot(page, 'vehicle');
  await line(page, '闽D·B5678').click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('用车申请单');
  await expect(page.locator('#wf_car:visible')).toHaveValue('闽D·B5678');
  await pickerShot(page, 'vehicle-picked');
  // what was typed before the visit is still there
  await expect(page.locator('#wf_no:visible')).toHaveValue('YC-001');

  // into the picker again and out by the back arrow: the pick stays
  await page.locator('#wf_car:visible').click();
  await onPicker(page, '选择车辆');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('#wf_car:visible')).toHaveValue('闽D·B5678');

  await pickDateTime(page, 'wf_cctime', 0);
  await pickDateTime(page, 'wf_end', 1);
  await page.locator('#wf_mdd:visible').fill('泉州');
  await page.locator('#wf_sqsl:visible').fill('客户拜访');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  // The stored variables come as name and value pairs and are turned into an object for
  // comparison. toMatchObject ignores the other variables of the form. The id is looked up by the
  // plate, so the text and the id sent must belong to the same vehicle.
  const vars = Object.fromEntries(storedVariables(server, lastRequest(server)!.id));
  expect(vars).toMatchObject({ wf_car: '闽D·B5678', wf_clid: idOf(server, 'lk_vehicles', 'licenseno', '闽D·B5678'), wf_no: 'YC-001' });

  // the submission emptied the selections: the next form shows an empty picker field
  await page.getByText('首页', { exact: true }).last().click();
  await openTile(page, '用车', '用车申请单');
  await expect(page.locator('#wf_car:visible')).toHaveValue('');
});

test('bgypsl: the goods picker for slot 2 fills only slot 2; both picked slots go with the application', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '物品申请', '办公用品申领表');

  // Starts with slot 2 while the others are empty: a picker that lost track of its slot and filled
  // the first one would be caught by the loop below.
  await page.locator('#wf_wp2:visible').click();
  await onPicker(page, '选择物品');
  await expect(line(page, 'A4打印纸')).toBeVisible();
  await pickerShot(page, 'goods');
  await line(page, '订书机').click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('办公用品申领表');
  await expect(page.locator('#wf_wp2:visible')).toHaveValue('订书机');
  for (const other of ['wf_wp', 'wf_wp1', 'wf_wp3']) await expect(page.locator(`#${other}:visible`)).toHaveValue('');
  await pickerShot(page, 'goods-picked');

  await page.locator('#wf_wp:visible').click();
  await onPicker(page, '选择物品');
  await line(page, 'A4打印纸').click();
  await expect(page.locator('#wf_wp:visible')).toHaveValue('A4打印纸');
  // The second visit to the picker must add to the earlier pick, not replace it, so slot 2 is
  // checked again after slot 1 is filled.
  await expect(page.locator('#wf_wp2:visible')).toHaveValue('订书机');
  await page.locator('#wf_sl:visible').fill('5');
  await page.locator('#wf_sl2:visible').fill('1');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');

  const vars = storedVariables(server, lastRequest(server)!.id);
  // The names are kept as a list because toMatchObject cannot show that a variable is missing. The
  // slots left empty must send no variable at all, not one with an empty value.
  const names = vars.map(([n]) => n);
  expect(Object.fromEntries(vars)).toMatchObject({
    wf_wp: 'A4打印纸',
    wf_wpid: idOf(server, 'lk_goods', 'usingname', 'A4打印纸'),
    wf_wp2: '订书机',
    wf_wp2id: idOf(server, 'lk_goods', 'usingname', '订书机'),
  });
  expect(names).not.toContain('wf_wp1');
  expect(names).not.toContain('wf_wp3');
});

test('pxsq: the multiple-person picker saves two people and shows them checked when opened again', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openSecondPageTile(page, '培训申请', '培训申请单');

  await page.locator('#wf_jhcyry:visible').click();
  const picker = await onPicker(page, '公司人员');
  await expect(picker.getByRole('button', { name: '保存' })).toBeVisible();
  const people = picker.locator('.picker-screen__check');
  // Waiting for all 13 people makes sure the list is complete before any of them is tapped.
  await expect(people).toHaveCount(13);
  // checked out of screen order: saved in screen order
  await people.filter({ hasText: '王强' }).click();
  await people.filter({ hasText: '李娜' }).click();
  await pickerShot(page, 'usercheckbox');
  await picker.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('培训申请单');
  await expect(page.locator('#wf_jhcyry:visible')).toHaveValue('李娜,王强');

  await page.locator('#wf_jhcyry:visible').click();
  const again = await onPicker(page, '公司人员');
  const checked = again.locator('.picker-screen__check[aria-checked="true"]');
  await expect(checked).toHaveCount(2);
  // The array form compares number and order too, so exactly these two are checked, in screen
  // order and not in the order they were tapped.
  await expect(checked).toHaveText(['李娜', '王强']);
  // unchecking and leaving by the back arrow keeps the saved pick
  await again.locator('.picker-screen__check').filter({ hasText: '李娜' }).click();
  await again.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('#wf_jhcyry:visible')).toHaveValue('李娜,王强');

  // These fields are found by their hints, within the visible form only, and all get the same
  // text. A hint that changes on the form stops the test at that field.
  for (const hint of [
    '请填写培训需求',
    '请填写培训主题',
    '请填写培训讲师',
    '请填写培训设备',
    '请填写培训方式',
    '请填写考核方式',
    '请填写备注',
  ]) {
    await page.locator('.form-page:visible').getByPlaceholder(hint).fill('按计划');
  }
  await pickDateTime(page, 'wf_pxtime', 0);
  await pickDateTime(page, 'wf_pxend', 1);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  // Sorting by sortOrder gives the ids in the order of the names on the form: the first id is
  // 李娜's, the second 王强's. The order inside IN (...) has no effect on the result.
  const ids = (
    server.db.prepare("SELECT id FROM users WHERE username IN ('lina', 'wangqiang') ORDER BY sortOrder").all() as Array<{ id: string }>
  ).map((u) => u.id);
  expect(Object.fromEntries(storedVariables(server, lastRequest(server)!.id))).toMatchObject({
    wf_jhcyry: '李娜,王强',
    wf_cyuserids: ids.join(','),
  });
});

test('asset pickers: all assets to requisition, only the held ones to return; the person picker by its location', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openSecondPageTile(page, '资产领用', '资产领用申请单');
  await page.locator('#wf_zcmc:visible').click();
  const assets = await onPicker(page, '资产选择');
  // Six assets can be requisitioned, while the return picker further down lists only three for the
  // same user.
  await expect(assets.locator('.picker-screen__line')).toHaveCount(6);
  await pickerShot(page, 'assets');
  await line(page, '投影仪 Epson CB-X06').click();
  await expect(page.locator('#wf_zcmc:visible')).toHaveValue('投影仪 Epson CB-X06');

  // the form holds a pick, so leaving it asks first
  await page.getByText('首页', { exact: true }).last().click();
  // Declining to save closes the question, which would otherwise stand in the way of opening the
  // next form.
  await page.locator('.popup-choice:visible').getByRole('button', { name: '不保存' }).click();
  await openSecondPageTile(page, '资产归还', '资产归还申请单');
  await page.locator('#wf_zcmc:visible').click();
  const held = await onPicker(page, '资产归还选择');
  // An exact list: these three, in this order, and no others.
  await expect(held.locator('.picker-screen__line')).toHaveText(['笔记本电脑 ThinkPad X1', '显示器 Dell U2720Q', '数码相机 Canon R6']);
  await pickerShot(page, 'return');
  await line(page, '显示器 Dell U2720Q').click();
  await expect(page.locator('#wf_zcmc:visible')).toHaveValue('显示器 Dell U2720Q');

  // no control opens the single-person picker; its location does
  await page.evaluate(() => {
    // Changing only the hash moves to the picker without loading the page again, so the return
    // form underneath stays alive. The pick below goes back to that form.
    location.hash = '#/tab/task/add/select';
  });
  await onPicker(page, '选择执行人');
  await expect(screen(page).locator('.picker-screen__line')).toHaveCount(13);
  await pickerShot(page, 'user');
  await line(page, '黄涛').click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('资产归还申请单');
  // a single pick checks nobody in the multiple-person picker
  await page.evaluate(() => {
    location.hash = '#/tab/task/checkbox.';
  });
  const checks = await onPicker(page, '公司人员');
  await expect(checks.locator('.picker-screen__check')).toHaveCount(13);
  // None checked would also be true of a list that is still empty, so the 13 rows are awaited
  // first.
  await expect(checks.locator('.picker-screen__check[aria-checked="true"]')).toHaveCount(0);
});

test('a user who holds nothing sees the empty notice in the return picker, and leaves by the back arrow', async ({ page }) => {
  // Signed in as 李娜 because 张伟 holds three assets and would never see the empty notice.
  await signIn(page, 'lina');
  await openSecondPageTile(page, '资产归还', '资产归还申请单');
  await page.locator('#wf_zcmc:visible').click();
  const held = await onPicker(page, '资产归还选择');
  // The notice is awaited before the rows are counted, since a count of 0 would also pass while
  // the list is still loading.
  await expect(held.getByText('暂无可归还资产~')).toBeVisible();
  await expect(held.locator('.picker-screen__line')).toHaveCount(0);
  await pickerShot(page, 'return-empty');
  await held.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('资产归还申请单');
  // Leaving without a pick must not put anything in the field, the notice's text included.
  await expect(page.locator('#wf_zcmc:visible')).toHaveValue('');
});
