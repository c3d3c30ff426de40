// The forms do the arithmetic and the guessing: totals and capitals follow the amounts, number
// keyboards, the first empty row shown after "信息未填完整", date-time rows, the profile's phone.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { dismissAlert, openSecondPageTile, openTile, shot, shotForm, storedVariables } from './workflowHelpers';

const form = (page: Page) => page.locator('.form-page:visible');

/** Whether the middle of an element is on screen and not under the header or the tab bar. */
const uncovered = (target: Locator) => target.evaluate((el) => {
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
});

test('the reimbursement\'s item totals follow quantity and price, and keep a total typed over them', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '报销申请', '报销申请单');
  const f = form(page);
  for (const id of ['wf_sl', 'wf_dj', 'wf_ze']) await expect(f.locator(`#${id}`)).toHaveAttribute('inputmode', 'decimal');
  await expect(f.locator('#wf_yhkh')).toHaveAttribute('inputmode', 'numeric');

  await f.locator('#wf_bxwp').fill('打印纸');
  await f.locator('#wf_sl').fill('3');
  await f.locator('#wf_dj').fill('12.5');
  await expect(f.locator('#wf_ze')).toHaveValue('37.50');
  await f.locator('#wf_dj').fill('20');
  await expect(f.locator('#wf_ze')).toHaveValue('60.00');
  // a second row has its own total
  await f.locator('#wf_bxwp1').fill('墨盒');
  await f.locator('#wf_sl1').fill('2');
  await f.locator('#wf_dj1').fill('199.99');
  await expect(f.locator('#wf_ze1')).toHaveValue('399.98');
  // a total typed over the computed one stays when the quantity changes
  await f.locator('#wf_ze').fill('58');
  await f.locator('#wf_sl').fill('4');
  await expect(f.locator('#wf_ze')).toHaveValue('58');
  await shotForm(page, 'easier-bxsqlc-totals');

  await f.locator('#wf_khyh').fill('招商银行厦门分行');
  await f.locator('#wf_yhkh').fill('6225880212345678');
  await f.getByPlaceholder('申请人说明').fill('部门打印耗材');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  const request = server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number };
  expect(Object.fromEntries(storedVariables(server, request.id))).toMatchObject({
    wf_sl: '4', wf_dj: '20', wf_ze: '58', wf_sl1: '2', wf_dj1: '199.99', wf_ze1: '399.98',
  });
});

test('the loan\'s amount in capitals follows the amount, and goes as shown', async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openSecondPageTile(page, '借款', '借款单');
  const f = form(page);
  await expect(f.locator('#wf_jkje')).toHaveAttribute('inputmode', 'decimal');
  await expect(f.locator('#wf_djfj')).toHaveAttribute('inputmode', 'numeric');

  await f.locator('#wf_jkje').fill('1000000.01');
  await expect(f.locator('#wf_rmb')).toHaveValue('壹佰万元零壹分');
  await f.locator('#wf_jkje').fill('10.5');
  await expect(f.locator('#wf_rmb')).toHaveValue('壹拾元伍角');
  await f.locator('#wf_jkje').fill('3,500');
  await expect(f.locator('#wf_rmb')).toHaveValue('叁仟伍佰元整');
  await shotForm(page, 'easier-jksq-capitals');

  await f.locator('#wf_jkxm').fill('出差备用金');
  await f.locator('#wf_jiekuan').click();
  await page.locator('.van-action-sheet').getByText('现金', { exact: true }).click();
  await f.locator('#wf_djfj').fill('2');
  await f.getByPlaceholder('借款事由').fill('深圳客户现场部署');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  const request = server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number };
  expect(Object.fromEntries(storedVariables(server, request.id))).toMatchObject({ wf_jkje: '3,500', wf_rmb: '叁仟伍佰元整' });
});

test('going out: a phone keyboard for the phone, date-time rows opened from anywhere, and the first empty row shown', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '外出', '外出登记');
  const f = form(page);
  // the row starts empty, as the form has it: the page fills in nothing by itself
  await expect(f.locator('#wf_lxdh')).toHaveValue('');
  await expect(f.locator('#wf_lxdh')).toHaveAttribute('inputmode', 'tel');

  const scroller = page.locator('.date-time-scroller');
  const row = (label: string) => f.locator('.van-field').filter({ hasText: label });
  // the label opens it, and so does the arrow
  await row('外出开始时间').locator('.van-field__label').click();
  await expect(scroller.getByRole('button', { name: '确定' })).toBeVisible();
  await scroller.getByRole('button', { name: '确定' }).click();
  await expect(scroller).toBeHidden();
  await expect(f.locator('#wf_ydwcsj')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await row('外出结束时间').locator('.van-field__right-icon').click();
  await expect(scroller.getByRole('button', { name: '取消' })).toBeVisible();
  await scroller.getByRole('button', { name: '取消' }).click();
  await expect(f.locator('#endTime_wcsq')).toHaveValue('');

  // everything but the end time and the last row
  await f.locator('#wf_wcdw').fill('华东客户');
  await f.locator('#wf_wcdd').fill('上海');
  await f.getByPlaceholder('外出事由', { exact: true }).fill('需求沟通');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  const marked = f.locator('.form-row--missing');
  await expect(marked).toHaveCount(1);
  await expect(marked).toContainText('外出结束时间');
  await expect(marked).toBeInViewport();
  await shot(page, 'easier-missing-row');

  // filled, the mark goes; the next save marks the next empty row
  await row('外出结束时间').click();
  await scroller.locator('.van-picker-column').first().getByText(`${new Date().getFullYear() + 1}年`, { exact: true }).click();
  await expect(scroller.locator('.van-picker-column').first().locator('.van-picker-column__item--selected')).toHaveText(`${new Date().getFullYear() + 1}年`);
  await scroller.getByRole('button', { name: '确定' }).click();
  await expect(f.locator('.form-row--missing')).toHaveCount(0);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  await expect(f.locator('.form-row--missing')).toContainText('工作安排');
  await expect(f.locator('.form-row--missing')).toBeInViewport();

  // with the keyboard up the screen is short: an empty row scrolled out of sight is brought back
  await page.setViewportSize({ width: 390, height: 360 });
  await f.getByPlaceholder('外出期间工作安排').fill('由黄涛代管');
  await f.locator('#wf_wcdw').fill('');
  await f.getByPlaceholder('外出期间工作安排').scrollIntoViewIfNeeded();
  const unit = row('外出单位');
  expect(await uncovered(unit)).toBe(false);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  await expect(f.locator('.form-row--missing')).toContainText('外出单位');
  await expect.poll(() => uncovered(unit)).toBe(true);
});
