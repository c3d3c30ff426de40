// Pull-to-refresh on a list that came back empty: when the rows it brings end with the load-more
// trigger in view, the next page is asked for without another scroll (every list shares the trigger).
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { pullDown } from './gestures';
import { screen } from './workflowHelpers';

const HOUR = 3_600_000;

/** The `page` and `row` values of the list requests sent to `path`, in order. */
function pagesAsked(page: Page, path: string): string[] {
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith(path)) return;
    const param = url.searchParams.get('param') ?? '';
    pages.push(`${/page:'(\d+)'/.exec(param)?.[1]}/${/row:'(\d+)'/.exec(param)?.[1]}`);
  });
  return pages;
}

/** A slow phone: the pull indicator takes its time to close, so the page it asked for lands meanwhile. */
const slowIndicator = (page: Page) => page.addStyleTag({ content: '.van-pull-refresh__track { transition-duration: 1500ms !important; }' });

test('the schedule list, empty at first, pages on by itself after a pull brings a full page', async ({ page, server }) => {
  const user = server.db.prepare("SELECT id, companyId FROM users WHERE username = 'huangtao'").get() as { id: string; companyId: string };
  server.db.prepare('DELETE FROM sc_entries WHERE userId = ?').run(user.id);
  await signIn(page, 'huangtao');
  const pages = pagesAsked(page, 'oaschedule/qxGetScheduleByToDayEnd.do');
  await page
    .locator('.wf-tile:visible')
    .filter({ hasText: /^日程$/ })
    .click();
  await screen(page).getByRole('tab', { name: '列表' }).click();
  await expect(screen(page).locator('.schedule-empty')).toHaveText('暂无我的日程~');
  expect(pages).toEqual(['1/10']);

  const insert = server.db.prepare(`INSERT INTO sc_entries (companyId, userId, title, content, type, typeName, start, "end", created)
    VALUES (?, ?, '日程安排', ?, 1, '会议', ?, ?, ?)`);
  const soon = Date.now() + 2 * HOUR;
  for (let i = 1; i <= 14; i++)
    insert.run(user.companyId, user.id, `排期会议${i}`, soon + i * HOUR, soon + i * HOUR + HOUR / 2, Date.now());

  await slowIndicator(page);
  await pullDown(page, screen(page).locator('.schedule-list'));
  const rows = screen(page).locator('.schedule-list .schedule-entry');
  // the stand-in answers while the pull indicator is still closing; ten rows end above the tab bar,
  // so the trigger in view asks for the rest by itself
  await expect(rows).toHaveCount(14);
  expect(pages).toEqual(['1/10', '1/10', '2/10']);
  await expect(screen(page).locator('.schedule-empty')).toBeHidden();
  await page.screenshot({ path: 'test-results/shots/schedule-list-after-pull.png', animations: 'disabled' });
});
