import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addColumn } from '../sql-columns.js';

export interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  created_at: number;
  last_login_at: number;
  password_updated_at: number | null;
  /** Seconds: when the account last ended its sessions (the lookup call's validSince). */
  valid_since: number;
  /** Counts the password changes; an ID token carries the one it was issued in. */
  generation: number;
  /** The session that made the last password change: its tokens stay honoured. */
  kept_session: string | null;
}

/**
 * Provider and federated id together form the key, so one federated identity belongs to at most
 * one account.
 */
export interface IdentityRow {
  provider: string;
  federated_id: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

export interface RefreshRow {
  uid: string;
  provider: string;
  auth_time: number;
  session: string;
}

/**
 * `expires_at` is in milliseconds, as `code` compares it with `Date.now()`.
 */
export interface CodeRow {
  uid: string;
  kind: string;
  email: string;
  new_email: string | null;
  expires_at: number;
}

/**
 * Runs each time a store is constructed. `IF NOT EXISTS` leaves existing tables as they are, so a
 * column added here does not reach an older database by itself. `email` is unique, yet many
 * accounts may have none, because SQLite treats NULLs as distinct.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  password_updated_at INTEGER,
  valid_since INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_identities (
  provider TEXT NOT NULL,
  federated_id TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  PRIMARY KEY (provider, federated_id)
);
CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities(uid);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS auth_codes (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  new_email TEXT,
  expires_at INTEGER NOT NULL
);
`;

/**
 * Ends the sessions of an older file's accounts by generation from now on: an account that ended
 * them before counts one password change already, and each refresh token is a session of its own.
 */
function addSessionColumns(sql: Database.Database): void {
  addColumn(sql, 'auth_users', 'generation', 'INTEGER NOT NULL DEFAULT 0', 'UPDATE auth_users SET generation = 1 WHERE valid_since > 0');
  addColumn(sql, 'auth_users', 'kept_session', 'TEXT');
  addColumn(sql, 'auth_refresh_tokens', 'session', 'TEXT', 'UPDATE auth_refresh_tokens SET session = lower(hex(randomblob(9)))');
}

/** A new sign-in session: its refresh tokens and ID tokens carry it. */
export const newSessionId = () => randomBytes(12).toString('base64url');

/** Refresh tokens kept per account (one per signed-in device or update). */
const MAX_REFRESH_TOKENS = 100;

/**
 * Unsalted on purpose of lookup: the same token must always give the same hash to be found by
 * primary key.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A random id of `length` letters and digits. */
export function randomId(length = 28): string {
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length)) {
      // 248 is 4 × 62, so bytes 0 to 247 cover the alphabet evenly: 247 gives index 61, the `9`.
      // Using 248 to 255 as well would favour the first eight letters. Dropped bytes leave `out`
      // short, which is why the outer loop draws again.
      if (b < 248 && out.length < length) out += ALPHABET[b % 62];
    }
  }
  return out;
}

/** Accounts, linked identities, refresh tokens and mail codes in SQLite. */
export class AccountStore {
  constructor(readonly sql: Database.Database) {
    sql.pragma('foreign_keys = ON');
    sql.transaction(() => {
      sql.exec(SCHEMA);
      addSessionColumns(sql);
    }).immediate();
  }

