// `npm run bench:morning`: a company of 100,000 employees opening the app between 08:50 and 09:10.
// The company is written in bulk, then each employee's launch is replayed as the phone sends it
// after an automatic sign-in (the re-sign-in, then side by side the punch reminder's poll, the home
// catalogue and the extensions' question, then the to-do and notice counts, then the punch), from a
// load generator with connections of its own, at the moments the arrivals fall on. Printed: p50,
// p95, p99 and errors per request kind and overall, for each server set-up, beside a bare Fastify
// hello-world on the same machine.
//
// Settings: MORNING_EMPLOYEES (100000), MORNING_FROM / MORNING_TO (the part of the morning replayed
// in real time, "08:59:00" to "09:00:00" by default: the peak; "08:50:00" to "09:10:00" is the whole
// morning), MORNING_SETUPS ("sqlite,pg,pg-n"), MORNING_WORKERS (cores − 2), TEST_PG_URL (a PostgreSQL
// to use instead of a throwaway one).
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDatabase, seedIfEmpty } from '../server/db';
import { seedServices } from '../server/services';
import { hashPassword } from '../server/user/password';
import { DEMO_OFFICES } from '../server/hr/seed';
import { paramLiteral } from '../domain/paramLiteral';
import { serverEnv } from './serverEnv.mjs';
import { startChild, startHello } from './benchServers';

const EMPLOYEES = Number(process.env.MORNING_EMPLOYEES ?? 100_000);
const FROM = process.env.MORNING_FROM ?? '08:59:00';
const TO = process.env.MORNING_TO ?? '09:00:00';
const SETUPS = (process.env.MORNING_SETUPS ?? 'sqlite,pg,pg-n').split(',').map((s) => s.trim());
const WORKERS = Number(process.env.MORNING_WORKERS ?? Math.max(2, availableParallelism() - 2));
const PASSWORD = 'morning-2026';
const COMPANY = { companyId: 'c5001', companyName: '晨峰制造', topDeptId: 'd50000' };
const PER_DEPT = 1000;
/** the load generator's own connections to the servers */
const CONNECTIONS = 512;

/**
 * A time without seconds also works, since a missing third part counts as 0: "08:59" and
 * "08:59:00" both give 32340.
 */
const seconds = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number);
  return h * 3600 + m * 60 + (s ?? 0);
};
/**
 * In seconds after midnight: the morning is 31800 to 33000, and the peak inside it 32280 to 32520.
 */
const MORNING = { start: seconds('08:50:00'), end: seconds('09:10:00'), peakStart: seconds('08:58:00'), peakEnd: seconds('09:02:00') };

