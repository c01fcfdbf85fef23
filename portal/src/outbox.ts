import type { FastifyBaseLogger } from 'fastify';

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

/**
 * The e-mails the portal would send. They are kept in memory only, so that a generated password
 * exists nowhere but here and in the log line, never in the database.
 */
export class Outbox {
  private readonly mails: Mail[] = [];
  private lastId = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => Date,
    private readonly capacity = 500,
  ) {}

  send(mail: OutgoingMail): void {
    const kept: Mail = { id: ++this.lastId, ...mail, sent_at: this.clock().toISOString() };
    this.mails.push(kept);
    if (this.mails.length > this.capacity) this.mails.shift();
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
    return this.mails.map((mail) => ({ ...mail }));
  }
}
