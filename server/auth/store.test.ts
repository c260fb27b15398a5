/*
 * Builds a database with the older table layout by hand, opens it through `AccountStore`, and
 * checks what the added session columns hold for the rows already there.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { revokedFor } from './id-tokens.js';
import { AccountStore, sha256 } from './store.js';

describe('an accounts file of an earlier version', () => {
  it('gets the session columns: earlier refresh tokens keep working, tokens ended by a password change stay ended', () => {
    const sql = new Database(':memory:');
    // `CREATE TABLE IF NOT EXISTS` leaves these tables as they are, so the missing columns can
    // come only from the upgrade step.
    sql.exec(`
      CREATE TABLE auth_users (uid TEXT PRIMARY KEY, email TEXT UNIQUE, email_verified INTEGER NOT NULL DEFAULT 0, password_hash TEXT,
        display_name TEXT, photo_url TEXT, disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
        password_updated_at INTEGER, valid_since INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE auth_refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, provider TEXT NOT NULL, auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO auth_users (uid, created_at, last_login_at, valid_since) VALUES ('kept', 1, 1, 0), ('changed', 1, 1, 1700000000);
      INSERT INTO auth_refresh_tokens VALUES ('${sha256('r1')}', 'kept', 'password', 1, 1), ('${sha256('r2')}', 'kept', 'password', 1, 2);
    `);
    const store = new AccountStore(sql);
    new AccountStore(sql); // and again, as at every start

    const sessions = ['r1', 'r2'].map((t) => store.refreshToken(t)?.session);
    // Nine random bytes in hex make 18 digits; an id from `newSessionId` would have 16 base64url
    // characters.
    expect(sessions[0]).toMatch(/^[0-9a-f]{18}$/);
    expect(sessions[1]).not.toBe(sessions[0]);
    // Tokens of that version carry neither generation nor session.
    const earlier = { sub: 'x', iat: 1700000100 };
    expect(revokedFor(store.user('kept')!, earlier)).toBe(false);
    // The token was issued 100 seconds after `valid_since`, so its issue time alone would not end
    // it; the upgrade gave this account generation 1, which the token lacks.
    expect(revokedFor(store.user('changed')!, earlier)).toBe(true);
  });
});