/** A small PRNG, so every run replays the same arrivals. */
function mulberry32(seed: number) {
  // The state lives in the closure, so each generator has its own sequence. Math.imul and the | 0
  // keep the arithmetic in 32 bits, and the final >>> 0 makes the result unsigned, so the quotient
  // is at least 0 and below 1.
  let a = seed;
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Each employee's arrival, seconds after midnight: half of them in the peak 08:58–09:02, the rest over the whole morning. */
function arrivals(count: number): number[] {
  // Each employee takes two draws in index order, so a smaller company gets the same first
  // arrivals as a larger one. The evenly spread half also touches the peak (240 of its 1200
  // seconds), which brings the peak to about 60% of all arrivals. The default minute from 08:59
  // gets about 15%: 15,000 launches of 100,000, or 250 a second.
  const random = mulberry32(20261231);
  return Array.from({ length: count }, () =>
    random() < 0.5
      ? MORNING.peakStart + random() * (MORNING.peakEnd - MORNING.peakStart)
      : MORNING.start + random() * (MORNING.end - MORNING.start),
  );
}

/**
 * The names are computed from the index alone, so the replay signs in as employees the seeding
 * wrote without reading them back: 42 gives mf000042, u5000042 and MF000042.
 */
const username = (i: number) => `mf${String(i).padStart(6, '0')}`;
const userId = (i: number) => `u5${String(i).padStart(6, '0')}`;
const jobNumber = (i: number) => `MF${String(i).padStart(6, '0')}`;
/**
 * Departments count from 1 because d50000 is the top one: employees 0 to 999 are in d50001, 1000
 * to 1999 in d50002. The ids built in seedCompany must keep this format.
 */
const deptOf = (i: number) => `d5${String(1 + Math.floor(i / PER_DEPT)).padStart(4, '0')}`;

/** Writes the company, its departments and its employees in bulk, with every service's starting rows. */
async function seedCompany(address: string): Promise<void> {
  const started = performance.now();
  const data = await openDatabase(address);
  try {
    await seedIfEmpty(data, process.env.DEMO_PASSWORD ?? '123456');
    // one hash for all: the salt of each would only cost the seeding time, and every check still runs scrypt
    const passwordHash = await hashPassword(PASSWORD);
    const db = data.db;
    // One transaction for the whole company: a failure part way rolls all of it back, and the
    // finally below still closes the database.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('companies')
        .values({ id: COMPANY.companyId, name: COMPANY.companyName, created: new Date().toISOString() })
        .execute();
      // Rounded up so that a last, partly filled department exists too: 1,500 employees need two,
      // which is where deptOf puts employee 1499.
      const depts = Math.ceil(EMPLOYEES / PER_DEPT);
      await trx
        .insertInto('departments')
        .values([
          { id: COMPANY.topDeptId, companyId: COMPANY.companyId, parentId: null, name: COMPANY.companyName, managerId: null, sortOrder: 0 },
          ...Array.from({ length: depts }, (_, d) => ({
            id: `d5${String(d + 1).padStart(4, '0')}`,
            companyId: COMPANY.companyId,
            parentId: COMPANY.topDeptId,
            name: `第${d + 1}车间`,
            managerId: null,
            sortOrder: d + 1,
          })),
        ])
        .execute();
      // the first employee of each department manages it, so every request has an approver
      for (let d = 0; d < depts; d++) {
        // Department d is led by employee d × 1000, so d50002 gets u5001000, whom deptOf places
        // there. The id is computed, so this can run before the users are inserted.
        await trx
          .updateTable('departments')
          .set({ managerId: userId(d * PER_DEPT) })
          .where('id', '=', `d5${String(d + 1).padStart(4, '0')}`)
          .execute();
      }
      // 1,000 rows of 14 columns bind 14,000 values in one statement. PostgreSQL accepts at most
      // 65,535, so a larger chunk or more columns must stay below that.
      const CHUNK = 1000;
      for (let from = 0; from < EMPLOYEES; from += CHUNK) {
        const rows = [];
        for (let i = from; i < Math.min(EMPLOYEES, from + CHUNK); i++) {
          rows.push({
            id: userId(i),
            companyId: COMPANY.companyId,
            deptId: deptOf(i),
            username: username(i),
            passwordHash,
            trueName: `员工${i}`,
            status: '1',
            imgurl: '',
            jobNumber: jobNumber(i),
            mobile: '',
            email: '',
            sex: i % 2,
            address: '',
            sortOrder: i,
          });
        }
        await trx.insertInto('users').values(rows).execute();
      }
      // Runs in the same transaction and is given just the top department and employee 0, not the
      // full lists inserted above.
      await seedServices(
        trx,
        {
          ...COMPANY,
          departments: [{ id: COMPANY.topDeptId, name: COMPANY.companyName, parentId: null, managerId: null }],
          users: [{ id: userId(0), username: username(0), trueName: '员工0', deptId: deptOf(0), roles: [] }],
        },
        Date.now(),
      );
      // An update changes nothing where the row is missing, so this has to follow the seeding of
      // the services. launch punches from the first of these offices, so both must use the same
      // list.
      await trx
        .updateTable('hr_settings')
        .set({ offices: JSON.stringify(DEMO_OFFICES) })
        .where('companyId', '=', COMPANY.companyId)
        .execute();
    });
  } finally {
    await data.close();
  }
  console.log(`  seeded ${EMPLOYEES.toLocaleString('en-US')} employees in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/** Starts the stand-in (`WORKERS` instances on one port) and resolves once it listens. */
const startServer = (env: NodeJS.ProcessEnv) =>
  startChild(
    ['--import', 'tsx', 'server/main.ts'],
    serverEnv({ ...process.env, HOST: '127.0.0.1', PORT: '0', STATIC_DIR: 'none', ...env }),
    /open (http:\/\/127\.0\.0\.1:\d+\/)/,
  );

/**
 * Shared by all launches and set-ups. When all 512 sockets are busy, further requests queue here,
 * and as timed starts its clock before get, that queueing is part of the reported times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

interface Reply {
  status: number;
  body: string;
  cookie?: string;
}

function get(url: string, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: cookie ? { cookie } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Only the name=value part of the first cookie is kept, since that is what a Cookie header
      // sends back: "a=b; Path=/" becomes "a=b".
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          cookie: res.headers['set-cookie']?.[0]?.split(';')[0],
        }),
      );
    });
    req.on('error', reject);
    // Counts inactivity on the socket, not the total time of the request. Destroying the request
    // with an error raises its error event, so the promise rejects instead of hanging.
    req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
    req.end();
  });
}

/**
 * This order is also the order of the printed rows, and Kind is derived from it: a new request
 * kind starts here, and succeeded must know how to judge its reply.
 */
const KINDS = ['sign-in', 'reminder poll', 'home catalogue', 'extensions', 'to-do count', 'notice count', 'punch'] as const;
type Kind = (typeof KINDS)[number];

interface Figures {
  times: Record<Kind, number[]>;
  errors: Record<Kind, number>;
}

/**
 * Replies are JSONP, because each URL passes callback=cb: cb({"status":"0"}) yields the object
 * inside. A body without that exact wrapper, or with broken JSON in it, yields undefined, which
 * succeeded counts as a failure.
 */
const jsonOf = (body: string): Record<string, unknown> | undefined => {
  const m = /^cb\(([\s\S]*)\)$/.exec(body);
  try {
    return m ? JSON.parse(m[1]) : undefined;
  } catch {
    return undefined;
  }
};

/** A reply the phone reads as success: HTTP 200, a readable envelope, no failure status. */
function succeeded(kind: Kind, reply: Reply): boolean {
  if (reply.status !== 200) return false;
  const json = jsonOf(reply.body);
  if (!json) return false;
  // The envelopes differ: sign-in needs the string "0", a punch needs success to be true, and the
  // poll passes with any readable object. The remaining kinds accept 0 as a string or a number.
  if (kind === 'sign-in') return json.status === '0';
  if (kind === 'punch') return json.success === true;
  if (kind === 'reminder poll') return true;
  return json.status === '0' || json.status === 0;
}

/**
 * Does not reject: a failed connection or a timeout is recorded with its duration and counted as
 * an error. Each kind's count therefore includes its failures, and one bad request cannot break
 * the Promise.all in launch or replay.
 */
async function timed(f: Figures, kind: Kind, url: string, cookie?: string): Promise<Reply | undefined> {
  const started = performance.now();
  try {
    const reply = await get(url, cookie);
    f.times[kind].push(performance.now() - started);
    if (!succeeded(kind, reply)) f.errors[kind]++;
    return reply;
  } catch {
    f.times[kind].push(performance.now() - started);
    f.errors[kind]++;
    return undefined;
  }
}

/** One employee's launch after an automatic sign-in, as the phone sends it. */
async function launch(base: string, i: number, f: Figures): Promise<void> {
  const q = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const signIn = await timed(
    f,
    'sign-in',
    `${base}sns-view/user/qxLogin.htm?${q([
      [
        'param',
        paramLiteral([
          ['username', username(i)],
          ['password', PASSWORD],
          ['type', '0'],
        ]),
      ],
      ['callback', 'cb'],
    ])}`,
  );
  const cookie = signIn?.cookie;
  // Without a session the rest of the launch is not sent. A failed sign-in thus shows as one error
  // and as lower counts in the later rows, not as an error in each of them.
  if (!cookie) return;
  const identity = paramLiteral([
    ['companyId', COMPANY.companyId],
    ['deptId', deptOf(i)],
    ['uId', userId(i)],
  ]);
  // The three go out together, and the two counts below wait for the slowest of them, so a slow
  // reply here also delays the rest of this launch.
  await Promise.all([
    timed(
      f,
      'reminder poll',
      `${base}hr/rtlogdatalog/mobile/signinremind.json?${q([
        ['callback', 'cb'],
        ['companyId', COMPANY.companyId],
        ['userId', userId(i)],
        ['userCode', jobNumber(i)],
      ])}`,
      cookie,
    ),
    timed(
      f,
      'home catalogue',
      `${base}oa/mob/snsworkflow/workflow/type.do?${q([
        ['callback', 'cb'],
        ['param', identity],
      ])}`,
      cookie,
    ),
    timed(
      f,
      'extensions',
      `${base}oa/ext/features.do?${q([
        ['param', identity],
        ['callback', 'cb'],
      ])}`,
      cookie,
    ),
  ]);
  await Promise.all([
    timed(
      f,
      'to-do count',
      `${base}oa/ext/todoCount.do?${q([
        ['param', identity],
        ['callback', 'cb'],
      ])}`,
      cookie,
    ),
    timed(
      f,
      'notice count',
      `${base}oa/ext/noticeIds.do?${q([
        ['param', identity],
        ['callback', 'cb'],
      ])}`,
      cookie,
    ),
  ]);
  // The same coordinates that seedCompany stored as the company's first office.
  const [office] = DEMO_OFFICES;
  await timed(
    f,
    'punch',
    `${base}hr/rtlogdatalog/mobile/addkq.json?${q([
      ['callback', 'cb'],
      ['longitude', String(office.longitude)],
      ['latitude', String(office.latitude)],
      ['position', office.address],
      ['companyId', COMPANY.companyId],
      ['userCode', jobNumber(i)],
    ])}`,
    cookie,
  );
}

/** Replays the arrivals between FROM and TO at the moments they fall on. */
async function replay(base: string): Promise<Figures> {
  const f: Figures = {
    times: Object.fromEntries(KINDS.map((k) => [k, []])) as unknown as Record<Kind, number[]>,
    errors: Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>,
  };
  const from = seconds(FROM);
  const to = seconds(TO);
  // The index is attached before filtering and sorting, so each arrival keeps its employee. The
  // start is included and the end is not, so two adjoining windows never replay the same launch
  // twice.
  const due = arrivals(EMPLOYEES)
    .map((at, i) => ({ at, i }))
    .filter((a) => a.at >= from && a.at < to)
    .sort((a, b) => a.at - b.at);
  const started = performance.now();
  const running: Array<Promise<void>> = [];
  for (const { at, i } of due) {
    // Measured from the start of the replay, not from the previous launch, so late timers do not
    // add up: an arrival 2,500 ms into the window, reached after 2,100 ms, waits 400 ms. An
    // overdue one starts at once.
    const wait = (at - from) * 1000 - (performance.now() - started);
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    // Not awaited here: a slow server must not hold back later arrivals, or the load would ease
    // off just when it falls behind.
    running.push(launch(base, i, f));
  }
  await Promise.all(running);
  console.log(
    `  ${due.length.toLocaleString('en-US')} launches from ${FROM} to ${TO} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return f;
}

