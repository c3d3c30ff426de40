// Drafts in the browser: leaving a half-filled application asks to keep it, a kept draft survives a
// new launch sealed on the device, is offered and restored, and is gone once the application is in.
import type { Page, Request } from '@playwright/test';
import { expect, pressBack, signIn, test } from './fixtures';
import { openSecondPageTile, openTile, pickDateTime, screen, sendAndConfirm, shot, storedVariables } from './workflowHelpers';

/**
 * Serves as a marker: the same digits are later looked for in stored values and in request
 * addresses, so they must stay distinctive enough not to turn up there by chance.
 */
const ID_NUMBER = '350203199001011234';
const REASON = `陪家人看病, 身份证${ID_NUMBER}`;

/**
 * Matches by visibility, so a closed question that stays in the DOM counts as gone and
 * `toHaveCount(0)` can be used for "nothing is asked".
 */
const question = (page: Page) => page.locator('.popup-choice:visible');

/**
 * Checks the wording before tapping, so a different question fails here instead of being answered
 * by mistake. It returns once the popup has gone, which keeps the next step from acting on a
 * screen that is still covered.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(question(page)).toContainText(text);
  await question(page).getByRole('button', { name: button, exact: true }).click();
  await expect(question(page)).toHaveCount(0);
}

/**
 * Hands back the promise of the expectation, so callers have to await it. It looks at the title
 * alone; whether the entries survived is checked separately.
 */
const onForm = (page: Page) => expect(page.locator('.app-header__title:visible')).toHaveText('请假申请单');

/** Every request the page sends, to show that none but the submission carries the draft. */
function recordRequests(page: Page, into: Request[]): void {
  // The listener belongs to one page and sees requests from this moment on, so each page needs its
  // own call before it loads anything. Both pages of the first test push into the same array.
  page.on('request', (r) => {
    into.push(r);
  });
}

