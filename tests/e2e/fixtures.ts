// Every browser test: phone-sized Chromium against its own stand-in servers with a fresh database.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import type { ServerConfig } from '../../server/deps';

export interface Fixtures {
  server: RunningServer;
  /** settings of the stand-in beyond the environment's (`test.use({ serverConfig: … })`) */
  serverConfig: Partial<ServerConfig>;
  /** the stand-in's clock, where dates matter (`test.use({ serverClock: { now: … } })`; a bare function would be taken for a fixture) */
  serverClock: { now(): number } | undefined;
}

export const test = base.extend<Fixtures>({
  serverConfig: [{}, { option: true }],
  serverClock: [undefined, { option: true }],
  server: async ({ serverConfig, serverClock }, use) => {
    const server = await startServer({
      dbPath: ':memory:', staticDir: 'dist', port: 0, logger: false, recordQueries: true, config: serverConfig, clock: serverClock && (() => serverClock.now()),
    });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // An uncaught exception in the page fails the test.
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)));
    await use(page);
    expect(errors, 'uncaught exceptions in the page').toEqual([]);
  },
});

export { expect };

/** The Android-style hardware back button of the hybrid WebView. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Skips the first-run guide on this device (the flag is a plain device key). */
export async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('lead')) localStorage.setItem('lead', '0');
  });
}

/** Signs in through the form and waits for the home page. */
export async function signIn(page: Page, username: string, password = '123456'): Promise<void> {
  await guideSeen(page);
  await page.goto('./index.html');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html/);
  await expect(page.locator('.app-header__title:visible')).toHaveText('Vorla');
}
