// The forgotten-password mail. It carries a temporary password for each enabled account bound to the
// address (temporaryPassword.ts), stored only once the mail went out; an address gets a few an hour,
// so nobody can flood its owner.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { OPEN } from '../access/access';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import type { ProtocolQuery } from '../protocolRoute';
import { routeKeys, USER } from '../../domain/protocol';
import { createMailer } from '../mail/index';
import { need, parseParamLiteral } from '../param';
import { hashPassword, randomPassword } from './password';
import { snsReply } from './reply';
import { storeTemporaryPassword, TEMPORARY_PASSWORD_MS } from './temporaryPassword';
import './tables';

/** Mail statuses the sign-in page tells apart. */
const MAIL_STATUS = { sent: '0', unbound: '1', failed: '2', notEnabled: '3' } as const;

export const PASSWORD_MAIL_SUBJECT = 'Vorla 密码找回';
export const MAILS_PER_HOUR = 3;
const HOUR = 60 * 60_000;
/** thrown to undo a mail taken beyond the allowance */
const ALLOWANCE_USED = Symbol('allowance used');

interface BoundAccount {
  id: string;
  username: string;
  trueName: string;
  email: string;
  status: string;
}

function mailBody(issued: ReadonlyArray<{ account: BoundAccount; password: string }>): string {
  const lines = issued.map(({ account, password }) => `${account.trueName}（账号 ${account.username}）的临时密码：${password}`);
  return [
    '您好：',
    '',
    '您申请找回Vorla账号的密码。',
    '',
    ...lines,
    '',
    `临时密码${TEMPORARY_PASSWORD_MS / 60_000}分钟内有效，只能登录一次。用它登录后，它即成为您的密码，原密码随之失效；请再在“修改密码”中设置您自己的密码。`,
    '在此之前原密码仍然可用。如果不是您本人申请，请忽略本邮件。',
    '',
  ].join('\n');
}

export function registerPasswordMail(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps.data;
  const { engine } = deps.data;
  const mailer = createMailer(deps);
  app.addHook('onClose', async () => mailer.close());

  const bound = (email: string): Promise<BoundAccount[]> =>
    db
      .selectFrom('users')
      .select(['id', 'username', 'trueName', 'email', 'status'])
      .where('email', '<>', '')
      .where(sql<string>`lower(${sql.ref('email')})`, '=', sql<string>`lower(${email})`)
      .orderBy('sortOrder')
      .orderBy('id')
      .execute();

  const tidy = async (now: number) => {
    await mailer.forgetExpired();
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('password_mails')
        .where('sent', '<=', now - HOUR)
        .execute();
      await trx.deleteFrom('temporary_passwords').where('expires', '<=', now).execute();
    });
  };

  /**
   * Takes one of the address's mails of the hour before the mail is sent, so mails on their way count
   * too, on every instance; false when none is left. On PostgreSQL the accounts' rows are locked while
   * counting; on SQLite the row is written before the count is read, so the transaction holds the
   * write lock throughout. Either way two requests never both take the last one.
   */
  const reserve = async (address: string, accounts: readonly BoundAccount[], now: number): Promise<boolean> => {
    try {
      await db.transaction().execute(async (trx) => {
        if (engine === 'postgres') {
          const ids = accounts.map((a) => a.id);
          await trx.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
        }
        await trx.insertInto('password_mails').values({ address, sent: now }).execute();
        const { n } = await trx
          .selectFrom('password_mails')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('address', '=', address)
          .where('sent', '>', now - HOUR)
          .executeTakeFirstOrThrow();
        // this one included: one too many undoes it
        if (Number(n) > MAILS_PER_HOUR) throw ALLOWANCE_USED;
      });
      return true;
    } catch (e) {
      if (e === ALLOWANCE_USED) return false;
      throw e;
    }
  };

  /** Gives back a mail that did not go out: one row of the address at that time, however many share it. */
  const giveBack = (address: string, sent: number) =>
    db.transaction().execute(async (trx) => {
      const gone = Number(
        (await trx.deleteFrom('password_mails').where('address', '=', address).where('sent', '=', sent).executeTakeFirst()).numDeletedRows,
      );
      if (gone > 1)
        await trx
          .insertInto('password_mails')
          .values(Array.from({ length: gone - 1 }, () => ({ address, sent })))
          .execute();
    });

  const handler = async (query: ProtocolQuery<typeof USER.passwordMail>, log: FastifyBaseLogger) => {
    const email = need(parseParamLiteral(query.param), 'email').trim();
    const now = deps.now();
    await tidy(now);
    const accounts = email ? await bound(email) : [];
    if (accounts.length === 0) return snsReply(MAIL_STATUS.unbound, null, '该邮箱未绑定账号');
    const enabled = accounts.filter((a) => a.status === '1');
    if (enabled.length === 0) return snsReply(MAIL_STATUS.notEnabled, null, '账号未开通');

    const address = email.toLowerCase();
    const recipient = enabled[0].email;
    if (!(await reserve(address, enabled, now))) {
      log.warn({ recipient }, `password mail refused: ${MAILS_PER_HOUR} in the last hour`);
      return snsReply(MAIL_STATUS.failed, null, '发送失败');
    }
    try {
      const issued = await Promise.all(
        enabled.map(async (account) => {
          const password = randomPassword();
          return { account, password, hash: await hashPassword(password) };
        }),
      );
      const expires = now + TEMPORARY_PASSWORD_MS;
      await mailer.send(
        { to: recipient, subject: PASSWORD_MAIL_SUBJECT, body: mailBody(issued), bodyExpires: expires },
        log,
        async (trx, outboxId) => {
          for (const { account, hash } of issued) await storeTemporaryPassword(trx, account.id, hash, expires, outboxId);
        },
      );
    } catch (e) {
      log.warn({ recipient, reason: e instanceof Error ? e.message : String(e) }, 'password mail failed');
      await giveBack(address, now);
      return snsReply(MAIL_STATUS.failed, null, '发送失败');
    }
    return snsReply(MAIL_STATUS.sent);
  };

  // The client appends "/email/SendEmail.htm" to a base that already ends in "/"; the prefix's own
  // slash takes one of the two, so the route names both, and the single slash is answered as well
  const keys = routeKeys([USER.passwordMail]);
  for (const url of [`/${USER.passwordMail.path}`, USER.passwordMail.path.slice(1)]) {
    jsonpRoute(app, url, keys, (query, req) => handler(query, req.log), OPEN);
  }
}
