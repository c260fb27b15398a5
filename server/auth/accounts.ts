/*
 * Answers the account calls of the REST API by checking the JSON body, changing rows through the
 * account store and building the reply the client library reads. Calls on an existing account
 * first resolve the ID token to a caller, while sign-up and password sign-in work from the body
 * alone. Password hashing is awaited before a store transaction opens, so whatever may have
 * changed in the meantime is checked inside the transaction, next to the write. Replies that sign
 * the user in or renew the tokens spread the result of startSession into their fields.
 */
import type { ServerContext } from '../context.js';
import { badRequest } from './errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { callerOf, requireRecentLogin, startSession, type Caller } from './sessions.js';
import type { AccountStore, UserRow } from './store.js';
import type { SignUpLimit } from './sign-up-limit.js';
import { SignInThrottle } from './throttle.js';
import { accountInfo, providerUserInfo } from './user-info.js';
import { asObject, displayNameOf, optString, photoUrlOf, requireEmail, requireNewPassword, type Json } from './validate.js';

/** Sign-up, password sign-in, lookup, profile and credential changes, deletion. */
export class Accounts {
  /**
   * The throttle made by default belongs to this instance, so its sign-in calls share one set of
   * counts; the sign-up limit is handed in from outside.
   */
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: AccountStore,
    private readonly signUps: SignUpLimit,
    private readonly attempts = new SignInThrottle(),
  ) {}

  caller(idToken: unknown): Caller {
    return callerOf(this.ctx, this.store, idToken);
  }

  /** A new account, made from `address`: anonymous, or with an e-mail and password. */
  async signUp(input: unknown, address = '') {
    const body = asObject(input);
    const hasEmail = body.email !== undefined && body.email !== null;
    const hasPassword = body.password !== undefined && body.password !== null;
    // Tested before the anonymous case, so a body with an idToken changes that account instead of
    // making one, and takes nothing from the sign-up limit.
    if (body.idToken !== undefined) return this.linkPassword(body);
    if (!hasEmail && !hasPassword) {
      this.signUps.take(address);
      const user = this.store.insertUser({});
      return { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.uid, ...startSession(this.ctx, this.store, user, 'anonymous') };
    }
    const email = requireEmail(body);
    const password = requireNewPassword(body);
    const displayName = displayNameOf(body) ?? null;
    // Taken after validation, so a malformed body costs nothing, and before the await, so sign-ups
    // running side by side are counted while their hashes are still being made.
    const takeBack = this.signUps.take(address);
    let user: UserRow;
    try {
      const hash = await hashPassword(password);
      user = this.store.transaction(() => {
        // Looked up in the same transaction as the insert, because another sign-up with this
        // address may have finished during the hashing.
        if (this.store.userByEmail(email)) throw badRequest('EMAIL_EXISTS', 'The email address is already in use by another account');
        return this.store.insertUser({ email, password_hash: hash, display_name: displayName, password_updated_at: Date.now() });
      });
    } catch (err) {
      // No account came of it, whether the hash failed or the address was taken, so the place in
      // the limit is returned.
      takeBack();
      throw err;
    }
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: user.uid,
      email,
      ...(displayName ? { displayName } : {}),
      ...startSession(this.ctx, this.store, user, 'password'),
    };
  }

  /** Adds an e-mail and password to the signed-in (typically anonymous) account. */
  private async linkPassword(body: Json) {
    const caller = this.caller(body.idToken);
    const email = requireEmail(body);
    const password = requireNewPassword(body);
    const hash = await hashPassword(password);
    const user = this.store.transaction(() => {
      // Read again after the hashing: the account may have been deleted or given a password since
      // the token was resolved.
      const current = this.store.user(caller.user.uid);
      if (!current) throw badRequest('USER_NOT_FOUND');
      if (current.password_hash) throw badRequest('PROVIDER_ALREADY_LINKED', 'The account already has a password');
      const owner = this.store.userByEmail(email);
      if (owner && owner.uid !== current.uid) throw badRequest('EMAIL_EXISTS', 'The email address is already in use by another account');
      const verified = owner?.uid === current.uid ? current.email_verified : 0;
      this.store.updateUser(current.uid, { email, email_verified: verified, password_hash: hash, password_updated_at: Date.now() });
      return this.store.user(current.uid)!;
    });
    return this.profileResponse(user, startSession(this.ctx, this.store, user, 'password'));
  }

  /** Password sign-in from `address`; failures slow the next attempts on the account and from the address. */
  async signInWithPassword(input: unknown, address = '') {
    const body = asObject(input);
    const email = requireEmail(body);
    const password = optString(body, 'password', 4096);
    if (!password) throw badRequest('MISSING_PASSWORD');
    // Waits before the account is looked up, so unknown addresses go through the same turn as
    // known ones.
    await this.attempts.turn(email, address);
    const user = this.store.userByEmail(email);
    if (!user) {
      // There is no account to count against, so the failure is held against the network address
      // alone.
      this.attempts.failedUnknown(address);
      throw badRequest('EMAIL_NOT_FOUND', 'There is no user record corresponding to this identifier');
    }
    // An account made through a provider has no hash; it must end here like a wrong password.
    if (!(await verifyPassword(password, user.password_hash))) {
      this.attempts.failed(email, address);
      throw badRequest('INVALID_PASSWORD', 'The password is invalid');
    }
    this.attempts.succeeded(email, address);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (user.disabled) throw badRequest('USER_DISABLED', 'The user account has been disabled');
    this.store.updateUser(user.uid, { last_login_at: Date.now() });
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: user.uid,
      email: user.email,
      displayName: user.display_name ?? '',
      registered: true,
      ...startSession(this.ctx, this.store, user, 'password'),
    };
  }

  lookup(input: unknown) {
    const body = asObject(input);
    const { user } = this.caller(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(user, this.store.identities(user.uid))] };
  }

  /** Profile, e-mail, password and provider changes of the signed-in user. */
  async update(input: unknown) {
    const body = asObject(input);
    const caller = this.caller(body.idToken);
    const uid = caller.user.uid;
    // Holds just the columns to alter: undefined leaves a field alone, null clears it. With
    // displayName "Ann" and DISPLAY_NAME in deleteAttribute, the deletion wins and null is stored.
    const changes: Partial<UserRow> = {};

    const deletes = listOf(body, 'deleteAttribute');
    const displayName = deletes.includes('DISPLAY_NAME') ? null : displayNameOf(body);
    const photoUrl = deletes.includes('PHOTO_URL') ? null : photoUrlOf(body);
    if (displayName !== undefined) changes.display_name = displayName;
    if (photoUrl !== undefined) changes.photo_url = photoUrl;

    const hasEmail = body.email !== undefined && body.email !== null;
    const hasPassword = body.password !== undefined && body.password !== null;
    const email = hasEmail ? requireEmail(body) : undefined;
    const password = hasPassword ? requireNewPassword(body) : undefined;
    // Asked for whenever an address or password is sent, even an address equal to the current one,
    // which then changes nothing and keeps its verified mark.
    if (email !== undefined || password !== undefined) requireRecentLogin(this.ctx, caller);
    if (email !== undefined && email !== caller.user.email) {
      changes.email = email;
      changes.email_verified = 0;
    }
    if (password !== undefined) {
      changes.password_hash = await hashPassword(password);
      changes.password_updated_at = Date.now();
    }
    const unlink = listOf(body, 'deleteProvider');

    // The address check, the update, the ending of sessions and the unlinking belong together, so
    // a taken address must stop them all.
    const user = this.store.transaction(() => {
      if (changes.email) {
        const owner = this.store.userByEmail(changes.email);
        if (owner && owner.uid !== uid) throw badRequest('EMAIL_EXISTS', 'The email address is already in use by another account');
      }
      this.store.updateUser(uid, changes);
      // The other sessions end; this device's goes on, so nothing signs it out before the answer.
      if (password !== undefined) this.store.endSessions(uid, caller.session);
      // A password is a column, not an identity row, hence the separate case. This runs after the
      // update, so a body that sets a password and also unlinks "password" ends without one.
      for (const provider of unlink) {
        if (provider === 'password') this.store.updateUser(uid, { password_hash: null });
        else this.store.unlinkIdentity(uid, provider);
      }
      return this.store.user(uid);
    });
    if (!user) throw badRequest('USER_NOT_FOUND');
    // Told after the transaction, so a refused change is not announced.
    if (password !== undefined) this.ctx.idTokens.changed(uid);
    // The caller's sign-in time and session are passed on, so new tokens continue the old sign-in
    // instead of counting as a fresh one. A password change returns them even when the body did
    // not ask.
    const session = body.returnSecureToken === true || password !== undefined
      ? startSession(this.ctx, this.store, user, caller.provider, caller.authTime, caller.session ?? undefined)
      : undefined;
    return this.profileResponse(user, session);
  }

  deleteAccount(input: unknown) {
    const body = asObject(input);
    const caller = this.caller(body.idToken);
    requireRecentLogin(this.ctx, caller);
    this.store.deleteUser(caller.user.uid);
    this.ctx.idTokens.changed(caller.user.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  /**
   * Empty fields are left out rather than sent as null, and passwordHash tells only that a
   * password exists. The session is spread last, so without one the reply carries no tokens.
   */
  profileResponse(user: UserRow, session?: object) {
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: user.uid,
      ...(user.email ? { email: user.email } : {}),
      emailVerified: !!user.email_verified,
      ...(user.display_name ? { displayName: user.display_name } : {}),
      ...(user.photo_url ? { photoUrl: user.photo_url } : {}),
      ...(user.password_hash ? { passwordHash: 'set' } : {}),
      providerUserInfo: providerUserInfo(user, this.store.identities(user.uid)),
      ...(session ?? {}),
    };
  }
}

/**
 * An absent or null field counts as an empty list. A bare string, a non-string entry or more than
 * 20 entries is refused; the names themselves are not checked here.
 */
function listOf(body: Json, field: string): string[] {
  const v = body[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 20 || v.some((x) => typeof x !== 'string')) throw badRequest('INVALID_ARGUMENT', `${field} must be a list of names`);
  return v as string[];
}
