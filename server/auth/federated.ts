/*
 * Exchanges a provider token for a session on a local account. The credential is verified first;
 * then a body with an idToken links the identity to that account, and one without signs in to the
 * account already linked or makes a new one. Each path does its checks and writes in one store
 * transaction without awaiting anything, and the session is started only after it has returned. An
 * e-mail address that already belongs to another account is never joined to the identity silently.
 */
import type { ServerContext } from '../context.js';
import { badRequest } from './errors.js';
import { PROVIDERS, verifyProviderToken, type ProviderIdentity } from './providers.js';
import { callerOf, startSession } from './sessions.js';
import type { SignUpLimit } from './sign-up-limit.js';
import type { AccountStore, UserRow } from './store.js';
import { asObject, isEmail, isPhotoUrl, optString } from './validate.js';

/** Sign-in, linking and re-authentication with a provider credential. */
export class Federated {
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: AccountStore,
    private readonly signUps: SignUpLimit,
  ) {}

  /** Sign-in with a provider credential from `address`, making the account when it is new. */
  signInWithIdp(input: unknown, address = '') {
    const body = asObject(input);
    const identity = this.identityOf(body);
    const email = identity.email && isEmail(identity.email) ? identity.email.toLowerCase() : null;
    const photo = identity.photo && isPhotoUrl(identity.photo) ? identity.photo : null;
    // A 300-character name is cut to 256, and an empty one becomes null so that it counts as
    // absent below.
    const name = identity.name.slice(0, 256) || null;
    const link = { provider: identity.provider, federated_id: identity.id, email, display_name: name, photo_url: photo };
    const verified = PROVIDERS[identity.provider].emailVerified ? 1 : 0;

    if (body.idToken !== undefined) {
      const caller = callerOf(this.ctx, this.store, body.idToken);
      const user = this.store.transaction(() => {
        // Three cases: an identity of another account is refused; a new identity is refused if the
        // caller already has one from this provider; the caller's own identity passes both checks,
        // which is how re-authentication works.
        const owner = this.store.identity(identity.provider, identity.id);
        if (owner && owner.uid !== caller.user.uid) throw badRequest('FEDERATED_USER_ID_ALREADY_LINKED', 'This credential is already associated with a different user account');
        if (!owner && this.store.identities(caller.user.uid).some((i) => i.provider === identity.provider)) {
          throw badRequest('PROVIDER_ALREADY_LINKED', 'The account is already linked to this provider');
        }
        // Only gaps are filled, so linking does not overwrite what the user has set. The verified
        // mark is written only along with the provider's address.
        const fill: Partial<UserRow> = {};
        if (email && !caller.user.email) {
          const emailOwner = this.store.userByEmail(email);
          if (emailOwner && emailOwner.uid !== caller.user.uid) throw badRequest('EMAIL_EXISTS', 'The email address is already in use by another account');
          fill.email = email;
          fill.email_verified = verified;
        }
        if (name && !caller.user.display_name) fill.display_name = name;
        if (photo && !caller.user.photo_url) fill.photo_url = photo;
        this.store.updateUser(caller.user.uid, { ...fill, last_login_at: Date.now() });
        this.store.linkIdentity({ ...link, uid: caller.user.uid });
        return this.store.user(caller.user.uid)!;
      });
      return this.response(user, identity, false);
    }

    const result = this.store.transaction(() => {
      const linked = this.store.identity(identity.provider, identity.id);
      if (linked) {
        const user = this.store.user(linked.uid)!;
        if (user.disabled) throw badRequest('USER_DISABLED', 'The user account has been disabled');
        // The identity row gets the provider's current address, name and photo, while the
        // account's own profile stays as it is.
        this.store.linkIdentity({ ...link, uid: user.uid });
        this.store.updateUser(user.uid, { last_login_at: Date.now() });
        return { user, isNewUser: false };
      }
      if (body.autoCreate === false) throw badRequest('EMAIL_NOT_FOUND', 'There is no user record corresponding to this credential');
      // Returned, not thrown, because the client needs the details in a normal reply. It also
      // comes before the limit is taken, so an attempt that makes no account does not count as a
      // sign-up.
      if (email && this.store.userByEmail(email)) return { needConfirmation: true as const };
      this.signUps.take(address);
      // Without a usable address the verified mark is 0, whatever the provider vouches for.
      const user = this.store.insertUser({ email, email_verified: email ? verified : 0, display_name: name, photo_url: photo });
      this.store.linkIdentity({ ...link, uid: user.uid });
      return { user, isNewUser: true };
    });
    if ('needConfirmation' in result) {
      // Carries no localId and no tokens: nobody is signed in. The user has to sign in the
      // existing way and can then link this credential by sending it with an idToken.
      return {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        needConfirmation: true,
        providerId: identity.provider,
        federatedId: identity.id,
        email,
        errorMessage: 'An account already exists with the same email address but different sign-in credentials',
      };
    }
    return this.response(result.user, identity, result.isNewUser);
  }

  /** The stand-in provider's identity behind the credential, or a refusal. */
  private identityOf(body: Record<string, unknown>): ProviderIdentity {
    const postBody = optString(body, 'postBody', 16384);
    if (!postBody) throw badRequest('INVALID_IDP_RESPONSE', 'A provider credential is required');
    // The credential is form-encoded text inside the JSON body, such as "providerId=google.com"
    // joined with a token. Which field holds the token depends on the provider, so providerId is
    // read first; a missing token reaches the check as null.
    const params = new URLSearchParams(postBody);
    const providerId = params.get('providerId') ?? '';
    const info = PROVIDERS[providerId];
    if (!info) throw badRequest('OPERATION_NOT_ALLOWED', 'Signing in with this provider is not enabled');
    const identity = verifyProviderToken(this.ctx.signingKey, params.get(info.tokenField), providerId, info.tokenField);
    if (!identity) throw badRequest('INVALID_IDP_RESPONSE', 'The provider credential is malformed, forged or has expired');
    return identity;
  }

  /**
   * The address and its verified mark come from the account, but the name and photo from the
   * provider: an account named "Ann" linked to a provider's "Ann B" is answered with "Ann B". No
   * earlier sign-in time is passed to startSession, so linking and re-authentication start afresh
   * too.
   */
  private response(user: UserRow, identity: ProviderIdentity, isNewUser: boolean) {
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      providerId: identity.provider,
      federatedId: identity.id,
      localId: user.uid,
      ...(user.email ? { email: user.email } : {}),
      emailVerified: !!user.email_verified,
      ...(identity.name ? { displayName: identity.name, fullName: identity.name } : {}),
      ...(identity.photo ? { photoUrl: identity.photo } : {}),
      rawUserInfo: JSON.stringify({ id: identity.id, name: identity.name, email: identity.email, picture: identity.photo }),
      isNewUser,
      ...startSession(this.ctx, this.store, user, identity.provider),
    };
  }
}
