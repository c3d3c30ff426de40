// The forgotten-password mail. Only hashes are stored, so the account gets a new password and the
// mail carries that one; the new hash is stored only once the mail went out.
import type { FastifyInstance } from 'fastify';
import { OPEN } from '../access/access';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import { sendMail } from '../mail/index';
import { need, parseParamLiteral } from '../param';
import { hashPassword, randomPassword } from './password';
import { snsFailure, snsReply } from './reply';

/** Mail statuses the sign-in page tells apart. */
const MAIL_STATUS = { sent: '0', unbound: '1', failed: '2', notEnabled: '3' } as const;

export const PASSWORD_MAIL_SUBJECT = '青屿OA 密码找回';

function mailBody(username: string, trueName: string, password: string): string {
  return `${trueName}，您好：\n\n您的青屿OA账号 ${username} 的密码已重置，新密码为：${password}\n\n请登录后在“修改密码”中设置您自己的密码。\n`;
}

export function registerPasswordMail(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;
  const bound = db.prepare(`SELECT id, username, trueName, email, status FROM users
    WHERE email <> '' AND lower(email) = lower(?) ORDER BY sortOrder, id`);
  const setPassword = db.prepare('UPDATE users SET passwordHash = ? WHERE id = ?');

  const handler = async (query: Record<string, string>, log: FastifyInstance['log']) => {
    const email = need(parseParamLiteral(query.param), 'email').trim();
    const accounts = (email ? bound.all(email) : []) as Array<{ id: string; username: string; trueName: string; email: string; status: string }>;
    if (accounts.length === 0) return snsReply(MAIL_STATUS.unbound, null, '该邮箱未绑定账号');
    const enabled = accounts.filter((a) => a.status === '1');
    if (enabled.length === 0) return snsReply(MAIL_STATUS.notEnabled, null, '账号未开通');
    for (const account of enabled) {
      const password = randomPassword();
      const hash = await hashPassword(password);
      try {
        await sendMail(deps, log, { to: account.email, subject: PASSWORD_MAIL_SUBJECT, body: mailBody(account.username, account.trueName, password) },
          () => { setPassword.run(hash, account.id); });
      } catch (e) {
        log.warn({ recipient: account.email, reason: e instanceof Error ? e.message : String(e) }, 'password mail failed');
        return snsReply(MAIL_STATUS.failed, null, '发送失败');
      }
    }
    return snsReply(MAIL_STATUS.sent);
  };

  // The client appends "/email/SendEmail.htm" to a base that already ends in "/".
  for (const url of ['/sns-view/email/SendEmail.htm', '/sns-view//email/SendEmail.htm']) {
    jsonpRoute(app, url, (query, req) => handler(query, req.log), snsFailure, OPEN);
  }
}
