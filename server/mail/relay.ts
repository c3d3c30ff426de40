// The SMTP relay from the settings, as nodemailer transport options.
import type { SMTPTransportOptions } from 'nodemailer';
import type { ServerConfig } from '../deps';

// A login never crosses the network in clear: off this machine, smtp:// with a login insists on STARTTLS.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|::1)$/i;

/** Throws with a message for the operator when SMTP_URL cannot be used. */
export function relayOptions(config: Pick<ServerConfig, 'smtpUrl' | 'smtpUser' | 'smtpPassword'>): SMTPTransportOptions {
  let url: URL;
  try {
    url = new URL(config.smtpUrl);
  } catch {
    throw new Error('SMTP_URL is not an address');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname || (url.pathname && url.pathname !== '/')) {
    throw new Error('SMTP_URL must be smtp://host[:port] or smtps://host[:port]');
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const secure = url.protocol === 'smtps:';
  // the settings win over a login in the address, so a password needs no percent-encoding there
  const user = config.smtpUser || decodeURIComponent(url.username);
  const pass = config.smtpUser ? config.smtpPassword : decodeURIComponent(url.password) || config.smtpPassword;
  return {
    host,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    requireTLS: !secure && user !== '' && !LOOPBACK.test(host),
    auth: user ? { user, pass } : undefined,
    // a phone waits on "邮件发送中..."
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
    logger: false,
    debug: false,
  };
}

/** The relay as the start banner may print it: no login. */
export function relayName(smtpUrl: string): string {
  try {
    const url = new URL(smtpUrl);
    return `${url.protocol}//${url.host}`;
  } catch {
    return 'an unreadable SMTP_URL';
  }
}
