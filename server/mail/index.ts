// Outgoing mail: through the SMTP relay of SMTP_URL (nodemailer), otherwise kept in the outbox table.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { createTransport } from 'nodemailer';
import type { Tables } from '../data/tables';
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
  send(
    mail: OutgoingMail,
    log: FastifyBaseLogger,
    delivered?: (trx: Kysely<Tables>, outboxId: number | undefined) => Promise<void>,
  ): Promise<void>;
  /** Forgets the outbox bodies whose time is up (also done by a timer). */
  forgetExpired(): Promise<void>;
  close(): void;
}

/** Throws when SMTP_URL is set but unusable, so a bad setting stops the start. */
export function createMailer({ data, config, now }: ServerDeps): Mailer {
  const relay = config.smtpUrl ? createTransport(relayOptions(config)) : undefined;
  const outbox = openOutbox(data.db, now);
  // bodies that ran out while the server was stopped; the next mail tries again should this fail
  void outbox.forgetExpired().catch(() => {});

  return {
    async send(mail, log, delivered = async () => {}) {
      if (relay) {
        await relay.sendMail({ from: MAIL_FROM, to: mail.to, subject: mail.subject, text: mail.body });
        await data.db.transaction().execute((trx) => delivered(trx, undefined));
      } else {
        await data.db.transaction().execute(async (trx) => delivered(trx, await outbox.keep(trx, mail, mail.bodyExpires ?? null)));
        // the new body's time is waited for once its row is stored
        if (mail.bodyExpires !== undefined) await outbox.forgetExpired();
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
