// `npm run bench`: what the client costs on first paint, beside bare pages holding the same form and
// cards, in Chromium against the stand-in (each figure a median of several runs); then the stand-in's
// throughput beside a bare Fastify, each server in a process of its own.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../server/app';
import autocannon from 'autocannon';
import { paramLiteral } from '../src/core/ParamLiteral';
import { chatFanOut } from './chatBench';
import { chromiumPath } from './chromium.mjs';
import { serverEnv } from './serverEnv.mjs';

const RUNS = 5;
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
    }).on('error', reject).end();
  });
}

async function servedTotal(base: string, files: string[], encoding: string): Promise<number> {
  const sizes = await Promise.all(files.map((f) => servedSize(base + f, encoding)));
  return sizes.reduce((a, b) => a + b, 0);
}

async function printSizes(base: string): Promise<void> {
  console.log('\nInitial assets as served (gzip / brotli):');
  for (const page of ['index.html', 'main.html']) {
    const { js, css } = initialAssets(page);
    const [htmlGz, htmlBr, jsGz, jsBr, cssGz, cssBr] = await Promise.all([
      servedTotal(base, [page], 'gzip'), servedTotal(base, [page], 'br'),
      servedTotal(base, js, 'gzip'), servedTotal(base, js, 'br'), servedTotal(base, css, 'gzip'), servedTotal(base, css, 'br'),
    ]);
    console.log(`  ${page.padEnd(11)} HTML ${kb(htmlGz).padStart(8)} / ${kb(htmlBr).padStart(8)}` +
      `   JS ${kb(jsGz).padStart(9)} / ${kb(jsBr).padStart(9)} (${js.length} files)` +
      `   CSS ${kb(cssGz).padStart(8)} / ${kb(cssBr).padStart(8)} (${css.length} files)`);
  }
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

interface FirstPaint { form: number; lcp: number }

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

/** The main page of a signed-in session opened again with nothing cached, on the slow phone and network. */
async function mainPageTimes(browser: Browser, base: string): Promise<FirstPaint> {
  const runs: FirstPaint[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
    await ctx.addInitScript({ content: firstPaintProbe(HOME) });
    const page = await ctx.newPage();
    // the session lives in this tab's session store, so the same tab opens the page again
    await signInAsBench(page, base);
    await page.locator(HOME).first().waitFor();
    await coldNetwork(ctx, page, true);
    runs.push(await timedLoad(page, null, HOME, true));
    await ctx.close();
  }
  return { form: median(runs.map((r) => r.form)), lcp: median(runs.map((r) => r.lcp)) };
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
  let bareHeap = NaN;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
    // tsx names functions with a helper that the page does not have
    await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await ctx.newPage();
    await signInAsBench(page, base);
    await page.locator('.tab-bar__entry', { hasText: '审批' }).waitFor();
    app.push(await page.evaluate(tapUntilCards, { tab: '.tab-bar__entry', text: '审批' }));
    appHeap = await heapUsed(page);

    await page.goto(base + 'bare-cards.html');
    bare.push(await page.evaluate(tapUntilCards, { tab: '#go', text: '审批' }));
    bareHeap = await heapUsed(page);
    await ctx.close();
  }
  return { app: median(app), bare: median(bare), appHeap, bareHeap };
}

function printFirstPaint(title: string, t: Awaited<ReturnType<typeof signInTimes>>, withLcp: boolean): void {
  console.log(`\n${title} (median of ${RUNS}):`);
  console.log('                        form    ' + (withLcp ? '   LCP' : ''));
  const line = (name: string, r: FirstPaint) =>
    console.log(`  ${name.padEnd(20)}${ms(r.form)}${withLcp ? '  ' + ms(r.lcp) : ''}`);
  line('Vorla sign-in page', t.app);
  line('bare static form', t.bare);
  console.log(`  ${'ratio'.padEnd(20)}${ratio(t.app.form, t.bare.form).padStart(9)}` +
    (withLcp ? `  ${ratio(t.app.lcp, t.bare.lcp).padStart(9)}` : ''));
}

interface Child { url: string; stop(): void }

