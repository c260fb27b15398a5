import type Database from 'better-sqlite3';
import { verifyIdToken, type AuthInfo } from './tokens.js';

type AccountState = { disabled: number; valid_since: number } | undefined;

/**
 * ID tokens as the database and storage accept them: signed by this back end, not expired, and
 * still backed by their account (it exists, is not disabled, and the token was issued at or after
 * the account's last revocation, e.g. a password change). Account changes are announced to the
 * holders of live connections, which check their token again.
 */
export class IdTokens {
  private readonly listeners = new Set<(uid: string) => void>();
  private lookup?: Database.Statement<[string], AccountState>;

  constructor(
    private readonly key: Buffer,
    private readonly sql: Database.Database,
  ) {}

  /** The signed-in user of `token`, or null when it is not (or no longer) a valid ID token. */
  verify(token: unknown): AuthInfo | null {
    const info = verifyIdToken(this.key, token);
    return info && this.stillValid(info) ? info : null;
  }

  /** Whether the account behind an already verified token still honours it. */
  stillValid(info: AuthInfo): boolean {
    this.lookup ??= this.sql.prepare('SELECT disabled, valid_since FROM auth_users WHERE uid = ?') as Database.Statement<[string], AccountState>;
    const row = this.lookup.get(info.uid);
    const iat = info.token.iat;
    return !!row && !row.disabled && typeof iat === 'number' && iat >= row.valid_since;
  }

  /** Calls `fn` with the user id of every account that is deleted, disabled or revoked; returns its removal. */
  onChange(fn: (uid: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Announces that the account `uid` changed in a way that may end its tokens. */
  changed(uid: string): void {
    for (const fn of this.listeners) fn(uid);
  }
}
