import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  code?: string;
  password?: string;
  sent_at: string;
}

export type OutgoingMail = Omit<Mail, 'id' | 'sent_at'>;

interface MailRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  password: string | null;
  sent_at: string;
}

/**
 * The e-mails the portal would send, for a developer to read. They are kept in the database's development
 * table, written in the same transaction as the code or password they carry, so that neither a restart nor a
 * crash can leave an address whose code or password nobody can read. With the development routes off
 * nothing is kept: the log line is all there is.
 */
export class Outbox {
  private readonly q;

  constructor(
    db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => Date,
    private readonly keep: boolean,
    private readonly capacity = 1000,
  ) {
    this.q = {
      insert: db.prepare<[string, string, string, string | null, string | null, string]>(
        'INSERT INTO dev_outbox (to_address, subject, body, code, password, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      trim: db.prepare<[number]>('DELETE FROM dev_outbox WHERE id <= ?'),
      list: db.prepare<[], MailRow>('SELECT * FROM dev_outbox ORDER BY id'),
    };
  }

  send(mail: OutgoingMail): void {
    if (this.keep) {
      const sentAt = this.clock().toISOString();
      const { lastInsertRowid } = this.q.insert.run(
        mail.to,
        mail.subject,
        mail.text,
        mail.code ?? null,
        mail.password ?? null,
        sentAt,
      );
      this.q.trim.run(Number(lastInsertRowid) - this.capacity);
    }
    const secret =
      mail.code !== undefined
        ? `code ${mail.code}`
        : mail.password !== undefined
          ? `password ${mail.password}`
          : '';
    this.log.info(`outbox: to ${mail.to}: "${mail.subject}" ${secret}`.trimEnd());
  }

  /** Oldest first. */
  list(): Mail[] {
    return this.q.list.all().map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      ...(row.code === null ? {} : { code: row.code }),
      ...(row.password === null ? {} : { password: row.password }),
      sent_at: row.sent_at,
    }));
  }
}
