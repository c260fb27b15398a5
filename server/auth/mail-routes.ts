/*
 * Serves the outbox, as a page and as JSON, and the action page that mail links open. An action is
 * steered by its mode to the verification or password-reset step of the mail codes, and a refused
 * code ends as an HTML page too. Errors other than HttpError pass on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { formParams } from '../http-util.js';
import { authError } from './errors.js';
import { HttpError } from '../http-error.js';
import type { MailCodes } from './mail-codes.js';
import { linkProblem, messagePage, outboxPage, resetPasswordPage } from './mail-pages.js';
import type { Outbox } from './outbox.js';
import { sendPage } from './pages.js';

/** The outbox pages and the pages the mail links open. */
export function mailRoutes(outbox: Outbox, codes: MailCodes) {
  async function action(req: IncomingMessage, res: ServerResponse, params: URLSearchParams): Promise<void> {
    const mode = params.get('mode');
    const oobCode = params.get('oobCode') ?? '';
    try {
      if (mode === 'verifyEmail' || mode === 'verifyAndChangeEmail') {
        if (req.method !== 'GET') throw authError(405, 'METHOD_NOT_ALLOWED');
        const { email } = codes.apply(oobCode);
        sendPage(res, 200, messagePage('Email verified', `Your e-mail address ${email} has been verified. You can go back to the app.`));
      } else if (mode === 'resetPassword') {
        // Runs for GET and POST alike and sends no new password, so it just checks the code and
        // fetches the address to show. A dead link fails here, before any form is shown.
        const { email } = await codes.resetPassword({ oobCode });
        if (req.method === 'GET') return sendPage(res, 200, resetPasswordPage(oobCode, email));
        try {
          // A missing field becomes an empty string, because null would make resetPassword
          // describe the code again and the page would then report a change that never happened.
          await codes.resetPassword({ oobCode, newPassword: params.get('newPassword') ?? '' });
        } catch (err) {
          // These two errors leave the code unspent, so the form comes back with the same code;
          // any other goes to the outer catch and its error page.
          if (err instanceof HttpError && (err.code === 'WEAK_PASSWORD' || err.code === 'MISSING_PASSWORD')) {
            return sendPage(res, 400, resetPasswordPage(oobCode, email, 'The password must have at least 6 characters.'));
          }
          throw err;
        }
        sendPage(res, 200, messagePage('Password changed', `The password for ${email} has been changed. You can now sign in with it.`));
      } else {
        sendPage(res, 400, messagePage('Unknown link', 'This link is not one this server sends.'));
      }
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      sendPage(res, err.status === 405 ? 405 : 400, messagePage('Link not valid', linkProblem(err.code, err.detail)));
    }
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === '/__/outbox' && req.method === 'GET') {
      sendPage(res, 200, outboxPage(outbox.list()));
      return true;
    }
    if (url.pathname === '/__/outbox.json' && req.method === 'GET') {
      // No CORS headers: other sites must not read the links of this outbox.
      const text = JSON.stringify(outbox.list());
      // The length is counted in bytes, since a character such as é takes two in UTF-8. The
      // no-store header keeps the codes in these links out of caches.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
      res.end(text);
      return true;
    }
    if (url.pathname === '/__/auth/action' && (req.method === 'GET' || req.method === 'POST')) {
      const params = await formParams(req, url);
      await action(req, res, params);
      return true;
    }
    // Also reached for a known path with another method, which is left to the routes after this
    // one.
    return false;
  };
}
