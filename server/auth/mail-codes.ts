/*
 * Issues the codes behind account mails and later redeems them. Sending finds the account by
 * address or by ID token, stores a code row and puts the link into the outbox. Redeeming passes
 * the code through one shared check, then changes the account and consumes the code together. A
 * code is tied to the address its account had when it was issued, so a change of address in
 * between makes it unusable.
 */
import type { ServerContext } from '../context.js';
import { badRequest } from './errors.js';
import type { Outbox } from './outbox.js';
import { hashPassword } from './passwords.js';
import { callerOf, requireRecentLogin } from './sessions.js';
import type { AccountStore, CodeRow } from './store.js';
import { asObject, optString, requireEmail, requireNewPassword } from './validate.js';

const HOUR = 3600 * 1000;

/** What each kind of mail code is for: its link mode, subject and lifetime. */
const KINDS: Record<string, { mode: string; subject: string; lifetime: number }> = {
  VERIFY_EMAIL: { mode: 'verifyEmail', subject: 'Verify your email address', lifetime: 72 * HOUR },
  PASSWORD_RESET: { mode: 'resetPassword', subject: 'Reset your password', lifetime: 1 * HOUR },
  VERIFY_AND_CHANGE_EMAIL: { mode: 'verifyAndChangeEmail', subject: 'Verify your new email address', lifetime: 72 * HOUR },
};

