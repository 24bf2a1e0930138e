import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves to whether the mail was handed over; never throws. */
  send(mail: Mail): Promise<boolean>;
  readonly outboxDir: string;
}

/**
 * SMTP when `smtpUrl` is set; otherwise each mail is written as one `.eml` file into the
 * outbox folder, where the admin page (and local testing) reads it.
 */
export function createMailer(
  smtpUrl: string,
  from: string,
  outboxDir: string,
  onError: (e: unknown) => void,
): Mailer {
  const transport = smtpUrl
    ? nodemailer.createTransport(smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    outboxDir,
    async send(mail) {
      try {
        const info = await transport.sendMail({
          from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
        if (!smtpUrl) {
          await mkdir(outboxDir, { recursive: true });
          const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
          await writeFile(join(outboxDir, name), (info as unknown as { message: Buffer }).message, {
            mode: 0o600,
          });
        }
        return true;
      } catch (e) {
        onError(e);
        return false;
      }
    },
  };
}
