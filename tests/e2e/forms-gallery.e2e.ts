// Form pages in the gallery, rendered by the real form-page component against a fake screen
// (served by Vite from tests/e2e/forms-gallery/); `npm run shots` takes their pictures.
import { test, expect } from './fixtures';
import { galleryPage, SAVE_STEPS } from './forms-gallery/galleryServer';

// one warmed dev server for every worker, started by the global set-up
const origin = process.env.GALLERY_ORIGIN ?? '';

/**
 * The two globals gallery.ts puts on window: the log of host calls, each entry the operation's
 * name followed by its arguments, and the live form data.
 */
type Spied = { calls: unknown[][]; formData: Record<string, unknown> };
/**
 * Reads both globals in one evaluate, so log and form data belong to the same moment. The result
 * is a copy: what the page does afterwards shows only in another call. Arguments that were
 * undefined arrive as undefined, which the submitForm checks below rely on.
 */
const spied = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({ calls: (window as unknown as Spied).calls, formData: { ...(window as unknown as Spied).formData } }));

const gallery = (query: string) => galleryPage(origin, query);

// One test per form and step pair, registered while the file loads.
for (const [form, step] of SAVE_STEPS) {
  test(`${form} at ${step} in the to-do view: 保存, no 同意`, async ({ page }) => {
    await page.goto(gallery(`form=${form}&view=todo&step=${step}`));
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
    // A count of zero holds on a page that has not rendered yet, so the wait for 保存 has to come
    // first.
    await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0);
  });
}

test('the error page', async ({ page }) => {
  // No form has this key; the page must still mount, with a title and a message in place of the
  // fields.
  await page.goto(gallery('form=nosuchform&view=apply'));
  await expect(page.locator('.app-header__title')).toHaveText('提示');
  await expect(page.getByText('对不起，该表单尚未开通...')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/form-error.png' });
});

test('the scroller writes its pick into the field, and 保存 hands it over', async ({ page }) => {
  // The apply view puts the page at the form's start step, where its own fields can be edited, and
  // fills in no stored samples.
  await page.goto(gallery('form=qjsq&view=apply'));
  const end = page.locator('#endTime_qjsq');
  await end.click();
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
  await page.waitForTimeout(400); // the popup's slide-in, for the picture only
  await page.screenshot({ path: 'test-results/shots/form-qjsq-scroller.png' });
  await page.getByRole('button', { name: '确定' }).click();
  // The scroller starts from the real current time, so only the shape can be fixed here; the value
  // itself is read back and compared further down.
  await expect(end).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const picked = await end.inputValue();
  // Cancelling must write nothing: the start field stays empty, which also leaves the page
  // incomplete for the 保存 that follows.
  await page.locator('#wf_qjtime').click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('#wf_qjtime')).toHaveValue('');
  await page.getByRole('button', { name: '保存' }).click();
  const { calls, formData } = await spied(page);
  // True marks an incomplete page (the clf test below gets false). The start was cancelled, hence
  // undefined, and the end is the value picked.
  expect(calls.at(-1)).toEqual(['submitForm', true, undefined, picked]);
  expect(formData.qjsq_end_time).toBe(picked);
  await page.locator('#wf_qjlx').click();
  // The log keeps growing, so it is read afresh and only its last entry compared.
  expect((await spied(page)).calls.at(-1)).toEqual(['showChoose', 'qj', 'qjlx']);
});

test('a read-only date-time field opens no scroller', async ({ page }) => {
  await page.goto(gallery('form=qjsq&view=todo'));
  // The forced click skips Playwright's wait for an enabled element, which a disabled field would
  // never satisfy.
  await page.locator('#wf_qjtime').click({ force: true });
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0);
});

test('驳回 at the human-resources step of qjsq rejects at once; 同意 approves', async ({ page }) => {
  await page.goto(gallery('form=qjsq&view=todo&step=task1409104649389'));
  await expect(page.getByPlaceholder('审批意见')).toHaveCount(0);
  await page.getByRole('button', { name: '驳回' }).click();
  let { calls, formData } = await spied(page);
  // There is no 'reject' entry before submitForm, so no box was opened on the way. '0' is the
  // rejecting result, and the signature is the fake host's truename.
  expect([calls, formData.wf_spjg2, formData.wf_rlqm]).toEqual([[['submitForm']], '0', '李娜']);
  // The fake submitForm only logs, so the page stays open and the same step can be decided again,
  // this time with '1'.
  await page.getByRole('button', { name: '同意' }).click();
  ({ formData } = await spied(page));
  expect(formData.wf_spjg2).toBe('1');
});

test('驳回 at the department step opens the reason box; 提交 rejects with the reason', async ({ page }) => {
  // Without a step in the query the gallery opens the first step of the form.
  await page.goto(gallery('form=qjsq&view=todo'));
  await page.getByRole('button', { name: '驳回' }).click();
  await page.getByPlaceholder('审批意见').fill('时间冲突');
  await page.getByRole('button', { name: '提交' }).click();
  const { calls, formData } = await spied(page);
  // The first tap of 驳回 only toggles the box through the host's reject; the form is submitted by
  // 提交 alone.
  expect(calls).toEqual([['reject'], ['submitForm']]);
  expect([formData.wf_spjg, formData.wf_bmspyj]).toEqual(['0', '时间冲突']);
  // A second 驳回 toggles the box shut again.
  await page.getByRole('button', { name: '驳回' }).click();
  await expect(page.getByPlaceholder('审批意见')).toHaveCount(0);
});

