// The forms help without guessing: totals and capitals offered to take with a tap, number
// keyboards, the first empty row shown after "信息未填完整", date-time rows, the profile's phone.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { dismissAlert, openSecondPageTile, openTile, pageYear, shot, shotForm, storedVariables, turnYearWheel } from './workflowHelpers';

/**
 * Restricted to the visible form, so the ids and placeholders looked up through it belong to the
 * screen in front.
 */
const form = (page: Page) => page.locator('.form-page:visible');

/** Whether the middle of an element is on screen and not under the header or the tab bar. */
const uncovered = (target: Locator) =>
  target.evaluate((el) => {
    // The rectangle and `elementFromPoint` share viewport coordinates. A row with top -100 and
    // height 44 has its middle at -78, outside the viewport, so the hit is null and the result
    // false. A header lying over the row is hit in its place and also gives false; a hit on a
    // child of the row counts as the row.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

/** The worked-out value offered under a row, and its "填入". */
const hint = (f: Locator, name: string) => f.locator('.form-hint').filter({ has: f.page().getByRole('button', { name: `填入${name}` }) });
const take = (f: Locator, name: string) => f.getByRole('button', { name: `填入${name}` }).click();
/**
 * Gives undefined while the table is empty, so an id taken before a refused save can be compared
 * with one taken after it even then. Callers use `!` only after "提交成功" has been shown.
 */
const newestRequest = (server: Parameters<typeof storedVariables>[0]) =>
  (server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number } | undefined)?.id;
/** The stored names among those given, in the order stored. */
const storedOrder = (server: Parameters<typeof storedVariables>[0], id: number, names: string[]) =>
  storedVariables(server, id)
    .map(([name]) => name)
    .filter((name) => names.includes(name));

// Follows one rule through two rows: the product is shown as an offer and the total changes only
// by a tap or by typing. A saved total may therefore differ from quantity times price.
test("the reimbursement's totals are typed: quantity times price is only offered, and goes in where the user takes it", async ({
  page,
  server,
}) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '报销申请', '报销申请单');
  const f = form(page);
  // Quantity, price and total can have a fraction, so they ask for a keyboard with a decimal
  // point; the card number below needs digits alone.
  for (const id of ['wf_sl', 'wf_dj', 'wf_ze']) await expect(f.locator(`#${id}`)).toHaveAttribute('inputmode', 'decimal');
  await expect(f.locator('#wf_yhkh')).toHaveAttribute('inputmode', 'numeric');

  await f.locator('#wf_bxwp').fill('打印纸');
  await f.locator('#wf_sl').fill('2');
  await f.locator('#wf_dj').fill('25');
  // 2 × 25, written with two decimals.
  await expect(hint(f, '总额1')).toContainText('总额1可填 50.00');
  await expect(f.locator('#wf_ze')).toHaveValue('');
  await f.locator('#wf_khyh').fill('招商银行厦门分行');
  await f.locator('#wf_yhkh').fill('6225880212345678');
  await f.getByPlaceholder('申请人说明').fill('部门打印耗材');
  await shotForm(page, 'easier-bxsqlc-hint');

  // a first row without its total is incomplete, whatever could be worked out
  const before = newestRequest(server);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  // The newest id is unchanged, so the refused save wrote no request. This also works if there was
  // none before.
  expect(newestRequest(server)).toBe(before);
  // The other rows filled above are complete, so the mark falls on the total although an offer of
  // 50.00 is standing.
  await expect(f.locator('.form-row--missing #wf_ze')).toBeVisible();

  await take(f, '总额1');
  await expect(f.locator('#wf_ze')).toHaveValue('50.00');
  // The field now equals the product, so there is nothing left to offer.
  await expect(hint(f, '总额1')).toHaveCount(0);
  // a changed quantity leaves the total as it is and offers the new product
  await f.locator('#wf_sl').fill('3');
  // The total keeps the 50.00 taken earlier although 3 × 25 is now 75.00; the difference brings
  // the offer back.
  await expect(f.locator('#wf_ze')).toHaveValue('50.00');
  await expect(hint(f, '总额1')).toContainText('75.00');
  // a second row: a total of the user's own, with the offer still standing beside it
  await f.locator('#wf_bxwp1').fill('墨盒');
  await f.locator('#wf_sl1').fill('2');
  await f.locator('#wf_dj1').fill('199.99');
  // 2 × 199.99 = 399.98. The user's own 390 entered next is neither replaced nor refused.
  await expect(hint(f, '总额2')).toContainText('399.98');
  await f.locator('#wf_ze1').fill('390');
  await expect(f.locator('#wf_ze1')).toHaveValue('390');

  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  const id = newestRequest(server)!;
  // Values are stored as typed: the price stays "25" and is not padded to "25.00". `toMatchObject`
  // ignores the other stored names.
  expect(Object.fromEntries(storedVariables(server, id))).toMatchObject({
    wf_sl: '3',
    wf_dj: '25',
    wf_ze: '50.00',
    wf_sl1: '2',
    wf_dj1: '199.99',
    wf_ze1: '390',
  });
  // The expected storage order, in which the first row's total comes after the bank fields and the
  // note, not beside its price. As the stored names are filtered but not sorted, a missing,
  // doubled or moved name breaks the comparison.
  const typed = ['wf_bxwp', 'wf_sl', 'wf_dj', 'wf_khyh', 'wf_yhkh', 'wf_sqrsm', 'wf_ze', 'wf_bxwp1', 'wf_sl1', 'wf_dj1', 'wf_ze1'];
  expect(storedOrder(server, id, typed)).toEqual(typed);
});

