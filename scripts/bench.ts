// `npm run bench`: bundle sizes, timings in Chromium against the stand-in (median of several runs),
// and the stand-in's throughput beside a bare Fastify, each server in a process of its own.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import autocannon from 'autocannon';
import { paramLiteral } from '../src/core/ParamLiteral';
import { chromiumPath } from './chromium.mjs';
import { serverEnv } from './serverEnv.mjs';

const RUNS = 7;
const DIST = 'dist';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

/** The JavaScript and CSS a page loads before anything else: its entry, preloads and stylesheets. */
function initialAssets(page: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(DIST, page), 'utf8');
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''));
  return {
    js: [...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)],
    css: refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

function gzipSize(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length, 0);
}

function printSizes(): void {
  console.log('\nInitial assets (gzip):');
  for (const page of ['index.html', 'main.html']) {
    const { js, css } = initialAssets(page);
    console.log(`  ${page.padEnd(11)} JS ${kb(gzipSize(js)).padStart(9)} (${js.length} files)   CSS ${kb(gzipSize(css)).padStart(9)} (${css.length} files)`);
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

/** ms from navigation start until `selector` is in the page and enabled. */
async function timeToSelector(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible' });
  return page.evaluate(() => performance.now());
}

async function signInTimes(browser: Browser, base: string): Promise<{ app: number; bare: number }> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
    await ctx.route('**/bare-login.html', (r) => r.fulfill({ contentType: 'text/html', body: BARE_LOGIN }));
    const page = await ctx.newPage();
    app.push(await timeToSelector(page, base + 'index.html', 'input[placeholder="请输入密码"]'));
    bare.push(await timeToSelector(page, base + 'bare-login.html', 'input[placeholder="请输入密码"]'));
    await ctx.close();
  }
  return { app: median(app), bare: median(bare) };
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

async function todoTimes(browser: Browser, base: string): Promise<{ app: number; bare: number; appHeap: number; bareHeap: number }> {
  const app: number[] = [];
  const bare: number[] = [];
  let appHeap = NaN;
  let bareHeap = NaN;
  for (let i = 0; i < Math.min(RUNS, 5); i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await ctx.addInitScript(() => localStorage.setItem('lead', '0'));
    // tsx names functions with a helper that the page does not have
    await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
    await ctx.route('**/bare-cards.html', (r) => r.fulfill({ contentType: 'text/html', body: BARE_CARDS }));
    const page = await ctx.newPage();
    await page.goto(base + 'index.html');
    await page.getByPlaceholder('请输入用户名').fill('bench');
    await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForURL(/main\.html/);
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
  if (!existsSync(join(DIST, 'index.html'))) execSync('npx vite build', { stdio: 'inherit' });
  printSizes();
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const signIn = await signInTimes(browser, standIn.url);
    console.log(`\nNavigation to an interactive sign-in form (median of ${RUNS}):`);
    console.log(`  青屿OA sign-in page   ${signIn.app.toFixed(0).padStart(6)} ms`);
    console.log(`  bare static form      ${signIn.bare.toFixed(0).padStart(6)} ms`);
    const todo = await todoTimes(browser, standIn.url);
    console.log('\nTapping "审批" until 1000 waiting tasks are shown (median):');
    console.log(`  青屿OA to-do list     ${todo.app.toFixed(0).padStart(6)} ms   JS heap after ${(todo.appHeap / 1048576).toFixed(1)} MB`);
    console.log(`  bare hand-drawn page  ${todo.bare.toFixed(0).padStart(6)} ms   JS heap after ${(todo.bareHeap / 1048576).toFixed(1)} MB`);
    await throughput(standIn.url);
  } finally {
    await browser.close();
    standIn.stop();
  }
}

await main();
