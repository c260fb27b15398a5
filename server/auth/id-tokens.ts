import type Database from 'better-sqlite3';
import { verifyIdToken, type AuthInfo, type Claims } from './tokens.js';

/** What of an account decides whether its tokens are still honoured. */
type Account = { disabled: number; generation: number; kept_session: string | null };
type AccountState = Account | undefined;

/** The sign-in session an ID token belongs to (none for one issued before sessions). */
export function sessionOf(claims: Claims): string | null {
  return typeof claims.sid === 'string' ? claims.sid : null;
}

/**
 * Whether a password change since the token was issued has ended it: it was issued in an earlier
 * generation of the account, and not in the session that made the change. Tokens from before
 * generations count as issued in the first.
 */
export function revokedFor(account: Pick<Account, 'generation' | 'kept_session'>, claims: Claims): boolean {
  const generation = typeof claims.gen === 'number' ? claims.gen : 0;
  if (generation === account.generation) return false;
  return account.kept_session === null || sessionOf(claims) !== account.kept_session;
}

/**
 * ID tokens as the database and storage accept them: signed by this back end, not expired, and
 * still backed by their account (it exists, is not disabled, and no password change has ended the
 * token's session). Account changes are announced to the holders of live connections, which
 * check their token again.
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
    this.lookup ??= this.sql.prepare('SELECT disabled, generation, kept_session FROM auth_users WHERE uid = ?') as Database.Statement<[string], AccountState>;
    const row = this.lookup.get(info.uid);
    return !!row && !row.disabled && !revokedFor(row, info.token);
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
