import type { Db } from './db.ts';

export interface OutboxEntry {
  id: number;
  kind: 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  createdAt: number;
}

/** Mails and texts the server would send; kept here because nothing can be sent from this machine. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void = () => {},
  ) {}

  add(entry: Omit<OutboxEntry, 'id' | 'createdAt'>, now = Date.now()): OutboxEntry {
    const info = this.db
      .prepare('INSERT INTO outbox (kind, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(entry.kind, entry.recipient, entry.subject, entry.body, entry.link, now);
    // The recipient is logged, never the link or code: those are secrets of the recipient.
    this.log(`outbox: ${entry.kind} to ${entry.recipient}: ${entry.subject}`);
    return { ...entry, id: Number(info.lastInsertRowid), createdAt: now };
  }

  list(filter: { recipient?: string; kind?: 'mail' | 'sms' } = {}, limit = 200): OutboxEntry[] {
    const where: string[] = [];
    const args: unknown[] = [];
    if (filter.recipient) {
      where.push('recipient = ?');
      args.push(filter.recipient);
    }
    if (filter.kind) {
      where.push('kind = ?');
      args.push(filter.kind);
    }
    const sql = `SELECT id, kind, recipient, subject, body, link, created_at AS createdAt FROM outbox
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`;
    return this.db.prepare(sql).all(...args, limit) as OutboxEntry[];
  }
}
