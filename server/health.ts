// GET /healthz, for a reverse proxy or an orchestrator: 200 while the database answers and every
// migration has run, 503 otherwise. Open and cheap: one read, no session, no log line per probe.
import type { FastifyInstance } from 'fastify';
import type { Data } from './data/open';
import { pendingMigrations, type MigrationList } from './data/migrate';

/** a database that has not answered by then counts as down: the probe must not hang with it */
const ANSWER_WITHIN_MS = 3_000;

export type Health = { status: 'ok' } | { status: 'database unreachable' } | { status: 'migrations pending'; pending: number };

export async function healthOf(data: Data, lists: readonly MigrationList[], withinMs = ANSWER_WITHIN_MS): Promise<Health> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), withinMs);
  });
  try {
    const pending = await Promise.race([pendingMigrations(data, lists), late]);
    if (pending === 'late') return { status: 'database unreachable' };
    return pending.length === 0 ? { status: 'ok' } : { status: 'migrations pending', pending: pending.length };
  } catch {
    return { status: 'database unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, data: Data, lists: readonly MigrationList[]): void {
  let last: Health['status'] = 'ok';
  app.get('/healthz', { logLevel: 'warn' }, async (req, reply) => {
    const health = await healthOf(data, lists);
    // a change is worth a line; every probe is not
    if (health.status !== last) req.log.warn({ health: health.status, was: last }, 'health changed');
    last = health.status;
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(health);
  });
}
