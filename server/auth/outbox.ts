/*
 * Stores outgoing mails in an SQLite table and reads them back for the local outbox. The table is
 * created on construction if absent, so mails already in the database are kept.
 */
import type Database from 'better-sqlite3';

export interface Mail {
  to: string;
  kind: string;
  subject: string;
  link: string;
  time: string;
}

/** Mails this back end would send, kept in SQLite for a local page to list. */
export class Outbox {
  constructor(private readonly sql: Database.Database) {
    sql.exec(`CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_addr TEXT NOT NULL,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      link TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  }

  add(to: string, kind: string, subject: string, link: string): void {
    this.sql.prepare('INSERT INTO auth_outbox (to_addr, kind, subject, link, created_at) VALUES (?, ?, ?, ?, ?)').run(to, kind, subject, link, Date.now());
  }

  /** The newest `limit` mails, newest first. */
  list(limit = 200): Mail[] {
    // Ordering by the growing id, not by time, keeps the order exact for mails added within the
    // same millisecond.
    const rows = this.sql.prepare('SELECT to_addr, kind, subject, link, created_at FROM auth_outbox ORDER BY id DESC LIMIT ?').all(limit) as {
      to_addr: string;
      kind: string;
      subject: string;
      link: string;
      created_at: number;
    }[];
    // The stored time is in milliseconds and leaves as an ISO string in UTC: 0 would become
    // 1970-01-01T00:00:00.000Z.
    return rows.map((r) => ({ to: r.to_addr, kind: r.kind, subject: r.subject, link: r.link, time: new Date(r.created_at).toISOString() }));
  }
}
