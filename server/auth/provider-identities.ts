/*
 * Keeps the test identities in their own SQLite table, created on construction if absent. A new
 * identity is returned in the same shape the queries give, so it can be used at once without being
 * read back.
 */
import type Database from 'better-sqlite3';
import type { ProviderIdentity } from './providers.js';
import { randomId } from './store.js';

/** The test identities offered by the stand-in provider pages. */
export class ProviderIdentities {
  constructor(private readonly sql: Database.Database) {
    sql.exec(`CREATE TABLE IF NOT EXISTS auth_provider_identities (
      id TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT,
      photo TEXT,
      created_at INTEGER NOT NULL
    )`);
  }

  /**
   * The id breaks ties between identities created in the same millisecond, which keeps the list
   * order stable.
   */
  list(provider: string): ProviderIdentity[] {
    return this.sql.prepare('SELECT id, provider, name, email, photo FROM auth_provider_identities WHERE provider = ? ORDER BY created_at, id').all(provider) as ProviderIdentity[];
  }

  /**
   * Both values must match, so an id that belongs to another provider gives undefined.
   */
  get(provider: string, id: string): ProviderIdentity | undefined {
    return this.sql.prepare('SELECT id, provider, name, email, photo FROM auth_provider_identities WHERE provider = ? AND id = ?').get(provider, id) as
      | ProviderIdentity
      | undefined;
  }

  /**
   * Values are stored as given, so checking them is up to the caller. The id is the primary key,
   * and a duplicate would make the insert throw.
   */
  create(provider: string, name: string, email: string | null, photo: string | null): ProviderIdentity {
    const identity = { id: randomId(20), provider, name, email, photo };
    this.sql
      .prepare('INSERT INTO auth_provider_identities (id, provider, name, email, photo, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(identity.id, provider, name, email, photo, Date.now());
    return identity;
  }
}