test('a draft survives leaving and a new launch, is offered and restored, and is gone after submission', async ({ page, server }) => {
  const requests: Request[] = [];
  // Attached before signing in, so the list checked at the end covers the sign-in traffic too.
  recordRequests(page, requests);
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  await page.locator('#wf_qjlx').click();
  await page.locator('.van-action-sheet').getByText('事假', { exact: true }).click();
  await page.getByPlaceholder('请假理由').fill(REASON);

  // the back arrow asks; "取消" stays with everything
  await screen(page).getByRole('button', { name: '返回' }).click();
  // Waits for the popup before the picture is taken; `answer` would check the text only
  // afterwards.
  await expect(question(page)).toContainText('是否保存草稿？');
  await shot(page, 'draft-question');
  await answer(page, '是否保存草稿？', '取消');
  await onForm(page);
  await expect(page.getByPlaceholder('请假理由')).toHaveValue(REASON);

  // so does the tab bar
  await page.locator('.tab-bar__entry').filter({ hasText: '消息' }).click();
  await answer(page, '是否保存草稿？', '取消');
  await onForm(page);
  // A tab tap could change the route while the old title is still showing, so the address is
  // checked as well.
  expect(page.url()).toContain('#/tab/apply/addView/');

  // and the hardware back button, whose "保存草稿" keeps it and leaves
  await pressBack(page);
  await answer(page, '是否保存草稿？', '保存草稿');
  await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');
  const stored = await page.evaluate(() => Object.entries(localStorage));
  // Exactly one key: the two earlier questions answered with "取消" must not have left drafts of
  // their own.
  expect(stored.map(([k]) => k).filter((k) => k.startsWith('sec.draft.'))).toHaveLength(1);
  // Goes through all stored values, not just the draft's, so a readable copy under some other key
  // fails too.
  for (const [, value] of stored) expect(value).not.toContain(ID_NUMBER);

  // a new launch on the same phone
  const next = await page.context().newPage();
  // The second page shares the browser context, hence localStorage and the session, but runs the
  // app from scratch. What it restores must therefore come from storage and not from memory.
  recordRequests(next, requests);
  await next.goto('./index.html');
  // Reaching main.html without filling in the sign-in form shows that the session carried over,
  // which the draft offer below depends on.
  await next.waitForURL(/main\.html/);
  await openTile(next, '请假', '请假申请单');
  await expect(question(next)).toContainText('您有一份未提交的草稿');
  // An array makes this strict: exactly two buttons, with these texts, in this order.
  await expect(question(next).getByRole('button')).toHaveText(['继续上次填写', '重新填写']);
  await shot(next, 'draft-offer');
  await answer(next, '您有一份未提交的草稿', '继续上次填写');
  await expect(next.locator('#wf_qjlx')).toHaveValue('事假');
  await expect(next.getByPlaceholder('请假理由')).toHaveValue(REASON);
  await shot(next, 'draft-restored');

  // The times were not part of the draft, so what is sent below mixes restored and newly picked
  // values.
  const begin = await pickDateTime(next, 'wf_qjtime');
  await pickDateTime(next, 'endTime_qjsq', 1);
  const add = Object.fromEntries(await sendAndConfirm(next, '保存', /work\/add\.do/, '我的申请'));
  // The leave type has two halves, the text "事假" and the code "1". The field shows just the text,
  // so this is where a draft that lost the code would be noticed.
  expect(add).toMatchObject({ wf_qjlxName: '事假', wf_qjlx: '1', wf_qjyl: REASON, wf_qjtime: begin });
  // Takes the highest id as the request just sent, which holds as long as nothing else submits in
  // between.
  const request = server.db.prepare('SELECT id FROM wf_requests ORDER BY id DESC LIMIT 1').get() as { id: number };
  expect(Object.fromEntries(storedVariables(server, request.id))).toMatchObject({ wf_qjyl: REASON, wf_qjlx: '1' });

  // only the submission ever carried the draft to a server
  const carrying = requests.filter((r) => decodeURIComponent(r.url()).includes(ID_NUMBER));
  // The submission carries its fields in the address, which is why addresses are searched.
  // Comparing with a one-element list also fails if the form was sent twice.
  expect(carrying.map((r) => new URL(r.url()).pathname)).toEqual(['/oa/mob/snsworkflow/work/add.do']);

  // gone: nothing stored, nothing offered, and leaving the empty form asks nothing
  expect((await next.evaluate(() => Object.keys(localStorage))).filter((k) => k.startsWith('sec.draft.'))).toEqual([]);
  await next.locator('.tab-bar__entry').filter({ hasText: '首页' }).click();
  await openTile(next, '请假', '请假申请单');
  await expect(screen(next).getByPlaceholder('请假理由')).toHaveValue('');
  await screen(next).getByRole('button', { name: '返回' }).click();
  await expect(next.locator('.app-header__title:visible')).toHaveText('青屿OA');
  // An absence check passes at once when nothing has appeared yet, so it comes after the home
  // title, when leaving is complete.
  await expect(question(next)).toHaveCount(0);
});

// Covers both ways of discarding: a draft that was stored and is refused when offered, and entries
// that are refused storage on leaving. The storage check at the end comes after both, so a
// leftover of either would show.
test('"重新填写" drops the draft; "不保存" leaves without keeping anything', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  await page.getByPlaceholder('请假理由').fill('第一次填写');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await answer(page, '是否保存草稿？', '保存草稿');

  await openTile(page, '请假', '请假申请单');
  await answer(page, '您有一份未提交的草稿', '重新填写');
  await expect(page.getByPlaceholder('请假理由')).toHaveValue('');
  // Uses another text than the first round, so the form has a change again and the question
  // appears on leaving.
  await page.getByPlaceholder('请假理由').fill('第二次填写');
  await pressBack(page);
  await answer(page, '是否保存草稿？', '不保存');
  await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');

  await openTile(page, '请假', '请假申请单');
  await expect(page.getByPlaceholder('请假理由')).toHaveValue('');
  expect((await page.evaluate(() => Object.keys(localStorage))).filter((k) => k.startsWith('sec.draft.'))).toEqual([]);
  await expect(question(page)).toHaveCount(0);
});

