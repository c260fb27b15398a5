import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims this back end puts into the tokens it signs. */
export type Claims = Record<string, unknown> & { exp?: number; iat?: number };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** Signs `claims` as a compact JWT (HS256) with `key`. */
export function signToken(key: Buffer, claims: Claims): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Verifies a token signed by `signToken` with the same key and not expired.
 * Returns its claims, or null for a malformed, forged or expired token.
 */
export function verifyToken(key: Buffer, token: unknown, nowSeconds = Math.floor(Date.now() / 1000)): Claims | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!header || (header as { alg?: unknown }).alg !== 'HS256') return null;
  const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
  const c = claims as Claims;
  if (typeof c.exp === 'number' && c.exp <= nowSeconds) return null;
  return c;
}

/** What a signed-in client is, as the database and storage rules see it. */
export interface AuthInfo {
  uid: string;
  provider: string;
  token: Claims;
}

/**
 * Verifies an ID token issued by this back end's accounts service.
 * ID tokens carry `kind: "id"`, `sub` (the user id) and `firebase.sign_in_provider`.
 */
export function verifyIdToken(key: Buffer, token: unknown): AuthInfo | null {
  const claims = verifyToken(key, token);
  if (!claims || claims.kind !== 'id' || typeof claims.sub !== 'string' || !claims.sub) return null;
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { uid: claims.sub, provider, token: claims };
}
