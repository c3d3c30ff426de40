// Outgoing mail: through the SMTP relay of SMTP_URL (nodemailer), otherwise kept in the outbox table.
import type { FastifyBaseLogger } from 'fastify';
import { createTransport } from 'nodemailer';
import type { ServerDeps } from '../deps';
import { openOutbox } from './outbox';
import { relayOptions } from './relay';

export { relayName } from './relay';

export const MAIL_FROM = 'noreply@qingyu.example';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  /** ms since the epoch when what the body announces expires; the outbox forgets the body then */
  bodyExpires?: number;
}

export interface Mailer {
  /**
   * Hands the mail on, then runs `delivered` in a transaction (with the outbox row, whose id it gets,
   * when there is no relay), so what the mail announces is stored exactly when the mail went out.
   * Throws when the mail could not be sent. The log names recipient and subject only.
   */
  send(mail: OutgoingMail, log: FastifyBaseLogger, delivered?: (outboxId: number | undefined) => void): Promise<void>;
  /** Forgets the outbox bodies whose time is up (also done by a timer). */
  forgetExpired(): void;
  close(): void;
}

/** Throws when SMTP_URL is set but unusable, so a bad setting stops the start. */
export function createMailer({ db, config, now }: ServerDeps): Mailer {
  const relay = config.smtpUrl ? createTransport(relayOptions(config)) : undefined;
  const outbox = openOutbox(db, now);
  outbox.forgetExpired();

  return {
    async send(mail, log, delivered = () => {}) {
      if (relay) {
        await relay.sendMail({ from: MAIL_FROM, to: mail.to, subject: mail.subject, text: mail.body });
        db.transaction(() => delivered(undefined))();
      } else {
        db.transaction(() => delivered(outbox.keep(mail, mail.bodyExpires ?? null)))();
      }
      log.info({ recipient: mail.to, subject: mail.subject }, 'mail sent');
    },
    forgetExpired: outbox.forgetExpired,
    close() {
      outbox.stop();
      relay?.close();
    },
  };
}
