import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { newId } from './secret_token';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The single link the mail carries; only the outbox notice may print it. */
  link: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

function envelope(from: string, mail: OutgoingMail) {
  return { from, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html };
}

/** Sends through the configured SMTP server. */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail(envelope(from, mail));
    },
    close: () => transport.close(),
  };
}

/** Without SMTP, each mail is written to the data folder's outbox and its link printed for the operator. */
export function outboxMailer(dataDir: string, from: string, log: FastifyBaseLogger): Mailer {
  const folder = join(dataDir, 'outbox');
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const built = await builder.sendMail(envelope(from, mail));
      mkdirSync(folder, { recursive: true });
      const file = join(folder, `${Date.now()}-${newId().slice(0, 8)}.eml`);
      writeFileSync(file, built.message as Buffer, { mode: 0o600 });
      log.info({ outbox: file }, `Mail "${mail.subject}" saved to the outbox; its link: ${mail.link}`);
    },
    close: () => builder.close(),
  };
}
