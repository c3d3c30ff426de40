// The month calendar on a pinned clock: coming back lists today's entries (the day chosen before keeps
// its ring and is listed at the first tap, after a save too), and days outside the month are inactive.
import type { Page } from '@playwright/test';
import { startServer } from '../../server/app';
import { expect, signIn, test as base } from './fixtures';
import { dismissAlert, pickDateTime, screen } from './workflowHelpers';

/** Thursday 10 June 2027, 10:00 in China: the browser and the stand-in both start here. */
const NOW = Date.parse('2027-06-10T10:00:00+08:00');
const TODAY = '2027-6-10';
const CHOSEN = '2027-6-15';

const test = base.extend({
  server: async ({}, use) => {
    const offset = NOW - Date.now();
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordQueries: true,
      clock: () => Date.now() + offset,
    });
    await use(server);
    await server.close();
  },
});

const cellOf = (page: Page, key: string) => screen(page).locator(`.month-calendar__day[data-day="${key}"]`);
const dayList = (page: Page) => screen(page).locator('.schedule-day-list .schedule-entry');

async function openSchedule(page: Page): Promise<void> {
  await page
    .locator('.wf-tile:visible')
    .filter({ hasText: /^日程$/ })
    .click();
  await expect(page).toHaveURL(/#\/tab\/calendar$/);
  await expect(screen(page).locator('.month-calendar__title')).toHaveText('2027年6月');
}

test('back on the schedule, today is listed and the day chosen before is listed at the first tap, after a save too', async ({
  page,
  server,
}) => {
  const dayAsked = () =>
    /toDayTime:'([^']*)'/.exec(decodeURIComponent(server.lastQuery('/oa/oaschedule/qxGetScheduleByToDay.do') ?? ''))?.[1];
  await page.clock.install({ time: NOW });
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  await cellOf(page, CHOSEN).click();
  await expect(dayList(page)).toHaveText([/新员工入职培训（讲师）/]);

  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/tab\/main$/);
  await openSchedule(page);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  expect(dayAsked()).toBe(TODAY);
  await expect(cellOf(page, CHOSEN)).toHaveClass(/month-calendar__day--chosen/);
  await page.screenshot({ path: 'test-results/shots/schedule-return.png', animations: 'disabled' });

  // a new entry from here starts today; after its save the list is today's again
  await screen(page).getByRole('button', { name: '新建日程' }).click();
  expect(await pickDateTime(page, 'startTime')).toBe('2027-06-10 10:00');
  await page.clock.fastForward('01:00:00');
  expect(await pickDateTime(page, 'endTimeCalendar')).toBe('2027-06-10 11:00');
  await page.locator('.screen:visible').getByPlaceholder('点击选择日程类型').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '会议' }).click();
  await page.locator('.screen:visible').getByPlaceholder('点击输入日程摘要').fill('需求澄清会');
  await page.getByRole('button', { name: '保存' }).click();
  await dismissAlert(page, '提交成功');
  await expect(page).toHaveURL(/#\/tab\/calendar$/);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /需求澄清会/, /任务模块联调评审/]);
  expect(dayAsked()).toBe(TODAY);

  // the first tap in the calendar lists the day still ringed
  await screen(page).locator('.month-calendar__title').click();
  await expect(dayList(page)).toHaveText([/新员工入职培训（讲师）/]);
  expect(dayAsked()).toBe(CHOSEN);
});

test('days outside the month are pale, inactive for assistive technology and take no tap', async ({ page, server }) => {
  await page.clock.install({ time: NOW });
  await signIn(page, 'zhangwei');
  await openSchedule(page);
  await expect(dayList(page)).toHaveText([/研发部周例会/, /任务模块联调评审/]);
  const outside = cellOf(page, '2027-7-1');
  await expect(outside).toHaveClass(/month-calendar__day--outside/);
  await expect(outside).toHaveAttribute('aria-disabled', 'true');
  await expect(outside).not.toHaveAttribute('tabindex');
  await expect(outside.locator('.month-calendar__number')).toHaveCSS('color', 'rgb(200, 201, 204)');
  // the days of the month are buttons a keyboard reaches, and Enter lists the day
  const day = cellOf(page, CHOSEN);
  await expect(day).toHaveAttribute('tabindex', '0');
  await expect(day).not.toHaveAttribute('aria-disabled');
  await day.focus();
  await page.keyboard.press('Enter');
  await expect(dayList(page)).toHaveText([/新员工入职培训（讲师）/]);

  // a finger still lands on it (the browser's own check would wait for an enabled control)
  await outside.click({ force: true });
  await expect(cellOf(page, CHOSEN)).toHaveClass(/month-calendar__day--chosen/);
  await expect(outside).not.toHaveClass(/month-calendar__day--chosen/);
  expect(/toDayTime:'([^']*)'/.exec(decodeURIComponent(server.lastQuery('/oa/oaschedule/qxGetScheduleByToDay.do') ?? ''))?.[1]).toBe(
    CHOSEN,
  );
  await page.screenshot({ path: 'test-results/shots/schedule-outside-days.png', animations: 'disabled' });
});