/**
 * Expects ascending input. With 200 values p99 reads index 198; the Math.min keeps p = 100 inside
 * the array, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

function print(title: string, f: Figures): { p99: number; errors: number; slowest: Kind } {
  console.log(`\n${title}`);
  console.log('  request kind        count      p50      p95      p99   errors');
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text. The
  // p99 is returned unrounded for the comparison below.
  const line = (name: string, times: number[], errors: number) => {
    const s = [...times].sort((a, b) => a - b);
    const cell = (v: number) => `${Math.round(v).toString().padStart(6)} ms`;
    console.log(
      `  ${name.padEnd(16)}${String(s.length).padStart(8)} ${cell(percentile(s, 50))} ${cell(percentile(s, 95))} ${cell(percentile(s, 99))} ${String(errors).padStart(8)}`,
    );
    return percentile(s, 99);
  };
  let slowest: Kind = KINDS[0];
  // Starts below any possible time, so the first kind with requests takes over. A kind without
  // requests has a p99 of NaN, which compares as false and is passed over.
  let worst = -1;
  for (const k of KINDS) {
    const p99 = line(k, f.times[k], f.errors[k]);
    if (p99 > worst) [worst, slowest] = [p99, k];
  }
  // The overall row is computed from all the times together, since percentiles of the separate
  // kinds cannot be averaged into one.
  const all = KINDS.flatMap((k) => f.times[k]);
  const errors = KINDS.reduce((n, k) => n + f.errors[k], 0);
  const p99 = line('all', all, errors);
  return { p99, errors, slowest };
}

/** Mean to-do lists per second over 10 s with 200 connections, for one employee's session. */
async function todoPerSecond(base: string): Promise<number> {
  const signIn = await get(
    `${base}sns-view/user/qxLogin.htm?param=${encodeURIComponent(
      paramLiteral([
        ['username', username(1)],
        ['password', PASSWORD],
        ['type', '0'],
      ]),
    )}&callback=cb`,
  );
  const url = `${base}oa/mob/snsworkflow/task/todo.do?callback=cb&param=${encodeURIComponent(
    paramLiteral([
      ['companyId', COMPANY.companyId],
      ['deptId', deptOf(1)],
      ['workplanTaskId', ''],
      ['uId', userId(1)],
      ['page', '1'],
      ['row', '10'],
    ]),
  )}`;
  const result = await autocannon({ url, connections: 200, duration: 10, headers: { cookie: signIn.cookie ?? '' } });
  return result.requests.average;
}