test('read-only, an empty option code shows "--请选择--" and an empty result a blank', async ({ page }) => {
  // With empty=1 the gallery skips its sample values, so both selects render without a stored
  // code.
  await page.goto(gallery('form=kqbq&view=full&empty=1'));
  await expect(page.locator('#wf_xxsj')).toBeDisabled();
  // The select's own text would run all its options together; the checked option gives just the
  // label on show.
  await expect(page.locator('#wf_xxsj option:checked')).toHaveText('--请选择--');
  await expect(page.locator('#wf_spjg')).toBeDisabled();
  await expect(page.locator('#wf_spjg')).toHaveValue('');
  await expect(page.locator('#wf_spjg option:checked')).toHaveText('');
});

test('bgypsl: a goods row opens its picker slot, its 数量 : takes typing without opening it', async ({ page }) => {
  await page.goto(gallery('form=bgypsl&view=apply'));
  // The gallery names goods for slot 0 but not for slot 1, so the next row still shows its
  // placeholder.
  await expect(page.locator('#wf_wp')).toHaveValue('订书机');
  await expect(page.locator('#wf_wp1')).toHaveAttribute('placeholder', '点击选择物品');
  await page.locator('#wf_wp1').click();
  expect((await spied(page)).calls).toEqual([['selectGoods', '1']]);
  await page.locator('#wf_sl').fill('3');
  await page.getByText('数量 :').first().click();
  const { calls, formData } = await spied(page);
  // The log still holds just the earlier tap: neither typing a quantity nor tapping its label
  // added a second selectGoods.
  expect([calls, formData.wf_sl]).toEqual([[['selectGoods', '1']], '3']);
  // the quantity shares the goods row
  const [goods, quantity] = await Promise.all([page.locator('#wf_wp').boundingBox(), page.locator('#wf_sl').boundingBox()]);
  // Tops closer than one row height mean the same line: with a 44 px goods field, a 10 px offset
  // passes and a stacked field at 44 px or more fails.
  expect(Math.abs(goods!.y - quantity!.y)).toBeLessThan(goods!.height);
});

// Each entry is form, field, the host operation a tap must call, and the pick shown, which has to
// match what gallery.ts puts into the app state.
for (const [form, field, operation, shown] of [
  ['ycsq', 'wf_car', 'selectVehicle', '闽D·A1234'],
  ['zcbx', 'wf_zcmc', 'selectAssets', '联想ThinkPad笔记本电脑'],
  ['zcgh', 'wf_zcmc', 'selectReturn', '戴尔显示器'],
  ['pxsq', 'wf_jhcyry', 'selectCheckbox', '张伟,黄涛,李娜'],
]) {
  test(`${form}: the picker row shows the pick and opens its picker at the start step only`, async ({ page }) => {
    await page.goto(gallery(`form=${form}&view=apply`));
    await expect(page.locator(`#${field}`)).toHaveValue(shown);
    await page.locator(`#${field}`).click();
    expect((await spied(page)).calls).toEqual([[operation]]);
    // read-only, the stored name and no picker
    await page.goto(gallery(`form=${form}&view=full`));
    // The second load runs the gallery anew, so its call log starts empty. The field now shows the
    // stored sample, not the app's pick.
    await expect(page.locator(`#${field}`)).toHaveValue('示例');
    await page.locator(`#${field}`).click({ force: true });
    expect((await spied(page)).calls).toEqual([]);
  });
}

test('zcly: 驳回 at the warehouse step opens a box with 提交 only', async ({ page }) => {
  await page.goto(gallery('form=zcly&view=todo&step=task1444369630860'));
  await page.getByRole('button', { name: '驳回' }).click();
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  await expect(page.getByPlaceholder('审批意见')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/form-zcly-warehouse-reject.png', fullPage: true });
  await page.getByRole('button', { name: '提交' }).click();
  const { calls, formData } = await spied(page);
  expect(calls).toEqual([['reject'], ['submitForm']]);
  // The step's own rows get no samples in the to-do view, so undefined proves that no opinion was
  // written, while the signature was.
  expect([formData.wf_spjg2, formData.wf_chyj, formData.wf_zjlqm]).toEqual(['0', undefined, '李娜']);
});

test('lz at the department step: the hand-over options open their sheet, 保存 hands over the incomplete page', async ({ page }) => {
  await page.goto(gallery('form=lz&view=todo&step=task1409194772463'));
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0);
  // The receiver's name is there before any tap, taken from the host's truename.
  await expect(page.locator('#wf_zljsr')).toHaveValue('李娜');
  await page.locator('#wf_swjj').click();
  await page.getByRole('button', { name: '保存' }).click();
  // the stored request's pair goes along; the to-do detail does not examine it
  expect((await spied(page)).calls).toEqual([
    ['showChoose', 'jj', 'swjj'],
    ['submitForm', true, '2016-03-06 10:00', '2016-03-06 10:00'],
  ]);
});

test("clf at the unit head's step: one tap of 保存 hands over a complete page with the head's name", async ({ page }) => {
  await page.goto(gallery('form=clf&view=todo&step=task1409561246482'));
  await page.getByRole('button', { name: '保存' }).click();
  const { calls, formData } = await spied(page);
  // False means nothing is missing: one tap suffices because the other rows hold samples and the
  // head's name is signed without typing.
  expect([calls, formData.wf_fzrqz]).toEqual([[['submitForm', false, undefined, undefined]], '李娜']);
});

test('cgsq at the department step: 同意 and 驳回, no 保存', async ({ page }) => {
  await page.goto(gallery('form=cgsq&view=todo&step=task1409205229566'));
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  await expect(page.getByRole('button', { name: '驳回' })).toBeVisible();
  // Other steps of this same form do end with 保存 (see SAVE_STEPS), so the buttons depend on the
  // step and not on the form.
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
});
