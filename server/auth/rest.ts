/*
 * Maps the accounts REST calls onto the services it is given. One route answers the token refresh
 * path, the other the paths under the accounts prefix, where the remainder names the operation.
 * Both read a size-limited body and parse it before handing it on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, restRoute } from '../http-util.js';
import type { Accounts } from './accounts.js';
import { authError, badRequest } from './errors.js';
import type { Federated } from './federated.js';
import type { MailCodes } from './mail-codes.js';
import { refreshSession } from './sessions.js';
import type { ServerContext } from '../context.js';
import type { AccountStore } from './store.js';
import { asObject } from './validate.js';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN = '/securetoken.googleapis.com/v1/token';
const BODY_LIMIT = 256 * 1024;

interface Services {
  ctx: ServerContext;
  store: AccountStore;
  accounts: Accounts;
  federated: Federated;
  codes: MailCodes;
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  return parseJson((await readBody(req, BODY_LIMIT)).toString('utf8'));
}

function parseJson(raw: string): unknown {
  // A blank body counts as an empty object, so a call without one reaches its operation instead of
  // failing as invalid JSON.
  if (!raw.trim()) return {};
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest('INVALID_JSON', 'The request body is not valid JSON');
  }
}

/** The accounts REST calls the client library makes, over the core services. */
export function restRoutes(s: Services) {
  const operations: Record<string, (body: unknown, req: IncomingMessage) => unknown> = {
    // Node leaves remoteAddress undefined once the client has disconnected, hence the empty string
    // here and below.
    signUp: (b, req) => s.accounts.signUp(b, req.socket.remoteAddress ?? ''),
    signInWithPassword: (b, req) => s.accounts.signInWithPassword(b, req.socket.remoteAddress ?? ''),
    signInWithIdp: (b, req) => s.federated.signInWithIdp(b, req.socket.remoteAddress ?? ''),
    lookup: (b) => s.accounts.lookup(b),
    update: (b) => {
      // One call serves two ends: a body with an oobCode redeems a mail code, any other changes
      // the account. The body is unchecked at this point and may be null or a plain value, so it
      // is tested before the field is read.
      const body = b as { oobCode?: unknown } | null;
      return body && typeof body === 'object' && body.oobCode !== undefined ? s.codes.apply(body.oobCode) : s.accounts.update(b);
    },
    delete: (b) => s.accounts.deleteAccount(b),
    sendOobCode: (b) => s.codes.send(b, s.ctx.originOf()),
    resetPassword: (b) => s.codes.resetPassword(b),
  };

  const token = restRoute(
    (url) => url.pathname === TOKEN,
    async (req) => {
      if (req.method !== 'POST') throw authError(405, 'METHOD_NOT_ALLOWED');
      const raw = (await readBody(req, BODY_LIMIT)).toString('utf8');
      const type = req.headers['content-type'] ?? '';
      // Any content type without "json" in it, or none at all, is read as a form; a field repeated
      // there keeps its last value.
      const form = type.includes('json') ? asObject(parseJson(raw)) : Object.fromEntries(new URLSearchParams(raw));
      if (form.grant_type !== 'refresh_token') throw badRequest('INVALID_GRANT_TYPE', 'grant_type must be refresh_token');
      return refreshSession(s.ctx, s.store, form.refresh_token);
    },
  );
  const accounts = restRoute(
    (url) => url.pathname.startsWith(ACCOUNTS),
    async (req, _res, url) => {
      const name = url.pathname.slice(ACCOUNTS.length);
      // For a path ending in accounts:signUp the name is signUp. A plain lookup would also find
      // inherited names, so accounts:toString would call a method of Object.prototype instead of
      // giving a 404.
      const op = Object.hasOwn(operations, name) ? operations[name] : undefined;
      if (!op) throw authError(404, 'NOT_FOUND', 'Unknown accounts operation');
      if (req.method !== 'POST') throw authError(405, 'METHOD_NOT_ALLOWED');
      return op(await jsonBody(req), req);
    },
  );

  // The accounts route is asked only when the token route has returned false, so one request is
  // not answered twice.
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => (await token(req, res, url)) || accounts(req, res, url);
}