/** Starts a server process and resolves with the address it prints (`pattern`'s first group). */
function startChild(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = pattern.exec(out);
      if (m) {
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before it listened:\n${out}`)));
  });
}

/** The stand-in as `npm start` runs it (its pool sized to the machine), with the bench account. */
const startStandIn = () => startChild(['--import', 'tsx', 'server/main.ts'],
  serverEnv({ ...process.env, PORT: '0', HOST: '127.0.0.1', OFFICE_DB: ':memory:', SEED_BENCH: '1', STATIC_DIR: DIST }),
  /open (http:\/\/127\.0\.0\.1:\d+\/)/);

const HELLO = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => 'hello');
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening http://127.0.0.1:' + app.server.address().port + '/');`;

const startHello = () => startChild(['--input-type=module', '-e', HELLO], process.env, /listening (http:\S+\/)/);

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
    paramLiteral([['username', 'bench'], ['password', password], ['type', '0']]))}&callback=cb`;
  // one sign-in for the session the to-do lists are read with
  const res = await fetch(signInUrl);
  const info = JSON.parse((await res.text()).replace(/^cb\((.*)\)$/s, '$1')).data.ReturnInfo;
  const cookie = res.headers.get('set-cookie')!.split(';')[0];
  const todoUrl = `${standIn}oa/mob/snsworkflow/task/todo.do?callback=cb&param=${encodeURIComponent(paramLiteral([
    ['companyId', info.enterpriseID], ['deptId', info.deptId], ['workplanTaskId', ''], ['uId', info.id], ['page', '1'], ['row', '10']]))}`;
  const check = await (await fetch(todoUrl, { headers: { cookie } })).text();
  if (!check.startsWith('cb({"status":"0"')) throw new Error(`the to-do list was refused: ${check.slice(0, 200)}`);

  const hello = await startHello();
  try {
    console.log(`\nServer throughput, ${CONNECTIONS} connections for ${SECONDS} s each (requests per second, mean):`);
    const row = (name: string, value: number) => console.log(`  ${name.padEnd(38)} ${Math.round(value).toLocaleString('en-US').padStart(8)} /s`);
    row(`sign-ins (qxLogin, scrypt on ${serverEnv().UV_THREADPOOL_SIZE} threads)`, await perSecond(signInUrl));
    row('to-do lists (task/todo.do, 10 rows)', await perSecond(todoUrl, { cookie }));
    row('bare Fastify hello-world', await perSecond(hello.url));
  } finally {
    hello.stop();
  }
}

async function main(): Promise<void> {
  // `npm run bench -- chat`: the chat's row alone
  if (process.argv.includes('chat')) return chatFanOut();
  if (!existsSync(join(DIST, 'index.html'))) execSync('npx vite build', { stdio: 'inherit' });
  const { app, db } = await buildApp({ dbPath: ':memory:', staticDir: DIST, logger: false, config: { seedBench: true } });
  // the bare pages come from the same server, so they meet the same network
  app.get('/bare-login.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_LOGIN));
  app.get('/bare-cards.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_CARDS));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await printSizes(base);
    printFirstPaint('Navigation to an interactive sign-in form, unthrottled', await signInTimes(browser, base, false), false);
    printFirstPaint(`The same at ${CPU_SLOWDOWN}x CPU slowdown on slow 4G (${SLOW_4G.latency} ms, 1.47 Mbit/s)`,
      await signInTimes(browser, base, true), true);
    const home = await mainPageTimes(browser, base);
    console.log(`\nThe main page reopened with nothing cached, same slowdown and network (median of ${RUNS}):`);
    console.log('                        tiles       LCP');
    console.log(`  ${'Vorla home screen'.padEnd(20)}${ms(home.form)}  ${ms(home.lcp)}`);
    const todo = await todoTimes(browser, base);
    console.log(`\nTapping "审批" until 1000 waiting tasks are shown (median of ${RUNS}):`);
    console.log(`  Vorla to-do list    ${ms(todo.app)}   JS heap after ${(todo.appHeap / 1048576).toFixed(1)} MB`);
    console.log(`  bare hand-drawn page${ms(todo.bare)}   JS heap after ${(todo.bareHeap / 1048576).toFixed(1)} MB`);
    console.log(`  ratio               ${ratio(todo.app, todo.bare).padStart(9)}`);
    const standIn = await startStandIn();
    try {
      await throughput(standIn.url);
    } finally {
      standIn.stop();
    }
    await chatFanOut();
  } finally {
    await browser.close();
    await app.close();
    db.close();
  }
}

await main();
