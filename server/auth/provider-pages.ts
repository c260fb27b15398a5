/*
 * Builds the sign-in page of the local provider and the page that ends its popup. The sign-in page
 * holds separate forms for picking, creating and cancelling, told apart by a hidden action field.
 * Each form repeats the whole authorization request, so the server can handle the post without
 * remembering the page it came from.
 */
import { escapeHtml } from '../http-util.js';
import type { AuthorizeRequest } from './authorize-request.js';
import { hidden, page } from './pages.js';
import { PROVIDERS, type ProviderIdentity } from './providers.js';

/**
 * A null state is left out while an empty one is still sent, so the two remain distinct after the
 * post.
 */
function requestFields(req: AuthorizeRequest): string {
  return (
    hidden('client_id', req.clientId) +
    hidden('scope', req.scope) +
    hidden('redirect_uri', req.redirectUri) +
    hidden('response_type', req.responseType) +
    (req.state !== null ? hidden('state', req.state) : '')
  );
}

/** The stand-in provider's sign-in page: pick a test identity, create one, or cancel. */
export function authorizePage(req: AuthorizeRequest, identities: ProviderIdentity[], error?: string): string {
  // The provider must be a key of PROVIDERS, or reading its label throws.
  const label = PROVIDERS[req.provider].label;
  const action = `/__/provider/${encodeURIComponent(req.provider)}/authorize`;
  const fields = requestFields(req);
  // Each identity gets its own form, and only its id is posted; name, address and photo are for
  // display. With no identities the result is an empty string, and the page says "None yet."
  const picks = identities
    .map(
      (i) => `<form method="post" action="${escapeHtml(action)}" class="pick">${fields}${hidden('action', 'pick')}${hidden('identity', i.id)}
${i.photo ? `<img src="${escapeHtml(i.photo)}" alt="">` : ''}<span>${escapeHtml(i.name)}${i.email ? ` &lt;${escapeHtml(i.email)}&gt;` : ''}</span>
<button type="submit">Continue as ${escapeHtml(i.name)}</button></form>`,
    )
    .join('\n');
  return page(
    `Sign in with ${label} (local stand-in)`,
    `<p>Application <code>${escapeHtml(req.clientId)}</code> asks for: <code>${escapeHtml(req.scope || 'basic profile')}</code>.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<h2>Test identities</h2>${picks || '<p>None yet.</p>'}
<h2>New test identity</h2>
<form method="post" action="${escapeHtml(action)}">${fields}${hidden('action', 'create')}
<label>Name <input name="name" required maxlength="100"></label>
<label>E-mail <input name="email" type="email" required maxlength="254"></label>
<label>Photo address (optional) <input name="photo" type="url" maxlength="2048"></label>
<button type="submit">Create and continue</button></form>
<form method="post" action="${escapeHtml(action)}">${fields}${hidden('action', 'cancel')}<button type="submit">Cancel</button></form>`,
  );
}

/** Hands the fragment back to the window that opened the popup, then closes. */
export const CALLBACK_SCRIPT =
  "if (window.opener) { window.opener.postMessage({ source: 'provider-callback', hash: location.hash }, location.origin); } window.close();";

/**
 * The script goes between its tags with nothing added, because a content security policy hash
 * covers that exact text, spaces included. The title's ellipsis is plain text and passes through
 * escaping.
 */
export function callbackPage(): string {
  return page('Signing in…', `<p>You can close this window.</p><script>${CALLBACK_SCRIPT}</script>`);
}