test("the travel expenses' amount in capitals is typed: the capitals are offered, and go where the user takes them", async ({
  page,
  server,
}) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '差旅费报销', '差旅费报销清单');
  const f = form(page);
  await f.getByPlaceholder('用途').fill('上海客户现场');
  await f.locator('#wf_zs').fill('6');
  await f.locator('#wf_je').fill('1280.50');
  // 1280.50 reads as one thousand, two hundred, eighty yuan and five jiao. The zero fen are not
  // written, and 整 does not follow once there are jiao.
  await expect(hint(f, '金额合计(大写)')).toContainText('金额合计(大写)可填 壹仟贰佰捌拾元伍角');
  await expect(f.locator('#wf_jedx')).toHaveValue('');
  await shotForm(page, 'easier-clf-hint');

  const before = newestRequest(server);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  // An offer that was not taken does not count as an entry: the save is refused and no request is
  // added.
  expect(newestRequest(server)).toBe(before);

  await take(f, '金额合计(大写)');
  await expect(f.locator('#wf_jedx')).toHaveValue('壹仟贰佰捌拾元伍角');
  await f.locator('#wf_fqjx').fill('1280.50');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  const id = newestRequest(server)!;
  // The capitals are stored between the amount and `wf_fqjx`, in the same place whether tapped in
  // or typed.
  expect(storedOrder(server, id, ['wf_je', 'wf_jedx', 'wf_fqjx'])).toEqual(['wf_je', 'wf_jedx', 'wf_fqjx']);
  expect(Object.fromEntries(storedVariables(server, id))).toMatchObject({
    wf_je: '1280.50',
    wf_jedx: '壹仟贰佰捌拾元伍角',
    wf_fqjx: '1280.50',
  });
});

test("the loan's amount in capitals is typed: the offer follows the amount, and what the user typed goes", async ({ page, server }) => {
  await signIn(page, 'zhangwei');
  await openSecondPageTile(page, '借款', '借款单');
  const f = form(page);
  await expect(f.locator('#wf_jkje')).toHaveAttribute('inputmode', 'decimal');
  await expect(f.locator('#wf_djfj')).toHaveAttribute('inputmode', 'numeric');

  await f.locator('#wf_jkje').fill('1000000.01');
  // One million yuan and one fen: the missing jiao become a single 零 before 壹分, and the empty
  // places below the million are not spelled out.
  await expect(hint(f, '人民币(大写)')).toContainText('壹佰万元零壹分');
  // A thousands comma is accepted and read as 3500. The whole amount ends in 整, and the new offer
  // replaces the former one while the field stays empty.
  await f.locator('#wf_jkje').fill('3,500');
  await expect(hint(f, '人民币(大写)')).toContainText('叁仟伍佰元整');
  await expect(f.locator('#wf_rmb')).toHaveValue('');
  await shotForm(page, 'easier-jksq-hint');

  await f.locator('#wf_jkxm').fill('出差备用金');
  await f.locator('#wf_jiekuan').click();
  await page.locator('.van-action-sheet').getByText('现金', { exact: true }).click();
  await f.locator('#wf_djfj').fill('2');
  await f.getByPlaceholder('借款事由').fill('深圳客户现场部署');
  const before = newestRequest(server);
  await page.getByRole('button', { name: '保存' }).click();
  // The capitals are the one field this test has not filled yet, so they are what holds the save
  // back.
  await dismissAlert(page, '信息未填完整');
  expect(newestRequest(server)).toBe(before);

  // Differs from the offer by the missing 整, so the offer stays. The save takes the user's
  // wording, and the amount keeps its comma in storage.
  await f.locator('#wf_rmb').fill('叁仟伍佰元');
  await expect(hint(f, '人民币(大写)')).toContainText('叁仟伍佰元整');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  expect(Object.fromEntries(storedVariables(server, newestRequest(server)!))).toMatchObject({ wf_jkje: '3,500', wf_rmb: '叁仟伍佰元' });
});

