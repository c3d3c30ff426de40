// Outgoing mail: by SMTP when SMTP_URL is set, otherwise kept in the outbox table.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerDeps } from '../deps';
import { sendSmtp } from './smtp';

export const MAIL_FROM = 'noreply@qingyu.example';

export interface OutgoingMail { to: string; subject: string; body: string }

/**
 * Hands the mail on, then runs `delivered` in a transaction (with the outbox row, when there is no
 * SMTP relay), so what the mail announces is stored exactly when the mail went out. Throws when the
 * mail could not be sent. The log names recipient and subject only.
 */
export async function sendMail(deps: ServerDeps, log: FastifyBaseLogger, mail: OutgoingMail, delivered: () => void = () => {}): Promise<void> {
  const { db, config } = deps;
  if (config.smtpUrl) {
    await sendSmtp(config.smtpUrl, { from: MAIL_FROM, ...mail });
    db.transaction(delivered)();
  } else {
    db.transaction(() => {
      db.prepare('INSERT INTO outbox (recipient, subject, body, created) VALUES (?, ?, ?, ?)')
        .run(mail.to, mail.subject, mail.body, new Date().toISOString());
      delivered();
    })();
  }
  log.info({ recipient: mail.to, subject: mail.subject }, 'mail sent');
}
