/*
 * Plays a social provider's sign-in: it shows a form of test identities and sends the browser back
 * with a signed token. GET and POST of the authorize path pass the same check of the request
 * against the server's own origins. GET then renders the form, while POST turns the submitted
 * choice into a redirect or into the form again with an error.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.js';
import { escapeHtml, formParams } from '../http-util.js';
import { parseAuthorizeRequest, redirectWith, type AuthorizeRequest } from './authorize-request.js';
import { page, sendPage } from './pages.js';
import type { ProviderIdentities } from './provider-identities.js';
import { authorizePage, CALLBACK_SCRIPT, callbackPage } from './provider-pages.js';
import { PROVIDER_TOKEN_SECONDS, signProviderToken } from './providers.js';
import { isEmail, isPhotoUrl } from './validate.js';

/**
 * Derived from the script's own text when the module loads, so an edit to the script needs no
 * matching change here.
 */
const CALLBACK_HASH = createHash('sha256').update(CALLBACK_SCRIPT).digest('base64');
/**
 * The provider is a single path segment, so a slash inside it matches only when encoded as %2F;
 * decoding therefore has to follow the match.
 */
const AUTHORIZE = /^\/__\/provider\/([^/]+)\/authorize$/;

/** The pages that play the social providers' sign-in. */
export function providerRoutes(ctx: ServerContext, identities: ProviderIdentities) {
  // Decides where a submitted form leads. Picking and creating both yield an identity to sign into
  // a token, cancelling redirects with access_denied, and an error keeps the user on the form.
  function result(req: AuthorizeRequest, form: URLSearchParams): { location: string } | { error: string } {
    const action = form.get('action');
    if (action === 'cancel') return { location: redirectWith(req, { error: 'access_denied' }) };
    let identity;
    if (action === 'pick') {
      identity = identities.get(req.provider, form.get('identity') ?? '');
      if (!identity) return { error: 'That test identity does not exist.' };
    } else if (action === 'create') {
      const name = (form.get('name') ?? '').trim();
      const email = (form.get('email') ?? '').trim().toLowerCase();
      const photo = (form.get('photo') ?? '').trim();
      // The length is taken after trimming, so 100 letters pass with spaces around them and 101 do
      // not.
      if (!name || name.length > 100 || /[\u0000-\u001f\u007f]/.test(name)) return { error: 'Enter a name of up to 100 characters.' };
      if (!isEmail(email)) return { error: 'Enter a valid e-mail address.' };
      if (photo && !isPhotoUrl(photo)) return { error: 'The photo address must be an http(s) address.' };
      identity = identities.create(req.provider, name, email, photo || null);
    } else {
      return { error: 'Unknown action.' };
    }
    // The response type sets both the use claim and the field the token travels in.
    // verifyProviderToken compares that claim, so a token made as an access_token is not accepted
    // as an id_token.
    const use = req.responseType === 'token' ? 'access_token' : 'id_token';
    const token = signProviderToken(ctx.signingKey, identity, req.clientId, use);
    return {
      location: redirectWith(
        req,
        use === 'access_token' ? { access_token: token, token_type: 'bearer', expires_in: String(PROVIDER_TOKEN_SECONDS) } : { id_token: token },
      ),
    };
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === '/__/provider/callback' && req.method === 'GET') {
      sendPage(res, 200, callbackPage(), CALLBACK_HASH);
      return true;
    }
    const m = AUTHORIZE.exec(url.pathname);
    if (!m || (req.method !== 'GET' && req.method !== 'POST')) return false;
    let provider: string;
    try {
      // decodeURIComponent throws on a malformed escape such as %zz. The empty name set instead
      // goes through the same request check as any other provider.
      provider = decodeURIComponent(m[1]);
    } catch {
      provider = '';
    }
    const params = await formParams(req, url);
    const parsed = parseAuthorizeRequest(provider, params, ctx.ownOrigins());
    // Shown as a page rather than a redirect, since there is no accepted request to take a return
    // address from.
    if ('error' in parsed) {
      sendPage(res, 400, page('Sign-in request refused', `<p class="error">${escapeHtml(parsed.error)}</p>`));
      return true;
    }
    if (req.method === 'GET') {
      sendPage(res, 200, authorizePage(parsed, identities.list(provider)));
      return true;
    }
    const outcome = result(parsed, params);
    if ('error' in outcome) {
      sendPage(res, 400, authorizePage(parsed, identities.list(provider), outcome.error));
      return true;
    }
    // A 303 makes the browser follow with GET, so the posted fields are not sent on. The address
    // can carry the token, hence the headers against caching and referrers.
    res.writeHead(303, { location: outcome.location, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    res.end();
    return true;
  };
}
