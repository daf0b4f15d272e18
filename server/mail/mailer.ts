import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { ServerSecrets, SmtpSettings } from '../config';

export type Mail = { to: string; subject: string; text: string };
export type Mailer = { send(mail: Mail): Promise<void>; close(): void };

export const OUTBOX_DIR = 'outbox';

/**
 * SMTP when configured, otherwise an outbox folder in the data folder: one file per mail,
 * readable by the server's user only, since reset links are as good as passwords.
 */
export function createMailer(smtp: SmtpSettings | null, secrets: ServerSecrets, dataDir: string): Mailer {
  if (smtp) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.port === 465,
      auth: smtp.user ? { user: smtp.user, pass: secrets.smtpPassword } : undefined,
    });
    return {
      async send(mail) {
        await transport.sendMail({ from: smtp.from, ...mail });
      },
      close: () => transport.close(),
    };
  }
  const outbox = path.join(dataDir, OUTBOX_DIR);
  return {
    async send(mail) {
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      chmodSync(outbox, 0o700);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`;
      const file = path.join(outbox, name);
      writeFileSync(file, `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`, { mode: 0o600, flag: 'wx' });
    },
    close() {},
  };
}
