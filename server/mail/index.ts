import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Config } from '../config.js';

export const OUTBOX_DIR = 'outbox';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Outgoing mail. Sending never blocks or fails the request that asked for it. */
export interface Mailer {
  /** Hands the message to the transport in the background; a failure is logged, not thrown. */
  send(message: MailMessage): void;
  /** Resolves once every send under way has finished; the app's close waits for it. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

type Deliver = (message: MailMessage & { from: string }) => Promise<void>;

/**
 * Nodemailer over SMTP when SMTP_URL is set; otherwise each message becomes a JSON file in
 * DATA_DIR/outbox/, so that the whole reset flow works on one machine.
 */
export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  const { deliver, release } =
    config.smtpUrl === null ? outboxTransport(config.dataDir) : smtpTransport(config.smtpUrl);
  const pending = new Set<Promise<void>>();

  return {
    send(message) {
      // Not awaited by the caller: a reply that waited on SMTP would tell registered addresses
      // from unknown ones by its delay.
      const sending = deliver({ ...message, from: config.mailFrom })
        .catch((error: unknown) => log.error({ err: error }, 'mail not sent'))
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async idle() {
      await Promise.all(pending);
    },
    async close() {
      await Promise.all(pending);
      release();
    },
  };
}

// Nodemailer costs some 3 MB of memory from the moment it is loaded: it is loaded for the first
// mail, which many servers send rarely, if ever.
function lazyTransport<T>(create: (mailer: typeof nodemailer) => Transporter<T>) {
  let transport: Promise<Transporter<T>> | null = null;
  return {
    get: () => (transport ??= import('nodemailer').then((module) => create(module.default))),
    release: () => void transport?.then((made) => made.close()),
  };
}

function smtpTransport(url: string): { deliver: Deliver; release: () => void } {
  const transport = lazyTransport((mailer) => mailer.createTransport(url));
  return {
    deliver: async (message) => {
      await (await transport.get()).sendMail(message);
    },
    release: transport.release,
  };
}

function outboxTransport(dataDir: string): { deliver: Deliver; release: () => void } {
  const transport = lazyTransport((mailer) => mailer.createTransport({ jsonTransport: true }));
  const outbox = path.join(dataDir, OUTBOX_DIR);
  return {
    deliver: async (message) => {
      const info = await (await transport.get()).sendMail(message);
      // Messages carry reset links, so only the owner of the data folder may read them.
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      await fs.writeFile(path.join(outbox, name), info.message, { mode: 0o600, flag: 'wx' });
    },
    release: transport.release,
  };
}
