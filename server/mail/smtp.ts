// A minimal SMTP client (no TLS, no auth): enough for a local relay or a mail catcher.
import { connect, type Socket } from 'node:net';

export interface Mail { from: string; to: string; subject: string; body: string }

// Addresses go into SMTP commands: no white space, brackets or line breaks may reach them.
const ADDRESS = /^[^\s<>@"]+@[^\s<>@"]+$/;

export function smtpTarget(url: string): { host: string; port: number } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SMTP_URL is not an address');
  }
  if (parsed.protocol !== 'smtp:' || !parsed.hostname) throw new Error('SMTP_URL must be smtp://host:port');
  return { host: parsed.hostname.replace(/^\[|\]$/g, ''), port: parsed.port ? Number(parsed.port) : 25 };
}

function message(mail: Mail): string {
  const subject = `=?UTF-8?B?${Buffer.from(mail.subject, 'utf8').toString('base64')}?=`;
  const body = Buffer.from(mail.body, 'utf8').toString('base64').replace(/.{1,76}/g, '$&\r\n');
  return [
    `From: <${mail.from}>`,
    `To: <${mail.to}>`,
    `Subject: ${subject}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}

export async function sendSmtp(url: string, mail: Mail, timeoutMs = 10_000): Promise<void> {
  if (!ADDRESS.test(mail.to) || !ADDRESS.test(mail.from)) throw new Error('bad mail address');
  const { host, port } = smtpTarget(url);
  const socket = connect({ host, port });
  const replies = replyReader(socket, timeoutMs);
  try {
    await replies.expect(220);
    const command = async (line: string, ...codes: number[]) => {
      socket.write(`${line}\r\n`);
      await replies.expect(...codes);
    };
    await command('EHLO vorla.local', 250);
    await command(`MAIL FROM:<${mail.from}>`, 250);
    await command(`RCPT TO:<${mail.to}>`, 250, 251);
    await command('DATA', 354);
    await command(`${message(mail)}\r\n.`, 250);
    await command('QUIT', 221);
  } finally {
    socket.destroy();
  }
}

/** Reads one complete (possibly multi-line) reply per expect(). */
function replyReader(socket: Socket, timeoutMs: number) {
  let buffer = '';
  let failure: Error | undefined;
  let waiting: (() => void) | undefined;
  const wake = () => { const w = waiting; waiting = undefined; w?.(); };
  socket.setEncoding('utf8');
  socket.setTimeout(timeoutMs, () => { failure = new Error('SMTP timeout'); socket.destroy(); wake(); });
  socket.on('data', (chunk: string) => { buffer += chunk; wake(); });
  socket.on('error', (e) => { failure = e; wake(); });
  socket.on('close', () => { failure ??= new Error('SMTP connection closed'); wake(); });

  function takeReply(): string | undefined {
    const lines = buffer.split('\r\n');
    for (let i = 0; i < lines.length - 1; i++) {
      if (/^\d{3}(?: |$)/.test(lines[i])) {
        buffer = lines.slice(i + 1).join('\r\n');
        return lines[i];
      }
    }
    return undefined;
  }

  return {
    async expect(...codes: number[]): Promise<void> {
      for (;;) {
        const reply = takeReply();
        if (reply !== undefined) {
          const code = Number(reply.slice(0, 3));
          if (!codes.includes(code)) throw new Error(`SMTP refused: ${code}`);
          return;
        }
        if (failure) throw failure;
        await new Promise<void>((resolve) => { waiting = resolve; });
      }
    },
  };
}
