// The installable web app: manifest and icons, the service worker's offline launch, and a new build
// offered with "发现新版本，点击更新" and applied only on the user's tap.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../../server/app';
import { expect, guideSeen, signIn, test } from './fixtures';

// These tests need the page to register its service worker, which a browser context can be set to
// block.
test.use({ serviceWorkers: 'allow' });

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

/**
 * The path prefixes of the office services. A cached address that matches one would be a service
 * reply kept on the device.
 */
const SERVICE_PATHS = /\/(oa|sns-view|hr|files)\//;

/**
 * Waits until a worker controls the page. Before that the page's requests go straight to the
 * network, so cutting the network earlier would make a reload fail.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not text, so the letters are read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 8 more, which puts the width
  // at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest names the app, its start page and its icons, each served at its size', async ({ page, request }) => {
  await page.goto('./index.html');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const res = await request.get(manifestUrl.href);
  expect(res.ok()).toBe(true);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: 'Vorla', short_name: 'Vorla', display: 'standalone', lang: 'zh-CN' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  // start_url and scope are relative to the manifest's own address and not to the page, so both
  // are resolved against manifestUrl.
  const start = new URL(manifest.start_url, manifestUrl);
  const scope = new URL(manifest.scope, manifestUrl);
  expect(start.pathname).toBe('/index.html');
  // A start page outside the scope would not belong to the installed app.
  expect(start.href.startsWith(scope.href)).toBe(true);

  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      // Size and purpose must match exactly, so an icon declared as 'any maskable' would not count
      // for either purpose.
      const icon = manifest.icons.find((i: { sizes: string; purpose: string }) => i.sizes === `${size}x${size}` && i.purpose === purpose);
      expect(icon, `${purpose} icon of ${size} px`).toBeTruthy();
      const picture = await request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.headers()['content-type']).toBe('image/png');
      // The size is read from the picture itself, since the manifest's sizes entry is only a
      // claim.
      expect(pngSize(await picture.body())).toEqual([size, size]);
    }
  }
  for (const link of ['link[rel="icon"][type="image/svg+xml"]', 'link[rel="apple-touch-icon"]']) {
    const icon = await request.get(new URL((await page.locator(link).getAttribute('href'))!, page.url()).href);
    expect(icon.ok(), link).toBe(true);
  }
});

test('the worker takes the page; without network a launch shows the sign-in page, and no service reply is kept', async ({
  page,
  context,
}) => {
  await guideSeen(page);
  await page.goto('./index.html');
  // The worker has to be in control before the network goes, as the reload below is served by it.
  await controlledByWorker(page);

  // a refused sign-in goes to the user service and back: nothing of it may land in a cache
  await page.getByPlaceholder('请输入用户名').fill('zhangwei');
  await page.getByPlaceholder('请输入密码').fill('wrong');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await shot(page, 'pwa-offline-signin');

  // the start address without a file name opens the same page
  await page.goto(new URL('./', page.url()).href);
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();

  const offline = await page.evaluate(async () => {
    // fetch rejects only when no response comes at all, so any reply, even an error status or one
    // out of a cache, would give 'answered'.
    const sent = await fetch('./sns-view/user/qxLogin.htm?callback=cb1').then(
      () => 'answered',
      () => 'failed',
    );
    // Collects the addresses held in all caches of this origin, whatever their names.
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) cached.push(req.url);
    }
    return { sent, cached };
  });
  expect(offline.sent).toBe('failed');
  // Both pages must be stored, though only index.html has been opened so far. This also shows that
  // the list is not empty, without which the next check would prove nothing.
  expect(offline.cached.some((u) => new URL(u).pathname.endsWith('/index.html'))).toBe(true);
  expect(offline.cached.some((u) => new URL(u).pathname.endsWith('/main.html'))).toBe(true);
  expect(offline.cached.filter((u) => SERVICE_PATHS.test(new URL(u).pathname))).toEqual([]);
  await context.setOffline(false);
});

test('after the first visit the main page draws its icons without network', async ({ page, context }) => {
  await signIn(page, 'zhangwei');
  await controlledByWorker(page);

  // From here the page, its scripts and the icon font can come only from what the first visit left
  // behind.
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: '个人菜单' }).click();
  await page.getByRole('button', { name: '我的资料' }).click();
  await expect(page.locator('.app-header__title:visible')).toHaveText('我的资料');
  await expect(page.locator('.van-cell__right-icon').first()).toBeVisible();
  const font = await page.evaluate(async () => {
    // The font's file name carries a build hash, so its address is looked up in the style sheet's
    // font-face rule instead of being written here.
    const face = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find(
        (rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && /vant-icon/.test(rule.style.getPropertyValue('font-family')),
      );
    // Takes the first address of the src value, with or without quotes: url("a.woff2")
    // format("woff2") gives a.woff2.
    const href = /url\("?([^")]+)"?\)/.exec(face?.style.getPropertyValue('src') ?? '')?.[1];
    // An address in a style sheet is relative to that sheet. The page's address serves for an
    // inline sheet, which has no href.
    const url = href ? new URL(href, face!.parentStyleSheet!.href ?? location.href).href : '';
    // load() gives the faces that matched. With no matching face the list would be empty, so the
    // ['loaded'] expected below also proves that the rule applied.
    const loaded = await document.fonts.load('16px vant-icon', '\ue660').then(
      (faces) => faces.map((f) => f.status),
      () => ['failed'],
    );
    return { url, cached: url !== '' && (await caches.match(url)) !== undefined, loaded };
  });
  expect(font.url).toMatch(/\/assets\/vant-icon-[\w-]+\.woff2$/);
  expect(font.cached).toBe(true);
  expect(font.loaded).toEqual(['loaded']);
  await expect(page.getByRole('button', { name: '我的资料' })).toBeHidden();
  await shot(page, 'pwa-offline-icons');
  await context.setOffline(false);
});

test('a new build is offered with "发现新版本，点击更新"; the page reloads only on the tap', async ({ page }) => {
  // a build of our own in a folder of its own, so the next one can be laid over it
  const dir = mkdtempSync(join(tmpdir(), 'qy-build-'));
  cpSync('dist', dir, { recursive: true });
  // A server of its own for this test, because its files are about to change and dist must stay as
  // built for the others.
  const server = await startServer({ dbPath: ':memory:', staticDir: dir, port: 0, logger: false });
  try {
    await guideSeen(page);
    await page.goto(server.url + 'index.html');
    await controlledByWorker(page);
    await page.getByPlaceholder('请输入用户名').fill('zhangwei');
    // A mark on the window object, which a reload wipes out. It tells the same page from a fresh
    // one that looks alike.
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));

    // the next build: another worker script (its compressed copies would still say the old one)
    const sw = join(dir, 'sw.js');
    // The browser compares the worker script byte by byte, so an added comment is enough to make
    // it install as a new worker.
    writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// next build\n');
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
    // Asks for the check now, as the browser would otherwise look for a new worker in its own
    // time.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    const prompt = page.getByRole('button', { name: '发现新版本，点击更新' });
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    await shot(page, 'pwa-update-offered');
    // True while a new worker is installed but held back behind the one in control.
    const waiting = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting));
    expect(await waiting()).toBe(true);
    // offered, not applied: the same page with what the user typed
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('zhangwei');

    // The wait for load is set up before the tap, since the reload could otherwise be over before
    // anyone listens.
    await Promise.all([page.waitForEvent('load'), prompt.click()]);
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    // The mark is gone, so the page really was loaded anew.
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBeUndefined();
    expect(await waiting()).toBe(false);
    await expect(prompt).toHaveCount(0);
    const active = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return r?.active ? await (await fetch(r.active.scriptURL, { cache: 'no-store' })).text() : '';
    });
    expect(active).toContain('// next build');
  } finally {
    // Runs on failure too, so neither the server nor the temporary copy of the build outlives the
    // test.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("in a browser neither page loads the phone projects' Capacitor code", async ({ page }) => {
  // The build must hold exactly one such chunk under this name. If it were renamed or missing, the
  // check at the end would pass without meaning anything.
  expect(readdirSync('dist/assets').filter((f) => /^capacitor-capacitorPlugins-.*\.js$/.test(f))).toHaveLength(1);
  const loaded: string[] = [];
  // Listening starts before the sign-in, so the requests of both pages are in the list.
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  await signIn(page, 'zhangwei');
  await page.locator('.tab-bar__entry', { hasText: '审批' }).click();
  await expect(page.locator('.wf-menu-header__title')).toHaveText('待办审批');
  // Shows that the listener did record the main page, which gives the empty result below its
  // weight.
  expect(loaded.some((p) => p.endsWith('/main.html'))).toBe(true);
  expect(loaded.filter((p) => /capacitor/i.test(p))).toEqual([]);
});