test('going out: a phone keyboard for the phone, date-time rows opened from anywhere, and the first empty row shown', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '外出', '外出登记');
  const f = form(page);
  // the row starts empty, as the form has it: the page fills in nothing by itself
  await expect(f.locator('#wf_lxdh')).toHaveValue('');
  await expect(f.locator('#wf_lxdh')).toHaveAttribute('inputmode', 'tel');

  const scroller = page.locator('.date-time-scroller');
  // Finds a row by text it contains, so the label passed in must occur in just one row. The
  // locator is looked up again at each use and follows later changes of the form.
  const row = (label: string) => f.locator('.van-field').filter({ hasText: label });
  // the label opens it, and so does the arrow
  await row('外出开始时间').locator('.van-field__label').click();
  await expect(scroller.getByRole('button', { name: '确定' })).toBeVisible();
  // Confirms without turning a wheel, so the scroller's opening value is taken as it stands. The
  // pattern below checks its form, not a fixed date.
  await scroller.getByRole('button', { name: '确定' }).click();
  await expect(scroller).toBeHidden();
  await expect(f.locator('#wf_ydwcsj')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await row('外出结束时间').locator('.van-field__right-icon').click();
  await expect(scroller.getByRole('button', { name: '取消' })).toBeVisible();
  await scroller.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the row empty; the missing-row check further down relies on it.
  await expect(f.locator('#endTime_wcsq')).toHaveValue('');

  // everything but the end time and the last row
  await f.locator('#wf_wcdw').fill('华东客户');
  await f.locator('#wf_wcdd').fill('上海');
  await f.getByPlaceholder('外出事由', { exact: true }).fill('需求沟通');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  const marked = f.locator('.form-row--missing');
  // Two rows are empty at this point, the end time and the work arrangement, yet just the first in
  // form order is marked.
  await expect(marked).toHaveCount(1);
  await expect(marked).toContainText('外出结束时间');
  await expect(marked).toBeInViewport();
  await shot(page, 'easier-missing-row');

  // filled, the mark goes; the next save marks the next empty row
  await row('外出结束时间').click();
  await turnYearWheel(scroller, (await pageYear(page)) + 1);
  await scroller.getByRole('button', { name: '确定' }).click();
  // The mark goes as soon as the row is filled, without waiting for another save.
  await expect(f.locator('.form-row--missing')).toHaveCount(0);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  await expect(f.locator('.form-row--missing')).toContainText('工作安排');
  await expect(f.locator('.form-row--missing')).toBeInViewport();

  // with the keyboard up the screen is short: an empty row scrolled out of sight is brought back
  await page.setViewportSize({ width: 390, height: 360 });
  await f.getByPlaceholder('外出期间工作安排').fill('由黄涛代管');
  // Empties a row near the top after the last one was filled, so the row to be marked lies far
  // from where the form is now scrolled.
  await f.locator('#wf_wcdw').fill('');
  await f.getByPlaceholder('外出期间工作安排').scrollIntoViewIfNeeded();
  const unit = row('外出单位');
  // Makes sure the row really is out of sight before saving. Without this the last check could
  // pass with no scrolling at all.
  expect(await uncovered(unit)).toBe(false);
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '信息未填完整');
  await expect(f.locator('.form-row--missing')).toContainText('外出单位');
  // Polled because the scroll may take a moment. It asks more than `toBeInViewport`, which a row
  // lying under the header would satisfy.
  await expect.poll(() => uncovered(unit)).toBe(true);
});
