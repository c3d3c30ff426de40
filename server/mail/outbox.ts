// The outbox: mail kept in the database when no relay is set. A body that announces something
// short-lived (a temporary password) is forgotten once that expires.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import '../user/tables';

// setTimeout cannot wait longer (about 24.8 days)
const MAX_DELAY = 2 ** 31 - 1;

export interface Outbox {
  /** Keeps the mail through the caller's transaction; the new row's id. */
  keep(trx: Kysely<Tables>, mail: { to: string; subject: string; body: string }, bodyExpires: number | null): Promise<number>;
  /** Forgets every body whose time is up, and waits for the next one. */
  forgetExpired(): Promise<void>;
  /** Stops waiting (the server closes). */
  stop(): void;
}

/** Forgets one row's body now, once what it announces is used. */
export async function forgetOutboxBody(db: Kysely<Tables>, id: number): Promise<void> {
  await db.updateTable('outbox').set({ body: '', bodyExpires: null }).where('id', '=', id).execute();
}

export function openOutbox(db: Kysely<Tables>, now: () => number): Outbox {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  const forgetExpired = async () => {
    clearTimeout(timer);
    timer = undefined;
    const at = now();
    await db
      .updateTable('outbox')
      .set({ body: '', bodyExpires: null })
      .where('bodyExpires', 'is not', null)
      .where('bodyExpires', '<=', at)
      .execute();
    const { next } = await db
      .selectFrom('outbox')
      .select((eb) => eb.fn.min('bodyExpires').as('next'))
      .where('bodyExpires', 'is not', null)
      .executeTakeFirstOrThrow();
    // another call may have set its timer meanwhile, and a stopped outbox waits for nothing
    clearTimeout(timer);
    timer = undefined;
    // unref: a pending body never keeps the process alive
    if (next !== null && !stopped) timer = setTimeout(wake, Math.min(Math.max(Number(next) - at, 0), MAX_DELAY)).unref();
  };
  // a failure here (the database closing) is tried again by the next mail or start
  const wake = () => void forgetExpired().catch(() => {});

  return {
    async keep(trx, mail, bodyExpires) {
      const { id } = await trx
        .insertInto('outbox')
        .values({ recipient: mail.to, subject: mail.subject, body: mail.body, created: new Date(now()).toISOString(), bodyExpires })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    forgetExpired,
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