  /** Takes the write lock at the start: the database's commit thread writes the same file, and a read that later turns into a write would be refused at once instead of waiting. */
  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn).immediate();
  }

  user(uid: string): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    // The comparison is case-sensitive, so the address must be normalised the same way on storing
    // and on lookup.
    return this.sql.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as UserRow | undefined;
  }

  insertUser(fields: Partial<UserRow>): UserRow {
    const now = Date.now();
    const row: UserRow = {
      uid: randomId(),
      email: null,
      email_verified: 0,
      password_hash: null,
      display_name: null,
      photo_url: null,
      disabled: 0,
      created_at: now,
      last_login_at: now,
      password_updated_at: null,
      valid_since: 0,
      generation: 0,
      kept_session: null,
      ...fields,
    };
    this.sql
      .prepare(
        `INSERT INTO auth_users (uid, email, email_verified, password_hash, display_name, photo_url, disabled, created_at, last_login_at, password_updated_at, valid_since, generation, kept_session)
         VALUES (@uid, @email, @email_verified, @password_hash, @display_name, @photo_url, @disabled, @created_at, @last_login_at, @password_updated_at, @valid_since, @generation, @kept_session)`,
      )
      .run(row);
    return row;
  }

  /** Sets the given columns of one user. */
  updateUser(uid: string, fields: Partial<Omit<UserRow, 'uid'>>): void {
    const keys = Object.keys(fields).filter((k) => USER_COLUMNS.has(k));
    if (!keys.length) return;
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    this.sql.prepare(`UPDATE auth_users SET ${set} WHERE uid = @uid`).run({ ...fields, uid });
  }

  deleteUser(uid: string): void {
    // Refresh tokens and codes have no foreign key to the user, so no cascade would remove them.
    // The transaction prevents a half-deleted account.
    this.transaction(() => {
      this.sql.prepare('DELETE FROM auth_identities WHERE uid = ?').run(uid);
      this.sql.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
      this.sql.prepare('DELETE FROM auth_codes WHERE uid = ?').run(uid);
      this.sql.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    });
  }

  identities(uid: string): IdentityRow[] {
    return this.sql.prepare('SELECT * FROM auth_identities WHERE uid = ? ORDER BY provider').all(uid) as IdentityRow[];
  }

  identity(provider: string, federatedId: string): IdentityRow | undefined {
    return this.sql.prepare('SELECT * FROM auth_identities WHERE provider = ? AND federated_id = ?').get(provider, federatedId) as
      | IdentityRow
      | undefined;
  }

  /** Links (or refreshes the profile of) a federated identity. */
  linkIdentity(row: IdentityRow): void {
    // On a conflict only the profile columns change, and only if the identity already belongs to
    // the same uid. If another account owns it, nothing is written and no error is raised, so a
    // caller that must know has to look it up with `identity` first.
    this.sql
      .prepare(
        `INSERT INTO auth_identities (provider, federated_id, uid, email, display_name, photo_url)
         VALUES (@provider, @federated_id, @uid, @email, @display_name, @photo_url)
         ON CONFLICT(provider, federated_id) DO UPDATE SET email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url
         WHERE uid = excluded.uid`,
      )
      .run(row);
  }

  unlinkIdentity(uid: string, provider: string): void {
    this.sql.prepare('DELETE FROM auth_identities WHERE uid = ? AND provider = ?').run(uid, provider);
  }

  /** Stores a new refresh token of `session` (only its hash) and returns it. */
  newRefreshToken(uid: string, provider: string, authTime: number, session: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sql
      .prepare('INSERT INTO auth_refresh_tokens (hash, uid, provider, auth_time, created_at, session) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sha256(token), uid, provider, authTime, Date.now(), session);
    // Every credential change hands out a new refresh token; keep the newest ones only.
    this.sql
      .prepare(
        `DELETE FROM auth_refresh_tokens WHERE uid = ? AND hash NOT IN
           (SELECT hash FROM auth_refresh_tokens WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ${MAX_REFRESH_TOKENS})`,
      )
      .run(uid, uid);
    return token;
  }

  refreshToken(token: string): RefreshRow | undefined {
    return this.sql.prepare('SELECT uid, provider, auth_time, session FROM auth_refresh_tokens WHERE hash = ?').get(sha256(token)) as
      | RefreshRow
      | undefined;
  }

  /**
   * Ends every session of the account but `keep` (the one that changed the password, if any):
   * their refresh tokens go, and the ID tokens issued so far are honoured for `keep` alone.
   */
  endSessions(uid: string, keep: string | null): void {
    this.sql
      .prepare('UPDATE auth_users SET generation = generation + 1, kept_session = ?, valid_since = ? WHERE uid = ?')
      .run(keep, Math.floor(Date.now() / 1000), uid);
    this.sql.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ? AND session IS NOT ?').run(uid, keep);
  }

  /** Stores a single-use mail code (only its hash) and returns it. */
  newCode(row: CodeRow): string {
    const code = randomBytes(24).toString('base64url');
    this.sql
      .prepare('INSERT INTO auth_codes (hash, uid, kind, email, new_email, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sha256(code), row.uid, row.kind, row.email, row.new_email, row.expires_at);
    return code;
  }

  code(code: string): CodeRow | undefined {
    // Codes are purged only a week after they expire, so the row returned below may be out of
    // date. The caller must check `expires_at`, and can tell an expired code from an unknown one.
    this.sql.prepare('DELETE FROM auth_codes WHERE expires_at < ?').run(Date.now() - 7 * 24 * 3600 * 1000);
    return this.sql.prepare('SELECT uid, kind, email, new_email, expires_at FROM auth_codes WHERE hash = ?').get(sha256(code)) as
      | CodeRow
      | undefined;
  }

  consumeCode(code: string): void {
    // Reading a code with `code` does not use it up; single use depends on this call.
    this.sql.prepare('DELETE FROM auth_codes WHERE hash = ?').run(sha256(code));
  }
}

const USER_COLUMNS = new Set([
  'email',
  'email_verified',
  'password_hash',
  'display_name',
  'photo_url',
  'disabled',
  'last_login_at',
  'password_updated_at',
]);

/** Disables or re-enables an account (for tests and administration). */
export function setUserDisabled(sql: Database.Database, uid: string, disabled = true): boolean {
  // False means no such uid. SQLite counts matched rows, so setting the value an account already
  // has still returns true. Sessions need no cleanup, as `callerOf` and `refreshSession` read the
  // flag on each call.
  return sql.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid).changes === 1;
}
