import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { authError, badRequest } from './errors.js';
import { revokedFor, sessionOf } from './id-tokens.js';
import { newSessionId, type AccountStore, type UserRow } from './store.js';
import { signToken, verifyToken, type Claims } from './tokens.js';

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

const now = () => Math.floor(Date.now() / 1000);

/** Signs an ID token of `session` for `user` as signed in with `provider` at `authTime`. */
export function signIdToken(ctx: ServerContext, store: AccountStore, user: UserRow, provider: string, authTime: number, session: string): string {
  const iat = now();
  const identities: Record<string, string[]> = {};
  for (const id of store.identities(user.uid)) (identities[id.provider] ??= []).push(id.federated_id);
  if (user.email) identities.email = [user.email];
  const claims: Claims = {
    kind: 'id',
    iss: 'local-backend',
    aud: 'local-backend',
    sub: user.uid,
    user_id: user.uid,
    iat,
    exp: iat + ctx.config.idTokenSeconds,
    auth_time: authTime,
    firebase: { sign_in_provider: provider, identities },
    // What a password change ends: the tokens of other sessions issued before it.
    sid: session,
    gen: user.generation,
    // Tokens issued within one second must still differ: clients replace a token only by a different one.
    jti: randomBytes(9).toString('base64url'),
  };
  if (user.email) {
    claims.email = user.email;
    claims.email_verified = !!user.email_verified;
  }
  if (user.display_name) claims.name = user.display_name;
  if (user.photo_url) claims.picture = user.photo_url;
  return signToken(ctx.signingKey, claims);
}

/** New ID and refresh tokens: of a fresh sign-in (auth_time now), or of a going `session`. */
export function startSession(ctx: ServerContext, store: AccountStore, user: UserRow, provider: string, authTime = now(), session = newSessionId()): Session {
  return {
    idToken: signIdToken(ctx, store, user, provider, authTime, session),
    refreshToken: store.newRefreshToken(user.uid, provider, authTime, session),
    expiresIn: String(ctx.config.idTokenSeconds),
  };
}

export interface Caller {
  user: UserRow;
  claims: Claims;
  provider: string;
  authTime: number;
  /** The sign-in session of the token (none for a token from before sessions). */
  session: string | null;
}

/** The signed-in user behind an `idToken` field, or the refusal the client library understands. */
export function callerOf(ctx: ServerContext, store: AccountStore, idToken: unknown): Caller {
  if (idToken === undefined || idToken === null || idToken === '') throw badRequest('MISSING_ID_TOKEN');
  const claims = verifyToken(ctx.signingKey, idToken);
  if (!claims) {
    // Signed by us but past its expiry?
    if (verifyToken(ctx.signingKey, idToken, 0)?.kind === 'id') throw badRequest('TOKEN_EXPIRED');
    throw badRequest('INVALID_ID_TOKEN');
  }
  if (claims.kind !== 'id' || typeof claims.sub !== 'string') throw badRequest('INVALID_ID_TOKEN');
  const user = store.user(claims.sub);
  if (!user) throw badRequest('USER_NOT_FOUND');
  if (user.disabled) throw badRequest('USER_DISABLED', 'The user account has been disabled');
  if (revokedFor(user, claims)) throw badRequest('TOKEN_EXPIRED');
  const provider = (claims.firebase as { sign_in_provider?: string } | undefined)?.sign_in_provider ?? 'password';
  const authTime = typeof claims.auth_time === 'number' ? claims.auth_time : 0;
  return { user, claims, provider, authTime, session: sessionOf(claims) };
}

/** Refuses sensitive changes when the caller signed in too long ago. */
export function requireRecentLogin(ctx: ServerContext, caller: Caller): void {
  if (now() - caller.authTime > ctx.config.recentLoginSeconds) {
    throw authError(400, 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', 'This operation requires a recent sign-in');
  }
}

/** Exchanges a refresh token for a new ID token, keeping the original sign-in time. */
export function refreshSession(ctx: ServerContext, store: AccountStore, refreshToken: unknown) {
  if (typeof refreshToken !== 'string' || !refreshToken) throw badRequest('MISSING_REFRESH_TOKEN');
  if (refreshToken.length > 200) throw badRequest('INVALID_REFRESH_TOKEN');
  const row = store.refreshToken(refreshToken);
  if (!row) throw badRequest('TOKEN_EXPIRED', 'The refresh token is unknown or has been revoked');
  const user = store.user(row.uid);
  if (!user) throw badRequest('USER_NOT_FOUND');
  if (user.disabled) throw badRequest('USER_DISABLED', 'The user account has been disabled');
  const idToken = signIdToken(ctx, store, user, row.provider, row.auth_time, row.session);
  return {
    access_token: idToken,
    id_token: idToken,
    expires_in: String(ctx.config.idTokenSeconds),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    user_id: user.uid,
  };
}
