/*
 * Builds the accounts service for one server context. One account store is shared by the password,
 * federated and mail-code services, and one outbox by the code sender and the mail pages. Each
 * request is then offered to the REST, mail and provider routes in that order.
 */
import type { Handler, ServerContext } from '../context.js';
import { Accounts } from './accounts.js';
import { Federated } from './federated.js';
import { MailCodes } from './mail-codes.js';
import { mailRoutes } from './mail-routes.js';
import { Outbox } from './outbox.js';
import { ProviderIdentities } from './provider-identities.js';
import { providerRoutes } from './provider-routes.js';
import { restRoutes } from './rest.js';
import { SignUpLimit } from './sign-up-limit.js';
import { AccountStore } from './store.js';

export { setUserDisabled } from './store.js';

/** The accounts service: REST calls, mail outbox and the stand-in provider pages. */
export function createAuth(ctx: ServerContext): Handler {
  const store = new AccountStore(ctx.sql);
  const outbox = new Outbox(ctx.sql);
  // The same instance goes to both services below, so password and federated sign-ups are held to
  // one limit together.
  const signUps = new SignUpLimit(ctx.config.maxSignUpsPerHour);
  const accounts = new Accounts(ctx, store, signUps);
  const federated = new Federated(ctx, store, signUps);
  const codes = new MailCodes(ctx, store, outbox);
  const routes = [
    restRoutes({ ctx, store, accounts, federated, codes }),
    mailRoutes(outbox, codes),
    providerRoutes(ctx, new ProviderIdentities(ctx.sql)),
  ];
  return {
    async http(req, res, url) {
      // The first route that resolves to true has answered the request, so later ones are not
      // asked; false tells the caller that none took it.
      for (const route of routes) if (await route(req, res, url)) return true;
      return false;
    },
  };
}
