// Every browser test: phone-sized Chromium against its own stand-in servers with a fresh database.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import type { ServerConfig } from '../../server/deps';

export interface Fixtures {
  server: RunningServer;
  /**
   * The instant the test starts at (ms since the epoch). The stand-in's clock and the page's start
   * there and run on together, so every date a test expects derives from this one value.
   */
  now: number;
}

export interface Options {
  /** runs the test at a chosen instant instead of the machine's (`test.use({ at: '2026-03-02T09:00:00+08:00' })`) */
  at: string | number | undefined;
  /** settings of the stand-in beyond the environment's (`test.use({ serverConfig: … })`) */
  serverConfig: Partial<ServerConfig>;
  /** a stand-in clock the test moves itself (`test.use({ serverClock: { now: … } })`; a bare function would be taken for a fixture) */
  serverClock: { now(): number } | undefined;
}

export const test = base.extend<Fixtures & Options>({
  at: [undefined, { option: true }],
  serverConfig: [{}, { option: true }],
  serverClock: [undefined, { option: true }],
  now: async ({ at }, use) => {
    await use(at === undefined ? Date.now() : new Date(at).getTime());
  },
  server: async ({ now, browser, serverConfig, serverClock }, use) => {
    const contexts = new Set(browser.contexts());
    // the stand-in seeds its days from this clock, so they match the page's
    const started = performance.now();
    const clock = serverClock ? () => serverClock.now() : () => Math.floor(now + performance.now() - started);
    const server = await startServer({
      dbPath: ':memory:',
      staticDir: 'dist',
      port: 0,
      logger: false,
      recordQueries: true,
      config: serverConfig,
      clock,
    });
    await use(server);
    // a second phone the test opened itself would hold its chat socket open, and the close would wait for it
    await Promise.all(
      browser
        .contexts()
        .filter((c) => !contexts.has(c))
        .map((c) => c.close()),
    );
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // An uncaught exception in the page fails the test.
  page: async ({ page, now }, use) => {
    // the context's clock: pages opened later in it share it; time keeps running
    await page.clock.install({ time: now });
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
  await expect(page.locator('.app-header__title:visible')).toHaveText('青屿OA');
}
