// The bench's chat row: 1,000 sockets connected to a stand-in process, and messages to a department
// group of 200 members besides the writer, each fanned out to all of them; the time from sending to
// arrival on every member's socket, as percentiles.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Insertable } from 'kysely';
import type { Tables } from '../server/data/tables';
import { openDatabase, seedIfEmpty } from '../server/db';
import { SESSION_COOKIE } from '../server/access/sessions';
import { serverEnv } from './serverEnv.mjs';

// ws ships no types; its client is used as it is
const WebSocket = createRequire(import.meta.url)('ws');

/**
 * Has to exceed GROUP, since the writer and its GROUP receivers are taken from these same sockets.
 */
export const SOCKETS = 1000;
export const GROUP = 200;
const MESSAGES = 50;
/** colleagues per company beyond the group's: the list of who is online goes to a whole company */
const PER_COMPANY = 200;

/**
 * What one bench user needs to connect: `token` is the plain session value sent in the cookie,
 * while the database gets only its SHA-256 hash.
 */
interface Member {
  id: string;
  token: string;
  companyId: string;
  trueName: string;
}

/** A database file holding the demo company, a department of GROUP + 1 people, and the rest spread over other companies, all signed in. */
async function prepare(dbPath: string): Promise<{ members: Member[]; group: string }> {
  const data = await openDatabase(dbPath);
  await seedIfEmpty(data, 'bench-unused');
  const now = Date.now();
  const people: Member[] = [];
  const companies: Array<{ id: string; name: string; created: string }> = [];
  const departments = [
    { id: 'dbench', companyId: 'c1001', parentId: 'd1001' as string | null, name: '压测部', managerId: null, sortOrder: 0 },
  ];
  const users: Array<Insertable<Tables['users']>> = [];
  const sessions: Array<Insertable<Tables['sessions']>> = [];
  for (let i = 0; i < SOCKETS; i++) {
    // `<=` gives GROUP + 1 people, indexes 0 to 200: index 0 becomes the writer and the other 200
    // the receivers.
    const inGroup = i <= GROUP;
    // Counts from the first person outside the group: 201 to 400 fall in cbench0, 401 to 600 in
    // cbench1, and the last 199 people in cbench3.
    const companyId = inGroup ? 'c1001' : `cbench${Math.floor((i - GROUP - 1) / PER_COMPANY)}`;
    const deptId = inGroup ? 'dbench' : `d${companyId}`;
    // True for the first person of each company (201, 401, 601, 801), so its company and
    // department rows are added once.
    if (!inGroup && (i - GROUP - 1) % PER_COMPANY === 0) {
      companies.push({ id: companyId, name: `压测公司${companyId}`, created: new Date(now).toISOString() });
      departments.push({ id: deptId, companyId, parentId: null, name: `压测公司${companyId}`, managerId: null, sortOrder: 0 });
    }
    const id = `ubench${i}`;
    const token = `bench-session-${i}-${now}`;
    users.push({ id, companyId, deptId, username: `bench${i}`, passwordHash: 'none', trueName: `压测${i}`, status: '1', sortOrder: i });
    sessions.push({ tokenHash: createHash('sha256').update(token).digest('hex'), userId: id, created: now, lastSeen: now });
    people.push({ id, token, companyId, trueName: `压测${i}` });
  }
  // many rows per statement, in slices well inside either engine's limit of bound values
  const slices = <T>(rows: readonly T[]) =>
    Array.from({ length: Math.ceil(rows.length / 500) }, (_, k) => rows.slice(k * 500, k * 500 + 500));
  // Companies go in first, then departments, users and sessions, because each row names ids from
  // the tables before it. One transaction keeps a failed insert from leaving half a data set.
  await data.db.transaction().execute(async (trx) => {
    if (companies.length) await trx.insertInto('companies').values(companies).execute();
    await trx.insertInto('departments').values(departments).execute();
    for (const slice of slices(users)) await trx.insertInto('users').values(slice).execute();
    for (const slice of slices(sessions)) await trx.insertInto('sessions').values(slice).execute();
  });
  // Closed before returning, so this process no longer holds the file open when the server process
  // opens it.
  await data.close();
  return { members: people, group: 'dept-dbench' };
}

/**
 * Runs the server on the prepared file and resolves with the address it prints. PORT 0 lets the
 * system pick a free port, so the address is known only from that output.
 */
