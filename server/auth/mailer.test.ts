import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outboxMailer, smtpMailer } from './mailer.js';

/** Just enough of an SMTP server to take one mail: the envelope and the message as sent. */
async function startSmtpServer() {
  const received: Array<{ from: string; to: string[]; data: string }> = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let eol: number;
      while ((eol = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(current);
            current = { from: '', to: [], data: '' };
            socket.write('250 queued\r\n');
          } else current.data += `${line.startsWith('..') ? line.slice(1) : line}\r\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^MAIL FROM:/i.test(line)) {
          current.from = /<(.*)>/.exec(line)?.[1] ?? '';
          socket.write('250 ok\r\n');
        } else if (/^RCPT TO:/i.test(line)) {
          current.to.push(/<(.*)>/.exec(line)?.[1] ?? '');
          socket.write('250 ok\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, received, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('mail', () => {
  const cleanups: Array<() => unknown> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('goes out by SMTP to exactly the one address, with the link intact', async () => {
    const smtp = await startSmtpServer();
    cleanups.push(smtp.close);
    const mailer = smtpMailer(`smtp://127.0.0.1:${smtp.port}?ignoreTLS=true`, 'Veltrosamund <no-reply@veltrosamund.example>');
    const link = `https://app.example/auth/verify-email?code=${'x'.repeat(120)}`;
    await mailer.send({ kind: 'verify-email', to: "o'brien@example.org", subject: 'Verify your e-mail address', text: `Follow:\n\n${link}\n` });
    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    expect(mail.from).toBe('no-reply@veltrosamund.example');
    expect(mail.to).toEqual(["o'brien@example.org"]);
    expect(mail.data).toMatch(/^To: o'brien@example\.org\r$/m);
    expect(mail.data).toMatch(/^Subject: Verify your e-mail address\r$/m);
  });

  it('is written to the outbox as files a person can open, in the order sent', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-outbox-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const lines: string[] = [];
    const mailer = outboxMailer(path.join(dir, 'outbox'), 'Veltrosamund <no-reply@localhost>', () => 0, (line) => lines.push(line));
    await mailer.send({ kind: 'verify-email', to: 'a@example.org', subject: 'Bestätigen Sie Ihre Adresse', text: 'one https://x.example/a?code=1', link: 'https://x.example/a?code=1' });
    await mailer.send({ kind: 'reset-password', to: 'b@example.org', subject: 'Second', text: 'two' });
    const files = fs.readdirSync(path.join(dir, 'outbox')).sort();
    expect(lines).toEqual([
      `Mail "verify-email" to a@example.org written to ${path.join(dir, 'outbox', files[0])}: https://x.example/a?code=1`,
      `Mail "reset-password" to b@example.org written to ${path.join(dir, 'outbox', files[1])}`,
    ]);
    expect(files).toHaveLength(2);
    expect(files.every((name) => name.endsWith('.eml') && !name.includes('@'))).toBe(true);
    const first = fs.readFileSync(path.join(dir, 'outbox', files[0]), 'utf8');
    expect(first).toContain('To: a@example.org\r\n');
    expect(first).toContain(`Subject: =?UTF-8?B?${Buffer.from('Bestätigen Sie Ihre Adresse').toString('base64')}?=`);
    expect(first).toMatch(/\r\n\r\none https:\/\/x\.example\/a\?code=1\r\n$/);
    expect(fs.readFileSync(path.join(dir, 'outbox', files[1]), 'utf8')).toContain('To: b@example.org');
  });
});
