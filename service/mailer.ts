import { createTransport } from 'nodemailer';
import type { OutboxMail } from './context';
import type { ServiceConfig } from './config';

/** Sends login codes: by mail when a transport is configured, else where the operator sees them. */
export interface Mailer {
  sendCode(to: string, code: string, sentAt: Date): Promise<void>;
}

const OUTBOX_LIMIT = 500;
const SUBJECT = '岚帆登录确认码';
const text = (code: string) => `你的确认码是 ${code}，10 分钟内有效。如果不是你本人操作，请忽略这封邮件。`;

/**
 * The mailer of a mode: SMTP when SMTP_URL is set; otherwise the dev outbox (/dev/mail) in dev
 * mode, and the terminal in local mode. Production always has SMTP (the config insists).
 */
export function createMailer(config: ServiceConfig, outbox: OutboxMail[], print: (line: string) => void = console.log): Mailer {
  if (config.smtpUrl) {
    const transport = createTransport(config.smtpUrl);
    return {
      async sendCode(to, code) {
        await transport.sendMail({ from: config.mailFrom, to, subject: SUBJECT, text: text(code) });
      },
    };
  }
  if (config.mode === 'dev') {
    return {
      async sendCode(to, code, sentAt) {
        outbox.push({ to, subject: SUBJECT, text: text(code), code, sentAt: sentAt.toISOString() });
        if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
      },
    };
  }
  return {
    async sendCode(to, code) {
      print(`login code for ${to}: ${code} (valid for 10 minutes)`);
    },
  };
}