function startStandIn(dbPath: string): Promise<{ url: string; stop(): void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: serverEnv({
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        OFFICE_DB: dbPath,
        STATIC_DIR: join(dbPath, 'none'),
        CHAT_RATE_LIMIT: '100000',
      }),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks because the line with the address may arrive split; it also
    // supplies the text of the error on an early exit.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        // With the address found, parsing stops, but the pipe is still drained: a full pipe could
        // block the child when it writes more.
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
      }
    });
    // Matters only before the address is seen; once the promise has resolved, the exit caused by
    // `stop` makes this reject a no-op.
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}) before it listened:\n${out}`)));
  });
}

interface Socket {
  member: Member;
  ws: any;
  onKept(fn: (frame: any) => void): void;
}

/** Connects, announces and resumes; resolves once the stand-in answered the resume. */
function connect(base: string, member: Member): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}chat`, { headers: { cookie: `${SESSION_COOKIE}=${member.token}` } });
    // Frames that arrive before `onKept` is called are dropped, and a later call replaces the
    // earlier listener.
    let listener: ((frame: any) => void) | null = null;
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: '1', userId: member.id, trueName: member.trueName, companyId: member.companyId, userImg: '' }));
      ws.send(JSON.stringify({ type: 'resume' }));
    });
    ws.on('message', (data: Buffer) => {
      const text = String(data);
      // the lists of who is online are many and long: only the kept chat's frames are read
      if (text.startsWith('{"type":1,')) return;
      const frame = JSON.parse(text);
      if (frame.type === 'resumed')
        resolve({
          member,
          ws,
          onKept: (fn) => {
            listener = fn;
          },
        });
      else listener?.(frame);
    });
  });
}

/**
 * Nearest-rank percentile over a non-empty array sorted ascending. With 50 values, p50 takes index
 * 24 and p99 takes index 49, which is also the maximum.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Prepares the database, starts the server, connects everyone, then sends one message at a time
 * and records when the writer's ack and each receiver's copy arrive. Both ends are timed in this
 * process, so one clock serves for all figures.
 */
export async function chatFanOut(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qy-chat-bench-'));
  const dbPath = join(dir, 'office.db');
  const { members, group } = await prepare(dbPath);
  const standIn = await startStandIn(dbPath);
  const sockets: Socket[] = [];
  try {
    const connectStart = performance.now();
    // Connects in batches of 100, each resumed before the next begins. `Promise.all` keeps the
    // input order, so `sockets` lines up with `members` and the split into writer and receivers
    // below holds.
    for (let i = 0; i < members.length; i += 100) {
      sockets.push(...(await Promise.all(members.slice(i, i + 100).map((m) => connect(standIn.url, m)))));
    }
    const connectMs = performance.now() - connectStart;

    const [writer, ...rest] = sockets;
    const receivers = rest.slice(0, GROUP);
    const delivery: number[] = [];
    const acks: number[] = [];
    // `sentAt`, `waiting`, `done` and `acked` belong to the message in flight; the listeners are
    // registered once and read whatever the loop last set.
    let sentAt = 0;
    let waiting = 0;
    let done: () => void = () => {};
    for (const s of receivers) {
      s.onKept((frame) => {
        // Incoming chat frames carry a numeric type 2, whereas the writer sends the string '2'.
        if (frame.type !== 2 || frame.message.group !== group) return;
        delivery.push(performance.now() - sentAt);
        if (--waiting === 0) done();
      });
    }
    let acked: () => void = () => {};
    writer.onKept((frame) => {
      if (frame.type !== 'ack') return;
      acks.push(performance.now() - sentAt);
      acked();
    });
    for (let i = 0; i < MESSAGES; i++) {
      // The counter and both resolvers are set before sending; a promise's executor runs at once,
      // so `done` and `acked` already belong to this message when its first frame arrives.
      waiting = receivers.length;
      const all = new Promise<void>((r) => {
        done = r;
      });
      const ack = new Promise<void>((r) => {
        acked = r;
      });
      sentAt = performance.now();
      writer.ws.send(JSON.stringify({ type: 'cid', cid: `bench-${i}` }));
      writer.ws.send(JSON.stringify({ type: '2', message: `压测消息${i}`, toUser: group, fromUser: writer.member.id, time: '' }));
      // Waits for all receivers and the ack before the next round, because that round overwrites
      // `sentAt` and `waiting`.
      await Promise.all([all, ack]);
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 9.
    delivery.sort((a, b) => a - b);
    acks.sort((a, b) => a - b);
    const f = (n: number) => n.toFixed(1).padStart(7) + ' ms';
    console.log(
      `\nChat: ${SOCKETS} sockets connected to a stand-in process (all resumed in ${(connectMs / 1000).toFixed(1)} s); ${MESSAGES} messages`,
    );
    console.log(`to a department group, each kept on disk and fanned out to its ${GROUP} other members (${delivery.length} deliveries):`);
    console.log('                         p50        p99        max');
    console.log(`  kept and answered  ${f(percentile(acks, 50))} ${f(percentile(acks, 99))} ${f(acks[acks.length - 1])}`);
    console.log(`  delivered          ${f(percentile(delivery, 50))} ${f(percentile(delivery, 99))} ${f(delivery[delivery.length - 1])}`);
  } finally {
    // Runs after a failure too, for the sockets gathered so far; `terminate` drops each connection
    // without waiting for a closing handshake.
    for (const s of sockets) s.ws.terminate();
    standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
