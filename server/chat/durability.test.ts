// A message is answered only once it is on disk: the stand-in killed with SIGKILL in the middle of a
// burst keeps every message it had acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { afterEach, expect, it } from 'vitest';
import { paramLiteral } from '../../domain/paramLiteral';
import { openSqlite } from '../data/open';

// ws ships no types; its client is used as it is
const WebSocket = createRequire(import.meta.url)('ws');
const BURST = 1000;
let child: ChildProcess | undefined;
let dir: string | undefined;

afterEach(() => {
  // Both codes are null only while the process runs: after a SIGKILL, exitCode stays null and
  // signalCode is set.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with the base address the child prints once it listens; port 0 lets the system choose a
 * free one. The address ends in a slash, so callers append paths without one.
 */
function startStandIn(dbPath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        OFFICE_DB: dbPath,
        STATIC_DIR: join(dbPath, 'none'),
        CHAT_RATE_LIMIT: String(BURST * 2),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered because a chunk may end in the middle of the address line.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Fails the start if the child exits before printing its address; after the promise has
    // resolved, the later kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}):\n${out}`)));
  });
}

async function signIn(base: string, username: string): Promise<{ cookie: string; user: Record<string, string> }> {
  const param = paramLiteral([
    ['username', username],
    ['password', '123456'],
    ['type', '0'],
  ]);
  const res = await fetch(`${base}sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const body = JSON.parse(/^cb\(([\s\S]*)\)$/.exec(await res.text())![1]);
  return { cookie, user: body.data.ReturnInfo };
}

it('keeps every acknowledged message of a burst of 1,000 when killed with SIGKILL', async () => {
  dir = mkdtempSync(join(tmpdir(), 'qy-chat-kill-'));
  const dbPath = join(dir, 'office.db');
  const base = await startStandIn(dbPath);
  const { cookie, user } = await signIn(base, 'zhangwei');
  const lina = (await signIn(base, 'lina')).user.id;

  const ws = new WebSocket(`${base.replace('http', 'ws')}chat`, { headers: { cookie } });
  const frames: any[] = [];
  let arrived: (() => void) | undefined;
  ws.on('message', (data: Buffer) => {
    frames.push(JSON.parse(String(data)));
    arrived?.();
  });
  await new Promise<void>((r) => ws.once('open', () => r()));
  // Tests before waiting, so a frame that is already in `frames` counts; `arrived` holds one
  // waiter at a time.
  const until = async (test: () => boolean) => {
    while (!test())
      await new Promise<void>((r) => {
        arrived = r;
      });
  };
  ws.send(JSON.stringify({ type: '1', userId: user.id, trueName: user.trueName, companyId: user.enterpriseID, userImg: '' }));
  ws.send(JSON.stringify({ type: 'resume' }));
  await until(() => frames.some((f) => f.type === 'resumed'));

  const acked = new Map<string, number>();
  const killedAfter = new Promise<void>((resolve) => {
    // Keeps recording after the kill: acks already on their way still arrive, and each of those
    // messages must be on disk too.
    ws.on('message', (data: Buffer) => {
      const f = JSON.parse(String(data));
      if (f.type !== 'ack') return;
      acked.set(f.cid, f.id);
      // mid-burst: the rest is still on its way or being written
      if (acked.size === 200) {
        child!.kill('SIGKILL');
        resolve();
      }
    });
  });
  for (let i = 0; i < BURST; i++) {
    ws.send(JSON.stringify({ type: 'cid', cid: `m${i}` }));
    ws.send(JSON.stringify({ type: '2', message: `第${i}条`, toUser: lina, fromUser: user.id, time: '2026-12-30 10:00:00' }));
  }
  await killedAfter;
  // The child must be gone before its database is opened here.
  await new Promise((r) => child!.once('exit', r));
  ws.terminate();

  expect(acked.size).toBeGreaterThanOrEqual(200);
  // With all 1000 acknowledged, the kill would have come too late to interrupt anything.
  expect(acked.size).toBeLessThan(BURST);
  const data = openSqlite(dbPath);
  try {
    const rows = await data.db.selectFrom('chat_messages').select(['cid', 'id', 'message']).execute();
    const kept = new Map(rows.map((r) => [r.cid, r]));
    // Rows without an ack are allowed; only a missing or differing acknowledged one fails. For cid
    // `m7` the text must be `第7条`, under the id its ack gave.
    for (const [cid, id] of acked) {
      expect(kept.get(cid), cid).toEqual({ cid, id, message: `第${cid.slice(1)}条` });
    }
  } finally {
    await data.close();
  }
}, 60_000);