/** Verification and password-reset mails, and the codes their links carry. */
export class MailCodes {
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: AccountStore,
    private readonly outbox: Outbox,
  ) {}

  /** Puts a mail with a fresh single-use code into the outbox. */
  send(input: unknown, origin: string) {
    const body = asObject(input);
    const type = optString(body, 'requestType', 64);
    if (type === 'PASSWORD_RESET') {
      const email = requireEmail(body);
      const user = this.store.userByEmail(email);
      if (!user) throw badRequest('EMAIL_NOT_FOUND', 'There is no user record corresponding to this identifier');
      this.mail(origin, { uid: user.uid, kind: type, email, new_email: null }, email);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    if (type === 'VERIFY_EMAIL') {
      const { user } = callerOf(this.ctx, this.store, body.idToken);
      if (!user.email) throw badRequest('MISSING_EMAIL', 'The account has no email address');
      this.mail(origin, { uid: user.uid, kind: type, email: user.email, new_email: null }, user.email);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: user.email };
    }
    if (type === 'VERIFY_AND_CHANGE_EMAIL') {
      const caller = callerOf(this.ctx, this.store, body.idToken);
      const newEmail = requireEmail(body, 'newEmail');
      // A valid token is not enough here: the new address would receive later password resets, so
      // the sign-in must be recent.
      requireRecentLogin(this.ctx, caller);
      const owner = this.store.userByEmail(newEmail);
      // The caller's own current address passes. Another account can still take the new address
      // before the link is opened, which is why apply looks again.
      if (owner && owner.uid !== caller.user.uid) throw badRequest('EMAIL_EXISTS', 'The email address is already in use by another account');
      // The row keeps the old address, or an empty string when there is none, for live to compare
      // with the account; the mail itself goes to the new address, the one to be proven.
      this.mail(origin, { uid: caller.user.uid, kind: type, email: caller.user.email ?? '', new_email: newEmail }, newEmail);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: caller.user.email ?? '' };
    }
    throw badRequest('INVALID_REQ_TYPE', 'Unsupported request type');
  }

  private mail(origin: string, row: Omit<CodeRow, 'expires_at'>, to: string): void {
    // The kind must be a key of KINDS; send passes just the three names it has matched. A
    // PASSWORD_RESET mailed at time t gets expires_at t + 3600000, one hour later.
    const kind = KINDS[row.kind];
    const code = this.store.newCode({ ...row, expires_at: Date.now() + kind.lifetime });
    const link = `${origin}/__/auth/action?mode=${kind.mode}&oobCode=${encodeURIComponent(code)}`;
    this.outbox.add(to, row.kind, kind.subject, link);
  }

  /** A live code whose account still has the address it was sent for. */
  private live(input: unknown, kinds?: string[]): { code: string; row: CodeRow } {
    if (typeof input !== 'string' || !input) throw badRequest('MISSING_OOB_CODE');
    if (input.length > 200) throw badRequest('INVALID_OOB_CODE', 'The action code is invalid');
    const row = this.store.code(input);
    // Without a list of kinds every kind passes, which resetPassword relies on when it only
    // describes a code.
    if (!row || (kinds && !kinds.includes(row.kind))) throw badRequest('INVALID_OOB_CODE', 'The action code is invalid or was already used');
    // A code is still good in the exact millisecond of expires_at; after that it is consumed
    // before the error is raised.
    if (row.expires_at < Date.now()) {
      this.store.consumeCode(input);
      throw badRequest('EXPIRED_OOB_CODE', 'The action code has expired');
    }
    const user = this.store.user(row.uid);
    // An account without an address counts as an empty string on both sides, so its
    // change-of-address code still matches. A code issued while the address was A is refused once
    // the account has address B.
    if (!user || (user.email ?? '') !== row.email) throw badRequest('INVALID_OOB_CODE', 'The action code no longer matches the account');
    if (user.disabled) throw badRequest('USER_DISABLED', 'The user account has been disabled');
    return { code: input, row };
  }

  /** Confirms a verification or change-of-address code. */
  apply(oobCode: unknown) {
    const { code, row } = this.live(oobCode, ['VERIFY_EMAIL', 'VERIFY_AND_CHANGE_EMAIL']);
    const email = this.store.transaction(() => {
      if (row.kind === 'VERIFY_AND_CHANGE_EMAIL' && row.new_email) {
        const owner = this.store.userByEmail(row.new_email);
        // Thrown before anything is written or consumed, so a taken address leaves both the
        // account and the code as they were.
        if (owner && owner.uid !== row.uid) throw badRequest('EMAIL_EXISTS', 'The email address is already in use by another account');
        this.store.updateUser(row.uid, { email: row.new_email, email_verified: 1 });
      } else {
        this.store.updateUser(row.uid, { email_verified: 1 });
      }
      this.store.consumeCode(code);
      // A plain verification has a null new_email, so the confirmed address is then the one the
      // code was sent for.
      return row.new_email ?? row.email;
    });
    return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: row.uid, email, emailVerified: true };
  }

  /** Without a new password, tells what a code is for; with one, sets it. */
  async resetPassword(input: unknown) {
    const body = asObject(input);
    // An empty string is not treated as absent: it goes on to the password check. Describing a
    // code does not use it up, so a page can ask first and set the password later.
    if (body.newPassword === undefined || body.newPassword === null) {
      const { row } = this.live(body.oobCode);
      return {
        kind: 'identitytoolkit#ResetPasswordResponse',
        requestType: row.kind,
        email: row.email,
        ...(row.new_email ? { newEmail: row.new_email } : {}),
      };
    }
    const { code, row } = this.live(body.oobCode, ['PASSWORD_RESET']);
    // A password refused here throws before the code is consumed, so the same link can be tried
    // again.
    const password = requireNewPassword(body, 'newPassword');
    const hash = await hashPassword(password);
    this.store.transaction(() => {
      // Other requests can run while the hash is computed and may use the code, change the address
      // or disable the account. Checking again here keeps two resets with one code from both
      // succeeding.
      this.live(code, ['PASSWORD_RESET']);
      // The code was mailed to this address, so using it proves the address as a verification mail
      // would.
      this.store.updateUser(row.uid, { password_hash: hash, password_updated_at: Date.now(), email_verified: 1 });
      this.store.endSessions(row.uid, null);
      this.store.consumeCode(code);
    });
    // Comes after the transaction so that listeners who check their tokens again read the changed
    // account.
    this.ctx.idTokens.changed(row.uid);
    return { kind: 'identitytoolkit#ResetPasswordResponse', requestType: 'PASSWORD_RESET', email: row.email };
  }
}
