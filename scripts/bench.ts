// `npm run bench`: what the client costs on first paint, beside bare pages holding the same form and
// cards, in Chromium against the stand-in (each figure a median of several runs); then the stand-in's
// throughput beside a bare Fastify, each server in a process of its own.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildApp } from '../server/app';
import autocannon from 'autocannon';
import { paramLiteral } from '../domain/paramLiteral';
import { chatFanOut } from './chatBench';
import { chromiumPath } from './chromium.mjs';
import { serverEnv } from './serverEnv.mjs';
import { startChild, startHello } from './benchServers';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// a Lighthouse run takes many seconds: fewer of them
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
// another build can be measured the same way: BENCH_DIST=path/to/dist npm run bench
const DIST = process.env.BENCH_DIST ?? 'dist';
const FORM = 'input[placeholder="请输入密码"]';
// the main page's home screen: its workflow tiles
const HOME = '.wf-tile';

// Lighthouse's slow 4G as DevTools applies it (request latency, not round trips), and a 4x slower CPU.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const ms = (n: number) => n.toFixed(0).padStart(6) + ' ms';
const ratio = (app: number, bare: number) => (app / bare).toFixed(2) + 'x';

/** The JavaScript and CSS a page loads before anything else: its entry, preloads and stylesheets. */
function initialAssets(page: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(DIST, page), 'utf8');
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''));
  return {
    js: [...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)],
    // a disabled link is not fetched: its styles are in the page itself
    css: refs(/<link(?![^>]*\bdisabled\b)[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

/** Bytes on the wire for one file as the stand-in serves it to a browser accepting `encoding`. */
function servedSize(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => resolve(n));
    })
      .on('error', reject)
      .end();
  });
}

async function servedTotal(base: string, files: string[], encoding: string): Promise<number> {
  const sizes = await Promise.all(files.map((f) => servedSize(base + f, encoding)));
  return sizes.reduce((a, b) => a + b, 0);
}

/** The JavaScript in a page itself, gzipped: what a bare page carries in place of script files. */
function inlineScriptGzip(html: string): number {
  const code = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  return code ? gzipSync(code, { level: 9 }).length : 0;
}

async function printSizes(base: string): Promise<Record<string, { jsGz: number; files: number }>> {
  console.log('\nInitial assets as served (gzip / brotli):');
  const sizes: Record<string, { jsGz: number; files: number }> = {};
  for (const page of ['index.html', 'main.html']) {
    const { js, css } = initialAssets(page);
    const [htmlGz, htmlBr, jsGz, jsBr, cssGz, cssBr] = await Promise.all([
      servedTotal(base, [page], 'gzip'),
      servedTotal(base, [page], 'br'),
      servedTotal(base, js, 'gzip'),
      servedTotal(base, js, 'br'),
      servedTotal(base, css, 'gzip'),
      servedTotal(base, css, 'br'),
    ]);
    console.log(
      `  ${page.padEnd(11)} HTML ${kb(htmlGz).padStart(8)} / ${kb(htmlBr).padStart(8)}` +
        `   JS ${kb(jsGz).padStart(9)} / ${kb(jsBr).padStart(9)} (${js.length} files)` +
        `   CSS ${kb(cssGz).padStart(8)} / ${kb(cssBr).padStart(8)} (${css.length} files)`,
    );
    sizes[page] = { jsGz, files: js.length };
  }
  return sizes;
}