async function helloPerSecond(): Promise<number> {
  const hello = await startHello();
  try {
    return (await autocannon({ url: hello.url, connections: 200, duration: 10 })).requests.average;
  } finally {
    await hello.stop();
  }
}

/** A fresh database on the PostgreSQL at `admin`, dropped by the returned function. */
async function freshPostgres(admin: string, name: string): Promise<{ address: string; drop(): Promise<void> }> {
  // Connects to the admin database, since PostgreSQL cannot drop or create the one a session is
  // using. The first DROP clears what an interrupted run left behind.
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name}`);
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  // Only the database name changes; user, host, port and parameters stay those of the admin
  // address.
  url.pathname = `/${name}`;
  return {
    address: url.toString(),
    // FORCE ends sessions still open on the database, which would otherwise make the DROP fail. It
    // needs a new client, as the first one is closed by now.
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** the test run's throwaway cluster */
const THROWAWAY_POSTGRES = './postgres.mjs';

async function postgresAdmin(): Promise<{ url: string; stop(): Promise<void> | void }> {
  // A server named in the settings is not this run's to stop, so its stop does nothing. The
  // throwaway cluster's module is loaded only when none is named.
  if (process.env.TEST_PG_URL) return { url: process.env.TEST_PG_URL, stop: () => {} };
  const { startPostgres } = (await import(THROWAWAY_POSTGRES)) as {
    startPostgres: () => Promise<{ url: string; stop(): Promise<void> | void }>;
  };
  return startPostgres();
}

async function main(): Promise<void> {
  console.log(
    `The morning: ${EMPLOYEES.toLocaleString('en-US')} employees, arrivals 08:50–09:10 (half in 08:58–09:02), replayed ${FROM}–${TO}`,
  );
  const hello = await helloPerSecond();
  console.log(`  bare Fastify hello-world: ${Math.round(hello).toLocaleString('en-US')} requests/s`);
  const results: Array<{ setup: string; todo: number; p99: number; errors: number; slowest: Kind; instances: number }> = [];
  let admin: { url: string; stop(): Promise<void> | void } | undefined;
  try {
    for (const setup of SETUPS) {
      // Only pg-n runs several instances. Any name other than sqlite is measured on PostgreSQL.
      const instances = setup === 'pg-n' ? WORKERS : 1;
      let address: string;
      let cleanup: () => Promise<void> | void;
      if (setup === 'sqlite') {
        const dir = mkdtempSync(join(tmpdir(), 'qy-morning-'));
        address = join(dir, 'office.db');
        cleanup = () => rmSync(dir, { recursive: true, force: true });
      } else {
        // Started at the first set-up that needs it and shared by the later ones, so a run of
        // sqlite alone needs no PostgreSQL.
        admin ??= await postgresAdmin();
        // An unquoted SQL name cannot hold a hyphen, so pg-n becomes morning_pg_n.
        const fresh = await freshPostgres(admin.url, `morning_${setup.replace('-', '_')}`);
        address = fresh.address;
        cleanup = fresh.drop;
      }
      // The nesting undoes things in reverse order: the server stops first, then its database is
      // removed, and the PostgreSQL behind it goes last, after all set-ups.
      try {
        console.log(`\n${setup}: ${instances} instance(s) on ${setup === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
        await seedCompany(address);
        // Started after seedCompany has closed its own connection. The pool size divides 90
        // connections: one instance gets 90, eight get 11 each, and from 23 on the minimum of 4
        // each carries the total past 90.
        const server = await startServer({
          OFFICE_DB: address,
          WORKERS: String(instances),
          // the instances share the database's connections
          PG_POOL: String(Math.max(4, Math.floor(90 / instances))),
          SIGNIN_MAX_FAILURES: '1000',
        });
        try {
          // Measured before the replay, so each set-up's to-do rate comes from a freshly seeded
          // database without the morning's punches.
          const todo = await todoPerSecond(server.url);
          const figures = await replay(server.url);
          const { p99, errors, slowest } = print(`${setup}, the morning (${instances} instance(s))`, figures);
          results.push({ setup, todo, p99, errors, slowest, instances });
        } finally {
          await server.stop();
        }
      } finally {
        await cleanup();
      }
    }
  } finally {
    await admin?.stop();
    agent.destroy();
  }

  // Reached only when each set-up ran through, as an exception leaves main before this. The goals
  // are printed beside the figures and do not affect the exit code.
  console.log('\nGoals, in this run:');
  for (const r of results) {
    console.log(
      `  ${r.setup.padEnd(7)} to-do lists ${Math.round(r.todo).toLocaleString('en-US').padStart(7)}/s = ${(r.todo / hello).toFixed(2)}× hello-world ${r.instances > 1 ? `from ${r.instances} instances` : 'from one instance (goal ≥ 0.3×)'}; morning p99 ${Math.round(r.p99)} ms, ${r.errors} errors, slowest kind: ${r.slowest}`,
    );
  }
  // The scaling line needs both PostgreSQL set-ups in the same run. Its goal is 60% of linear
  // growth: six instances should reach 3.6 times the rate of one.
  const one = results.find((r) => r.setup === 'pg');
  const many = results.find((r) => r.setup === 'pg-n');
  if (one && many) {
    console.log(
      `  ${many.instances} instances: ${(many.todo / one.todo).toFixed(2)}× one instance's to-do lists (goal ≥ ${(0.6 * many.instances).toFixed(1)}×); morning p99 ${Math.round(many.p99)} ms (goal < 500 ms, 0 errors: ${many.errors})`,
    );
  }
}

await main();
