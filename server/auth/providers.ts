import type { Claims } from './tokens.js';
import { signToken, verifyToken } from './tokens.js';

/** The social providers this back end stands in for. */
export interface ProviderInfo {
  label: string;
  /** The credential field the provider hands back and the client sends. */
  tokenField: 'access_token' | 'id_token';
  responseType: 'token' | 'id_token';
  /** Whether the provider vouches for the e-mail address it reports. */
  emailVerified: boolean;
}

export const PROVIDERS: Record<string, ProviderInfo> = {
  'facebook.com': { label: 'Facebook', tokenField: 'access_token', responseType: 'token', emailVerified: false },
  'google.com': { label: 'Google', tokenField: 'id_token', responseType: 'id_token', emailVerified: true },
};

export interface ProviderIdentity {
  id: string;
  provider: string;
  name: string;
  email: string | null;
  photo: string | null;
}

export const PROVIDER_TOKEN_SECONDS = 3600;

/** Signs the token a stand-in provider page hands back for `identity`. */
export function signProviderToken(key: Buffer, identity: ProviderIdentity, clientId: string, use: 'access_token' | 'id_token'): string {
  const iat = Math.floor(Date.now() / 1000);
  const claims: Claims = {
    kind: 'provider',
    use,
    provider: identity.provider,
    sub: identity.id,
    aud: clientId,
    name: identity.name,
    iat,
    exp: iat + PROVIDER_TOKEN_SECONDS,
  };
  if (identity.email) claims.email = identity.email;
  if (identity.photo) claims.picture = identity.photo;
  return signToken(key, claims);
}

/** The identity a provider token stands for, or null when it is not one of ours for `provider` and `use`. */
export function verifyProviderToken(key: Buffer, token: unknown, provider: string, use: string): ProviderIdentity | null {
  const c = verifyToken(key, token);
  if (!c || c.kind !== 'provider' || c.provider !== provider || c.use !== use) return null;
  if (typeof c.sub !== 'string' || !c.sub || typeof c.exp !== 'number') return null;
  return {
    id: c.sub,
    provider,
    name: typeof c.name === 'string' ? c.name : '',
    email: typeof c.email === 'string' ? c.email : null,
    photo: typeof c.picture === 'string' ? c.picture : null,
  };
}
