// Stand-in instances in processes of their own on one database, for tests of what several instances
// decide together: each started as `npm start` starts one (server/main.ts, its own port), each ended for
// real when a test says so. Requests reach them over HTTP, as a phone's do.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface Instance {
  /** its place in the list it was started in, for the tests' messages */
  name: string;
  port: number;
  child: ChildProcess;
  /** what it printed so far */
  output(): string;
  /** true until it exited */
  running(): boolean;
  /** sends the signal and waits for the exit */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const STARTED = /open http:\/\/127\.0\.0\.1:(\d+)\//;

/** Starts `n` instances on `database` at once (as a supervisor would) and waits until each serves. */
export async function startInstances(n: number, database: string, env: Record<string, string> = {}): Promise<Instance[]> {
  const started = Array.from({ length: n }, (_, i) => startInstance(String.fromCharCode(65 + i), database, env));
  const settled = await Promise.allSettled(started);
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(settled.map((s) => (s.status === 'fulfilled' ? s.value.stop('SIGKILL') : undefined)));
    throw failed.reason;
  }
  return settled.map((s) => (s as PromiseFulfilledResult<Instance>).value);
}

/**
 * `WORKERS=n npm start` on `database`: one port, n instances behind it; `output` is every instance's
 * and the supervisor's, whose process `child` is.
 */
export function startCluster(n: number, database: string, env: Record<string, string> = {}): Promise<Instance> {
  return startInstance('cluster', database, { ...env, WORKERS: String(n) }, n);
}

/** the pids of the instances that said they serve, in that order (their log lines carry them) */
export function servingPids(output: string): number[] {
  return [...output.matchAll(/^\{.*"pid":(\d+).*"msg":"Server listening at .*$/gm)].map((m) => Number(m[1]));
}

async function startInstance(name: string, database: string, env: Record<string, string>, workers = 1): Promise<Instance> {
  const inherited = { ...process.env };
  // the tests' own settings are not the instance's
  delete inherited.OFFICE_TEST_DB;
  delete inherited.WORKERS;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...inherited, PORT: '0', STATIC_DIR: 'no-client-here', PG_POOL: '4', OFFICE_DB: database, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = once(child, 'exit');
  const running = () => child.exitCode === null && child.signalCode === null;
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance ${name} did not start in time:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += String(chunk);
      const m = STARTED.exec(out);
      if (m && servingPids(out).length >= workers) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`instance ${name} ended before it served (${signal ?? `exit ${code}`}):\n${out}`));
    });
  });
  return {
    name,
    port,
    child,
    output: () => out,
    running,
    async stop(signal = 'SIGTERM') {
      if (!running()) return;
      child.kill(signal);
      await exited;
    },
  };
}

/** Every byte outside A–Z a–z 0–9 - . _ ~ percent-encoded, as the phones encode. */
const encode = (v: string) => encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

export interface JsonpAnswer {
  code: number;
  // each test reads the reply of its own service
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  /** the cookies the reply set, name=value */
  cookies: string[];
}

/**
 * One GET to `path` of the instance, its pairs in the order given and `callback` first, with the
 * Cookie and any other headers given; the reply unwrapped from its callback.
 */
export async function jsonp(
  instance: Pick<Instance, 'port'>,
  path: string,
  pairs: ReadonlyArray<readonly [string, string]>,
  headers: Record<string, string> = {},
): Promise<JsonpAnswer> {
  const query = [['callback', 'cb'] as const, ...pairs].map(([k, v]) => `${k}=${encode(v)}`).join('&');
  const res = await fetch(`http://127.0.0.1:${instance.port}${path}?${query}`, { headers });
  const text = await res.text();
  const m = /^cb\((.*)\)$/s.exec(text);
  if (!m) throw new Error(`not a callback reply: ${res.status} ${text}`);
  return { code: res.status, body: JSON.parse(m[1]), cookies: res.headers.getSetCookie().map((c) => c.split(';')[0]) };
}
