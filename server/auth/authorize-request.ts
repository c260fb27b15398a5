import { PROVIDERS } from './providers.js';

/** A validated request to a stand-in provider's authorize page. */
export interface AuthorizeRequest {
  provider: string;
  clientId: string;
  scope: string;
  redirectUri: string;
  responseType: 'token' | 'id_token';
  state: string | null;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Checks the parameters of an authorize request. The redirect address must be on one of
 * `origins` (this back end's own), so that tokens are only ever handed to its own pages.
 */
export function parseAuthorizeRequest(provider: string, params: URLSearchParams, origins: readonly string[]): AuthorizeRequest | { error: string } {
  const info = PROVIDERS[provider];
  if (!info) return { error: 'Unknown provider.' };
  const clientId = params.get('client_id') ?? '';
  const scope = params.get('scope') ?? '';
  const redirectUri = params.get('redirect_uri') ?? '';
  const responseType = params.get('response_type') ?? info.responseType;
  const state = params.get('state');
  if (!clientId || clientId.length > 256 || CONTROL.test(clientId)) return { error: 'client_id is missing or invalid.' };
  if (scope.length > 1024 || CONTROL.test(scope)) return { error: 'scope is invalid.' };
  if (state !== null && (state.length > 2048 || CONTROL.test(state))) return { error: 'state is invalid.' };
  if (responseType !== 'token' && responseType !== 'id_token') return { error: 'response_type must be "token" or "id_token".' };
  let target: URL;
  try {
    target = new URL(redirectUri);
  } catch {
    return { error: 'redirect_uri is missing or not an absolute address.' };
  }
  if (redirectUri.length > 2048 || !origins.includes(target.origin)) return { error: 'redirect_uri must be an address on this server.' };
  target.hash = '';
  return { provider, clientId, scope, redirectUri: target.toString(), responseType, state };
}

/** Where the browser goes after a pick: the redirect address with the result in its fragment. */
export function redirectWith(req: AuthorizeRequest, result: Record<string, string>): string {
  const fragment = new URLSearchParams(result);
  if (req.state !== null) fragment.set('state', req.state);
  return `${req.redirectUri}#${fragment.toString()}`;
}