const BARE_LOGIN = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>bare</title>
<style>body{margin:0;font-family:sans-serif}form{padding:40px 24px;display:flex;flex-direction:column;gap:12px}
input{height:44px;font-size:16px;padding:0 12px;border:1px solid #ddd;border-radius:6px}
button{height:44px;font-size:16px;background:#1989fa;color:#fff;border:0;border-radius:6px}</style></head>
<body><form><img src="./img/logo.png" alt="" height="80"><input placeholder="请输入用户名"><input type="password" placeholder="请输入密码">
<div style="color:red;min-height:20px"></div><button type="button">登 录</button></form></body></html>`;

const BARE_CARDS = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>bare cards</title>
<style>body{margin:0;font-family:sans-serif}.wf-card{margin:8px;padding:10px;background:#fff;border-radius:6px;box-shadow:0 1px 2px #0002}
.row{display:flex;justify-content:space-between}.t{color:#999;font-size:13px;margin-top:4px}</style></head>
<body><button id="go">审批</button><div id="list"></div><script>
document.getElementById('go').onclick = function () {
  var list = document.getElementById('list'), html = '';
  for (var i = 0; i < 1000; i++) html += '<div class="wf-card"><div class="row"><span>部门审批</span><span>26-12-23 10:00</span></div><div class="t">2026-12-23张伟请假流程</div></div>';
  list.innerHTML = html;
};</script></body></html>`;

// The home screen drawn by hand from the same catalogue the main page reads: the header, the first page
// of tiles (the schedule tile, then the first group; the second group on a page beside it) and the
// three attendance buttons, with the same pictures.
const BARE_HOME = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>bare home</title>
<style>body{margin:0;font-family:sans-serif;background:#f7f8fa}header{height:46px;background:#1767c9;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:600}
.pages{display:flex;overflow:hidden;background:#fff;padding-bottom:22px}.grid{flex:none;width:100%;display:grid;grid-template-columns:repeat(4,1fr);min-height:288px;align-content:start;padding-top:8px}
.wf-tile{display:flex;flex-direction:column;align-items:center;padding:10px 2px 8px;border:0;background:none}.wf-tile img{width:46px;height:46px;object-fit:contain}
.wf-tile span{margin-top:6px;font-size:13px;white-space:nowrap;overflow:hidden;max-width:100%}.buttons{display:flex;justify-content:space-around;padding:22px 10px}.buttons img{width:96px;height:80px;object-fit:contain}
</style></head><body><header>青屿OA</header><div class="pages"><div class="grid" id="g1"></div><div class="grid" id="g2"></div></div>
<div class="buttons"><img src="./img/ren.png" alt=""><img src="./img/dian3.gif" alt="" style="width:88px;height:88px"><img src="./img/shi.png" alt=""></div><script>
function tiles(key) {
  var list = [];
  try { list = JSON.parse(localStorage.getItem(key) || '[]'); } catch (e) {}
  return list.map(function (f) {
    var esc = function (t) { return String(t == null ? '' : t).replace(/[&<"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
    return '<button class="wf-tile"><img src="' + esc(f.srcurl) + '" alt=""><span>' + esc(f.flowShowName) + '</span></button>';
  }).join('');
}
document.getElementById('g1').innerHTML = '<button class="wf-tile"><img src="./img/rc.png" alt=""><span>日程</span></button>' + tiles('worklowType1');
document.getElementById('g2').innerHTML = tiles('worklowType2');
</script></body></html>`;

/** In the page from its first byte: when `selector` first shows, and the latest LCP. */
const firstPaintProbe = (selector: string) => `(() => {
  window.__bench = { form: 0, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = () => {
    if (window.__bench.form || !document.querySelector(${JSON.stringify(selector)})) return;
    window.__bench.form = performance.now();
    requestAnimationFrame(() => (window.__bench.form = performance.now()));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface FirstPaint {
  form: number;
  lcp: number;
}

/** Nothing cached from here on, and with `throttled` the slow phone on slow 4G. */
async function coldNetwork(ctx: BrowserContext, page: Page, throttled: boolean): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
}

/** Loads the page (`url`, or a reload of the open one) and times `selector` and LCP in it. */
async function timedLoad(page: Page, url: string | null, selector: string, throttled: boolean): Promise<FirstPaint> {
  if (url) await page.goto(url, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
  // LCP settles once the page is quiet: the pictures have come in
  await page.waitForLoadState('load');
  await page.waitForTimeout(throttled ? 1500 : 300);
  return page.evaluate(() => (window as unknown as { __bench: FirstPaint }).__bench);
}

async function firstPaint(ctx: BrowserContext, url: string, throttled: boolean): Promise<FirstPaint> {
  const page = await ctx.newPage();
  await coldNetwork(ctx, page, throttled);
  const result = await timedLoad(page, url, FORM, throttled);
  await page.close();
  return result;
}

async function signInAsBench(page: Page, base: string): Promise<void> {
  await page.goto(base + 'index.html');
  await page.getByPlaceholder('请输入用户名').fill('bench');
  await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/main\.html/);
}

interface Pair {
  app: FirstPaint;
  bare: FirstPaint;
}

function medianPair(runs: { app: FirstPaint[]; bare: FirstPaint[] }): Pair {
  const pick = (rs: FirstPaint[]) => ({ form: median(rs.map((r) => r.form)), lcp: median(rs.map((r) => r.lcp)) });
  return { app: pick(runs.app), bare: pick(runs.bare) };
}

/** A signed-in tab on the home screen, for the main page and the bare home page to open in turn. */
async function signedInTab(
  browser: Browser,
  base: string,
  serviceWorkers: 'allow' | 'block',
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers });
  await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
  await ctx.addInitScript({ content: firstPaintProbe(HOME) });
  const page = await ctx.newPage();
  // the session lives in this tab's session store, so the same tab opens the pages again
  await signInAsBench(page, base);
  await page.locator(HOME).first().waitFor();
  return { ctx, page };
}

/**
 * The main page of a signed-in session opened again with nothing cached, on the slow phone and
 * network, and the bare home page the same way in the same tab; the two take turns at going first.
 */
async function mainPageCold(browser: Browser, base: string): Promise<Pair> {
  const runs = { app: [] as FirstPaint[], bare: [] as FirstPaint[] };
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await signedInTab(browser, base, 'block');
    await coldNetwork(ctx, page, true);
    for (const which of i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
      runs[which].push(await timedLoad(page, base + (which === 'app' ? 'main.html' : 'bare-home.html'), HOME, true));
    }
    await ctx.close();
  }
  return medianPair(runs);
}

/**
 * The daily case: the service worker has taken its files and the HTTP cache holds the pictures; the
 * main page and the bare home page are opened again on the slow phone and network.
 */
async function mainPageWarm(browser: Browser, base: string): Promise<Pair> {
  const runs = { app: [] as FirstPaint[], bare: [] as FirstPaint[] };
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await signedInTab(browser, base, 'allow');
    // the worker is active once its precache is complete; the bare page's pictures are the same files
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.goto(base + 'bare-home.html');
    await page.goto(base + 'main.html');
    await page.locator(HOME).first().waitFor();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    for (const which of i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
      runs[which].push(await timedLoad(page, base + (which === 'app' ? 'main.html' : 'bare-home.html'), HOME, true));
    }
    await ctx.close();
  }
  return medianPair(runs);
}

interface LighthouseFigures {
  lcp: number;
  fcp: number;
  tbt: number;
}

/**
 * Lighthouse's mobile profile (simulated slow 4G, 4x CPU) on pages as the server serves them, each
 * beside its bare page, taking turns. The sign-in pair is a device's first run; the main pair runs in
 * a signed-in tab with its HTTP cache and service worker emptied before each run.
 */
async function lighthouseTimes(base: string) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    // as Playwright does for a root user
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const runs: Record<'login' | 'bareLogin' | 'main' | 'bareHome', LighthouseFigures[]> = {
    login: [],
    bareLogin: [],
    main: [],
    bareHome: [],
  };
  const audit = async (page: import('puppeteer-core').Page, url: string, keepStorage: boolean): Promise<LighthouseFigures> => {
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: keepStorage },
      undefined,
      page,
    );
    const audits = result!.lhr.audits;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return { lcp: value('largest-contentful-paint'), fcp: value('first-contentful-paint'), tbt: value('total-blocking-time') };
  };
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => localStorage.setItem('lead', '0'));
    for (let i = 0; i < LH_RUNS; i++) {
      for (const which of i % 2 ? (['bareLogin', 'login'] as const) : (['login', 'bareLogin'] as const)) {
        runs[which].push(await audit(page, base + (which === 'login' ? 'index.html' : 'bare-login.html'), false));
      }
    }
    // sign in as the bench account in this tab
    await page.goto(base + 'index.html');
    await page.waitForSelector('input[placeholder="请输入用户名"]');
    await page.type('input[placeholder="请输入用户名"]', 'bench');
    await page.type(FORM, process.env.DEMO_PASSWORD ?? '123456');
    await page.click('button.signin-button');
    await page.waitForFunction(() => location.pathname.endsWith('/main.html'), { timeout: 60_000 });
    await page.waitForSelector(HOME, { timeout: 60_000 });
    const cdp = await page.createCDPSession();
    const origin = new URL(base).origin;
    for (let i = 0; i < LH_RUNS; i++) {
      for (const which of i % 2 ? (['bareHome', 'main'] as const) : (['main', 'bareHome'] as const)) {
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
        await cdp.send('Network.clearBrowserCache');
        runs[which].push(await audit(page, base + (which === 'main' ? 'main.html' : 'bare-home.html'), true));
      }
    }
  } finally {
    await browser.close();
  }
  const pick = (rs: LighthouseFigures[]): LighthouseFigures => ({
    lcp: median(rs.map((r) => r.lcp)),
    fcp: median(rs.map((r) => r.fcp)),
    tbt: median(rs.map((r) => r.tbt)),
  });
  return { login: pick(runs.login), bareLogin: pick(runs.bareLogin), main: pick(runs.main), bareHome: pick(runs.bareHome) };
}

async function signInTimes(browser: Browser, base: string, throttled: boolean) {
  const runs = { app: [] as FirstPaint[], bare: [] as FirstPaint[] };
  for (let i = 0; i < RUNS; i++) {
    // a new context each run: nothing cached, no service worker, the first run of a device
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
    await ctx.addInitScript({ content: firstPaintProbe(FORM) });
    // a page of the same site stays open, so neither measured page pays for starting the renderer
    const warm = await ctx.newPage();
    await warm.goto(base + 'favicon.svg');
    // and the two take turns at going first
    const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const which of order) {
      runs[which].push(await firstPaint(ctx, base + (which === 'app' ? 'index.html' : 'bare-login.html'), throttled));
    }
    await ctx.close();
  }
  const pick = (rs: FirstPaint[], k: keyof FirstPaint) => median(rs.map((r) => r[k]));
  return {
    app: { form: pick(runs.app, 'form'), lcp: pick(runs.app, 'lcp') },
    bare: { form: pick(runs.bare, 'form'), lcp: pick(runs.bare, 'lcp') },
  };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** In the page: wait frame by frame until the tab is on screen. */
function untilTab({ tab, text }: { tab: string; text: string }): Promise<void> {
  return new Promise((resolve) => {
    const poll = () =>
      [...document.querySelectorAll<HTMLElement>(tab)].some((e) => e.textContent?.includes(text)) ? resolve() : requestAnimationFrame(poll);
    poll();
  });
}

/** In the page: tap, then wait frame by frame until 1000 cards are laid out; ms from the tap. */
function tapUntilCards({ tab, text }: { tab: string; text: string }): Promise<number> {
  return new Promise((resolve) => {
    const target = [...document.querySelectorAll<HTMLElement>(tab)].find((e) => e.textContent?.includes(text));
    const t0 = performance.now();
    target!.click();
    const poll = () => {
      if (document.querySelectorAll('.wf-card').length >= 1000) {
        void document.body.offsetHeight;
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

async function todoTimes(browser: Browser, base: string) {
  const app: number[] = [];
  const bare: number[] = [];
  let appHeap = NaN;
  let appBefore = NaN;
  let bareHeap = NaN;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
    // tsx names functions with a helper that the page does not have
    await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await ctx.newPage();
    await signInAsBench(page, base);
    // Playwright's locators leave its own script (about 0.7 MB) in the page they ran on; the main page
    // is opened afresh, as each morning, and waited for from inside, so both pages carry only their own
    await page.goto(base + 'main.html');
    await page.evaluate(untilTab, { tab: '.tab-bar__entry', text: '审批' });
    appBefore = await heapUsed(page);
    app.push(await page.evaluate(tapUntilCards, { tab: '.tab-bar__entry', text: '审批' }));
    appHeap = await heapUsed(page);

    await page.goto(base + 'bare-cards.html');
    bare.push(await page.evaluate(tapUntilCards, { tab: '#go', text: '审批' }));
    bareHeap = await heapUsed(page);
    await ctx.close();
  }
  return { app: median(app), bare: median(bare), appHeap, appBefore, bareHeap };
}

function printFirstPaint(title: string, t: Awaited<ReturnType<typeof signInTimes>>, withLcp: boolean): void {
  console.log(`\n${title} (median of ${RUNS}):`);
  console.log('                        form    ' + (withLcp ? '   LCP' : ''));
  const line = (name: string, r: FirstPaint) => console.log(`  ${name.padEnd(20)}${ms(r.form)}${withLcp ? '  ' + ms(r.lcp) : ''}`);
  line('Vorla sign-in page', t.app);
  line('bare static form', t.bare);
  console.log(
    `  ${'ratio'.padEnd(20)}${ratio(t.app.form, t.bare.form).padStart(9)}` +
      (withLcp ? `  ${ratio(t.app.lcp, t.bare.lcp).padStart(9)}` : ''),
  );
}

function printPair(title: string, what: string, t: Pair): void {
  console.log(`\n${title}:`);
  console.log(`                       ${what.padStart(6)}       LCP`);
  console.log(`  ${'Vorla'.padEnd(20)}${ms(t.app.form)}  ${ms(t.app.lcp)}`);
  console.log(`  ${'bare page'.padEnd(20)}${ms(t.bare.form)}  ${ms(t.bare.lcp)}`);
  console.log(`  ${'ratio'.padEnd(20)}${ratio(t.app.form, t.bare.form).padStart(9)}  ${ratio(t.app.lcp, t.bare.lcp).padStart(9)}`);
}

/** The stand-in as `npm start` runs it (its pool sized to the machine), with the bench account. */
const startStandIn = () =>
  startChild(
    ['--import', 'tsx', 'server/main.ts'],
    serverEnv({ ...process.env, PORT: '0', HOST: '127.0.0.1', OFFICE_DB: ':memory:', SEED_BENCH: '1', STATIC_DIR: DIST }),
    /open (http:\/\/127\.0\.0\.1:\d+\/)/,
  );

const CONNECTIONS = 200;
const SECONDS = 10;

/** Mean requests per second over SECONDS with CONNECTIONS keep-alive connections. */
async function perSecond(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.errors || result.timeouts || result.non2xx) {
    console.warn(`  (${url.split('?')[0]}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx)`);
  }
  return result.requests.average;
}

async function throughput(standIn: string): Promise<void> {
  const password = process.env.DEMO_PASSWORD ?? '123456';
  const signInUrl = `${standIn}sns-view/user/qxLogin.htm?param=${encodeURIComponent(
    paramLiteral([
      ['username', 'bench'],
      ['password', password],
      ['type', '0'],
    ]),
  )}&callback=cb`;
  // one sign-in for the session the to-do lists are read with
  const res = await fetch(signInUrl);
  const info = JSON.parse((await res.text()).replace(/^cb\((.*)\)$/s, '$1')).data.ReturnInfo;
  const cookie = res.headers.get('set-cookie')!.split(';')[0];
  const todoUrl = `${standIn}oa/mob/snsworkflow/task/todo.do?callback=cb&param=${encodeURIComponent(
    paramLiteral([
      ['companyId', info.enterpriseID],
      ['deptId', info.deptId],
      ['workplanTaskId', ''],
      ['uId', info.id],
      ['page', '1'],
      ['row', '10'],
    ]),
  )}`;
  const check = await (await fetch(todoUrl, { headers: { cookie } })).text();
  if (!check.startsWith('cb({"status":"0"')) throw new Error(`the to-do list was refused: ${check.slice(0, 200)}`);

  const hello = await startHello();
  try {
    console.log(`\nServer throughput, ${CONNECTIONS} connections for ${SECONDS} s each (requests per second, mean):`);
    const row = (name: string, value: number) =>
      console.log(`  ${name.padEnd(38)} ${Math.round(value).toLocaleString('en-US').padStart(8)} /s`);
    row(`sign-ins (qxLogin, scrypt on ${serverEnv().UV_THREADPOOL_SIZE} threads)`, await perSecond(signInUrl));
    row('to-do lists (task/todo.do, 10 rows)', await perSecond(todoUrl, { cookie }));
    row('bare Fastify hello-world', await perSecond(hello.url));
  } finally {
    void hello.stop();
  }
}

async function main(): Promise<void> {
  // `npm run bench -- chat`: the chat's row alone
  if (process.argv.includes('chat')) return chatFanOut();
  // `npm run bench -- throughput`: the servers' rows alone
  if (process.argv.includes('throughput')) {
    const standIn = await startStandIn();
    try {
      return await throughput(standIn.url);
    } finally {
      void standIn.stop();
    }
  }
  if (!existsSync(join(DIST, 'index.html'))) execSync('npx vite build', { stdio: 'inherit' });
  const { app, db } = await buildApp({ dbPath: ':memory:', staticDir: DIST, logger: false, config: { seedBench: true } });
  // the bare pages come from the same server, so they meet the same network
  app.get('/bare-login.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_LOGIN));
  app.get('/bare-home.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_HOME));
  app.get('/bare-cards.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_CARDS));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // `npm run bench -- home` (or todo, lighthouse, sizes, signin): that part alone, while working on it
    const part = ['home', 'todo', 'lighthouse', 'sizes', 'signin'].find((p) => process.argv.includes(p));
    if (part === 'sizes') {
      await printSizes(base);
      return;
    }
    if (part === 'signin') {
      printFirstPaint('Navigation to an interactive sign-in form, unthrottled', await signInTimes(browser, base, false), false);
      printFirstPaint('The same at 4x CPU slowdown on slow 4G', await signInTimes(browser, base, true), true);
      return;
    }
    if (part === 'home') {
      printPair('The main page reopened with nothing cached', 'tiles', await mainPageCold(browser, base));
      printPair('The main page reopened warm', 'tiles', await mainPageWarm(browser, base));
      return;
    }
    if (part === 'todo') {
      const todo = await todoTimes(browser, base);
      console.log(
        `1000 cards: ${ms(todo.app)} (heap ${(todo.appHeap / 1048576).toFixed(1)} MB, ${(todo.appBefore / 1048576).toFixed(1)} MB before the tap), bare ${ms(todo.bare)} (heap ${(todo.bareHeap / 1048576).toFixed(1)} MB), ${ratio(todo.app, todo.bare)}`,
      );
      return;
    }
    if (part === 'lighthouse') {
      console.log(await lighthouseTimes(base));
      return;
    }
    const sizes = await printSizes(base);
    printFirstPaint('Navigation to an interactive sign-in form, unthrottled', await signInTimes(browser, base, false), false);
    printFirstPaint(
      `The same at ${CPU_SLOWDOWN}x CPU slowdown on slow 4G (${SLOW_4G.latency} ms, 1.47 Mbit/s)`,
      await signInTimes(browser, base, true),
      true,
    );
    const cold = await mainPageCold(browser, base);
    printPair(`The main page reopened with nothing cached, same slowdown and network (median of ${RUNS})`, 'tiles', cold);
    const warm = await mainPageWarm(browser, base);
    printPair(
      `The main page reopened warm: service worker and HTTP cache filled, same slowdown and network (median of ${RUNS})`,
      'tiles',
      warm,
    );
    const todo = await todoTimes(browser, base);
    console.log(`\nTapping "审批" until 1000 waiting tasks are shown (median of ${RUNS}):`);
    console.log(
      `  Vorla to-do list    ${ms(todo.app)}   JS heap after ${(todo.appHeap / 1048576).toFixed(1)} MB (${(todo.appBefore / 1048576).toFixed(1)} MB before the tap)`,
    );
    console.log(`  bare hand-drawn page${ms(todo.bare)}   JS heap after ${(todo.bareHeap / 1048576).toFixed(1)} MB`);
    console.log(`  ratio               ${ratio(todo.app, todo.bare).padStart(9)}`);
    const lh = await lighthouseTimes(base);
    console.log(`\nLighthouse, mobile profile (simulated slow 4G, 4x CPU), pages as served (median of ${LH_RUNS}):`);
    console.log('                          FCP       LCP       TBT');
    const lhLine = (name: string, f: LighthouseFigures) => console.log(`  ${name.padEnd(20)}${ms(f.fcp)}${ms(f.lcp)}${ms(f.tbt)}`);
    lhLine('Vorla sign-in page', lh.login);
    lhLine('bare static form', lh.bareLogin);
    lhLine('Vorla main page', lh.main);
    lhLine('bare home page', lh.bareHome);

    const mb = (n: number) => (n / 1048576).toFixed(1) + ' MB';
    const rows: [string, string, string, string, string][] = [
      [
        'Main page, nothing cached, home tiles on screen',
        ms(cold.app.form),
        ms(cold.bare.form),
        ratio(cold.app.form, cold.bare.form),
        '<= 1.3x',
      ],
      ['Main page, warm, home tiles on screen', ms(warm.app.form), ms(warm.bare.form), ratio(warm.app.form, warm.bare.form), '<= 1.15x'],
      [
        'Main page initial JavaScript (gzip)',
        `${kb(sizes['main.html'].jsGz)}, ${sizes['main.html'].files} files`,
        kb(inlineScriptGzip(BARE_HOME)) + ' inline',
        '',
        '<= 45 KB',
      ],
      [
        'Sign-in page initial JavaScript (gzip)',
        `${kb(sizes['index.html'].jsGz)}, ${sizes['index.html'].files} files`,
        kb(inlineScriptGzip(BARE_LOGIN)),
        '',
        '<= 40 KB',
      ],
      [
        'Sign-in page LCP, Lighthouse mobile, as served',
        ms(lh.login.lcp),
        ms(lh.bareLogin.lcp),
        ratio(lh.login.lcp, lh.bareLogin.lcp),
        '<= 1.2x',
      ],
      ['Main page LCP, Lighthouse mobile, as served', ms(lh.main.lcp), ms(lh.bareHome.lcp), ratio(lh.main.lcp, lh.bareHome.lcp), ''],
      ['1000 cards', ms(todo.app), ms(todo.bare), ratio(todo.app, todo.bare), '<= 1.3x'],
      ['1000 cards, JS heap after', mb(todo.appHeap), mb(todo.bareHeap), '', '<= 2.5 MB'],
      ['1000 cards, JS heap the tap added', mb(todo.appHeap - todo.appBefore), mb(todo.bareHeap), '', ''],
    ];
    console.log('\n| Figure | Vorla | bare | ratio | goal |\n|---|---|---|---|---|');
    for (const r of rows) console.log(`| ${r.map((c) => c.trim()).join(' | ')} |`);
    const standIn = await startStandIn();
    try {
      await throughput(standIn.url);
    } finally {
      void standIn.stop();
    }
    await chatFanOut();
  } finally {
    await browser.close();
    await app.close();
    db.close();
  }
}

await main();
