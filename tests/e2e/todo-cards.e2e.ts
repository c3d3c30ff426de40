// The to-do list at its largest: a thousand cards on its first page, drawn without a component each,
// then a further page after them; each tap opens the card tapped, and a pull draws the list anew.
import { expect, signIn, test } from './fixtures';
import { pullDown } from './gestures';
import { screen } from './workflowHelpers';
import { flowByKey } from '../../server/workflow/catalogue';
import { startRequest } from '../../server/workflow/engine';

test.use({ at: '2026-12-31T09:30:00+08:00', serverConfig: { seedBench: true } });

const MINUTE = 60_000;

test('a thousand waiting tasks, then the next page: every card shows its own task and opens it', async ({ page, server, now }) => {
  const bench = server.db.prepare("SELECT id, companyId, deptId FROM users WHERE username = 'bench'").get() as {
    id: string;
    companyId: string;
    deptId: string;
  };
  // thirty of the thousand a search picks out, not a round number of cards
  server.db.prepare("UPDATE wf_requests SET workTitle = '挑选的请假' || id WHERE id BETWEEN 101 AND 130").run();
  const leave = (await flowByKey(server.data.db, bench.companyId, 'leave'))!;
  // older than the thousand, so they make the second page
  const older: Array<{ workTitle: string; taskId: number }> = [];
  for (const i of [1, 2, 3]) {
    const workTitle = `挑选的较早请假${i}`;
    const { taskId } = await startRequest(
      server.data.db,
      bench,
      leave,
      workTitle,
      [
        ['wf_apply', '压测员'],
        ['wf_qjlxName', i === 2 ? '病假' : '事假'],
        ['wf_qjtime', '2026-12-24 09:00'],
        ['qjsq_end_time', '2026-12-24 18:00'],
        ['wf_qjyl', workTitle],
      ],
      now - (2000 + i) * MINUTE,
    );
    older.push({ workTitle, taskId });
  }
  await signIn(page, 'bench');
  await page.locator('.van-dialog:visible').filter({ hasText: '你还未打卡，请按时打卡' }).getByRole('button', { name: '取消' }).click();
  await page.getByText('审批', { exact: true }).last().click();
  const cards = screen(page).locator('.wf-card');
  await expect(cards).toHaveCount(1000);
  // newest first, as the rows came
  await expect(cards.first().locator('.wf-card__time')).toHaveText('26-12-31 09:30');
  await expect(cards.nth(100)).toContainText('挑选的请假101');
  await expect(cards.nth(999).locator('.wf-card__time')).toHaveText('26-12-30 16:51');

  // the search's thirty, and at their end the trigger brings the second page, whose matches follow them
  const search = screen(page).getByPlaceholder('搜索申请人、类型或内容');
  await search.fill('挑选的');
  await expect(cards).toHaveCount(30);
  await cards.nth(29).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(33);
  await expect(cards.nth(29)).toContainText('挑选的请假130');
  await expect(cards.nth(30)).toContainText(older[0].workTitle);
  await expect(cards.nth(31)).toContainText(older[1].workTitle);
  await expect(cards.nth(31).locator('.wf-card__what')).toHaveText('病假 · 12-24 09:00-18:00 · 共9小时');
  await expect(cards.nth(32)).toContainText(older[2].workTitle);

  // a slow answer marks the card tapped, and only that one
  let answer = () => {};
  await page.route('**/workflow/flowFormkey.do*', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.continue();
  });
  await cards.nth(31).click();
  await expect(cards.nth(31).locator('.tap-mark')).toBeVisible();
  await expect(screen(page).locator('.tap-mark')).toHaveCount(1);
  answer();
  await expect(page).toHaveURL(new RegExp(`#/tab/todo/${older[1].taskId}/`));
  await page.unroute('**/workflow/flowFormkey.do*');

  // back on the list, it starts again from its first page
  await page.goBack();
  await expect(cards).toHaveCount(1000);
  await cards.nth(1).click();
  await expect(page).toHaveURL(/#\/tab\/todo\/2\//);
  await page.goBack();
  await cards.nth(999).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(1003);
  await expect(cards.nth(1001)).toContainText(older[1].workTitle);
  await cards.nth(1002).click();
  await expect(page).toHaveURL(new RegExp(`#/tab/todo/${older[2].taskId}/`));
  await page.goBack();

  // so does a pull: the thousand, drawn anew, and nothing of the second page
  await cards.nth(999).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(1003);
  await cards.first().scrollIntoViewIfNeeded();
  await pullDown(page, screen(page).locator('.paged-list--under-tabs'));
  await expect(cards).toHaveCount(1000);
  await expect(cards.first().locator('.wf-card__time')).toHaveText('26-12-31 09:30');
  await cards.nth(999).click();
  await expect(page).toHaveURL(/#\/tab\/todo\/1000\//);
});