test('back closes an open scroller and leaves its field; a time picked alone is a change the question sees', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openTile(page, '请假', '请假申请单');
  // Not limited to visible elements: `toBeHidden` accepts a scroller that is hidden as well as one
  // that is removed.
  const scroller = page.locator('.date-time-scroller');

  // the hardware back button closes the scroller, not the form
  await page.locator('#wf_qjtime').click();
  // The confirm button must be showing before going back, otherwise the press could reach the form
  // instead of the scroller.
  await expect(scroller.getByRole('button', { name: '确定' })).toBeVisible();
  await page.waitForTimeout(400); // the slide-in, for the picture only
  await shot(page, 'leave-scroller');
  await pressBack(page);
  await expect(scroller).toBeHidden();
  await onForm(page);
  // Closing by the back button is no confirmation, so the time the wheels stood on is not taken
  // over. The form is still untouched and nothing is asked.
  await expect(page.locator('#wf_qjtime')).toHaveValue('');
  await expect(question(page)).toHaveCount(0);

  // so does a tap beside it
  await page.locator('#wf_qjtime').click();
  await expect(scroller.getByRole('button', { name: '确定' })).toBeVisible();
  // Taps near the corner of the element instead of its middle, where the scroller could be in the
  // way.
  await page.getByRole('button', { name: '关闭' }).click({ position: { x: 20, y: 20 } });
  await expect(scroller).toBeHidden();
  await expect(page.locator('#wf_qjtime')).toHaveValue('');

  const begin = await pickDateTime(page, 'wf_qjtime');
  // the browser's back closes it too, and the picked time is asked about
  await page.locator('#endTime_qjsq').click();
  await expect(scroller.getByRole('button', { name: '确定' })).toBeVisible();
  // One step back does two things here: the scroller goes, and because a start time is now picked,
  // the question follows. On the untouched form above, closing the scroller was all that happened.
  await page.goBack();
  await expect(scroller).toBeHidden();
  await answer(page, '是否保存草稿？', '取消');
  await onForm(page);
  await expect(page.locator('#wf_qjtime')).toHaveValue(begin);
  // The end time was open but not confirmed, so it stays empty while the start time is kept.
  await expect(page.locator('#endTime_qjsq')).toHaveValue('');

  await pressBack(page);
  await answer(page, '是否保存草稿？', '保存草稿');
  await openTile(page, '请假', '请假申请单');
  await answer(page, '您有一份未提交的草稿', '继续上次填写');
  // A draft holding nothing but a picked time makes the full round trip.
  await expect(page.locator('#wf_qjtime')).toHaveValue(begin);
});

test('the person a task left in the selection is no entry of the training form; a pick made on it is', async ({ page }) => {
  await signIn(page, 'zhangwei');
  // a new task puts the signed-in user into the person selection
  await page.getByText('任务', { exact: true }).last().click();
  await screen(page).getByRole('button', { name: '新建任务' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('新建任务');
  // Waits until the name is in the field, so the selection is known to be filled before the task
  // form is left.
  await expect(screen(page).locator('.van-field').filter({ hasText: '执行人' }).locator('input')).toHaveValue('张伟');
  await page.locator('.tab-bar__entry').filter({ hasText: '首页' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');

  await openSecondPageTile(page, '培训申请', '培训申请单');
  // The name shows up here without a pick on this form. Leaving must then ask nothing, since a
  // value that was there on opening is not a change.
  await expect(page.locator('#wf_jhcyry:visible')).toHaveValue('张伟');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');
  await expect(question(page)).toHaveCount(0);

  // the user's own pick on the page is asked about
  await openSecondPageTile(page, '培训申请', '培训申请单');
  await page.locator('#wf_jhcyry:visible').click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('公司人员');
  await screen(page).locator('.picker-screen__check').filter({ hasText: '李娜' }).click();
  await screen(page).getByRole('button', { name: '保存' }).click();
  // A pattern instead of the full value, because the name that was already selected may stand
  // beside the new one.
  await expect(page.locator('#wf_jhcyry:visible')).toHaveValue(/李娜/);
  await pressBack(page);
  await answer(page, '是否保存草稿？', '不保存');
  await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');
});
