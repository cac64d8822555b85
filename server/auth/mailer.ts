import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** A short word for the outbox file name, such as "verify-email". */
  kind: string;
  /** The one link the mail is about, named in the outbox's log line. */
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Sends through the SMTP server of `smtpUrl` (smtp://user:password@host:587, smtps://... for TLS). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      // The address goes as an object and as the envelope, so that it is never parsed as a list.
      await transport.sendMail({
        from,
        to: { name: '', address: mail.to },
        envelope: { from: addressOf(from), to: [mail.to] },
        subject: mail.subject,
        text: mail.text,
      });
    },
  };
}

const addressOf = (from: string): string => /<([^>]+)>/.exec(from)?.[1] ?? from;

const encodeHeader = (text: string): string =>
  /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;

/**
 * Writes each mail as an .eml file into `dir`, for a server without SMTP: a person trying the app
 * opens the file in a mail program or a text editor and follows the link. File names hold the time
 * and a random part only, never the address. `log` gets one line per mail with its file and link,
 * so that the mail loop can be followed in the server's output on the one machine it runs on.
 */
export function outboxMailer(dir: string, from: string, now: () => number = Date.now, log: (line: string) => void = () => undefined): Mailer {
  // Orders the files of one millisecond as they were written.
  let written = 0;
  return {
    async send(mail) {
      await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
      written += 1;
      const name = `${stamp}-${String(written).padStart(6, '0')}-${mail.kind.replace(/[^a-z-]/g, '')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const message = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${encodeHeader(mail.subject)}`,
        `Date: ${new Date(now()).toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        mail.text,
        '',
      ].join('\r\n');
      const file = path.join(dir, name);
      await fs.promises.writeFile(file, message, { mode: 0o600 });
      log(`Mail "${mail.kind}" to ${mail.to} written to ${file}${mail.link ? `: ${mail.link}` : ''}`);
    },
  };
}
