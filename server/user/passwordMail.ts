// The forgotten-password mail. It carries a temporary password for each enabled account bound to the
// address (temporaryPassword.ts), stored only once the mail went out; an address gets a few an hour,
// so nobody can flood its owner.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { OPEN } from '../access/access';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import { createMailer } from '../mail/index';
import { need, parseParamLiteral } from '../param';
import { hashPassword, randomPassword } from './password';
import { snsReply } from './reply';
import { storeTemporaryPassword, TEMPORARY_PASSWORD_MS } from './temporaryPassword';

/** Mail statuses the sign-in page tells apart. */
const MAIL_STATUS = { sent: '0', unbound: '1', failed: '2', notEnabled: '3' } as const;

export const PASSWORD_MAIL_SUBJECT = 'Vorla 密码找回';
export const MAILS_PER_HOUR = 3;
const HOUR = 60 * 60_000;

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
  const { db } = deps;
  const mailer = createMailer(deps);
  app.addHook('onClose', async () => mailer.close());

  const bound = db.prepare(`SELECT id, username, trueName, email, status FROM users
    WHERE email <> '' AND lower(email) = lower(?) ORDER BY sortOrder, id`);
  const mailsSince = db.prepare('SELECT COUNT(*) FROM password_mails WHERE address = ? AND sent > ?').pluck();
  const recordMail = db.prepare('INSERT INTO password_mails (address, sent) VALUES (?, ?)');
  const forgetOldMails = db.prepare('DELETE FROM password_mails WHERE sent <= ?');
  const dropExpired = db.prepare('DELETE FROM temporary_passwords WHERE expires <= ?');
  // mails still on their way count against the limit as well
  const inFlight = new Map<string, number>();

  const tidy = (now: number) => {
    mailer.forgetExpired();
    db.transaction(() => {
      forgetOldMails.run(now - HOUR);
      dropExpired.run(now);
    })();
  };

  const handler = async (query: Record<string, string>, log: FastifyBaseLogger) => {
    const email = need(parseParamLiteral(query.param), 'email').trim();
    const now = deps.now();
    tidy(now);
    const accounts = (email ? bound.all(email) : []) as BoundAccount[];
    if (accounts.length === 0) return snsReply(MAIL_STATUS.unbound, null, '该邮箱未绑定账号');
    const enabled = accounts.filter((a) => a.status === '1');
    if (enabled.length === 0) return snsReply(MAIL_STATUS.notEnabled, null, '账号未开通');

    const address = email.toLowerCase();
    const recipient = enabled[0].email;
    if ((mailsSince.get(address, now - HOUR) as number) + (inFlight.get(address) ?? 0) >= MAILS_PER_HOUR) {
      log.warn({ recipient }, `password mail refused: ${MAILS_PER_HOUR} in the last hour`);
      return snsReply(MAIL_STATUS.failed, null, '发送失败');
    }
    inFlight.set(address, (inFlight.get(address) ?? 0) + 1);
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
        (outboxId) => {
          for (const { account, hash } of issued) storeTemporaryPassword(db, account.id, hash, expires, outboxId);
          recordMail.run(address, now);
        },
      );
    } catch (e) {
      log.warn({ recipient, reason: e instanceof Error ? e.message : String(e) }, 'password mail failed');
      return snsReply(MAIL_STATUS.failed, null, '发送失败');
    } finally {
      const left = (inFlight.get(address) ?? 1) - 1;
      if (left > 0) inFlight.set(address, left);
      else inFlight.delete(address);
    }
    return snsReply(MAIL_STATUS.sent);
  };

  // The client appends "/email/SendEmail.htm" to a base that already ends in "/".
  for (const url of ['email/SendEmail.htm', '//email/SendEmail.htm']) {
    jsonpRoute(app, url, ['param'], (query, req) => handler(query, req.log), OPEN);
  }
}
