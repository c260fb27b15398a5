import { storedFileName } from '../../providers/image-files';
import { DEFAULT_PROFILE_IMAGE, type UserData } from '../../providers/records';
import { REQUIRES_RECENT_LOGIN, errorCode } from './auth-errors';

/** The steps of removing an account, each addressing the signed-in user. */
export interface AccountRemovalSteps {
  /** Fails with "auth/requires-recent-login" when the sign-in is too old for removing the account. */
  ensureRecentSignIn(): Promise<void>;
  /** Deletes the profile photo file; its outcome does not matter. */
  removePhoto(): Promise<void>;
  /** Removes the account record with its indexes. */
  removeRecord(): Promise<void>;
  /** Writes the removed record back (the sign-in account could not be deleted). */
  restoreRecord(): Promise<void>;
  /** Deletes the sign-in account; afterwards the client is signed out. */
  deleteSignIn(): Promise<void>;
}

export type RemovalOutcome =
  | { removed: true }
  | { removed: false; stage: 'check' | 'record'; code: string }
  | { removed: false; stage: 'sign-in'; code: string; restored: boolean };

/** The back end refuses a deletion whose sign-in is older than this; the hosted service's window is also five minutes. */
export const RECENT_SIGN_IN_SECONDS = 300;

const USER_NOT_FOUND = 'auth/user-not-found';

/** True while a sign-in at `authTime` (the ID token's claim) is recent enough to delete the account. */
export function isRecentSignIn(authTime: string, now: number, windowSeconds = RECENT_SIGN_IN_SECONDS): boolean {
  const signedIn = Date.parse(authTime);
  return Number.isFinite(signedIn) && now - signedIn <= windowSeconds * 1000;
}

/**
 * Removes an account in the only order that can finish: the record and the photo need the
 * signed-in client, so they go before the sign-in account, and nothing goes unless the
 * sign-in is recent enough for the final step. When the final step still fails, the record
 * is written back, unless the sign-in account is gone already.
 */
export async function removeAccount(steps: AccountRemovalSteps): Promise<RemovalOutcome> {
  try {
    await steps.ensureRecentSignIn();
  } catch (err) {
    return { removed: false, stage: 'check', code: errorCode(err) };
  }
  const photo = steps.removePhoto().catch(() => undefined);
  try {
    await steps.removeRecord();
  } catch (err) {
    await photo;
    return { removed: false, stage: 'record', code: errorCode(err) };
  }
  await photo;
  try {
    await steps.deleteSignIn();
  } catch (err) {
    const code = errorCode(err);
    if (code === USER_NOT_FOUND) return { removed: false, stage: 'sign-in', code, restored: false };
    const restored = await steps.restoreRecord().then(
      () => true,
      () => false,
    );
    return { removed: false, stage: 'sign-in', code, restored };
  }
  return { removed: true };
}

/**
 * Whether the user is logged out after the removal: once the sign-in account is gone, or when
 * the sign-in is too old to go on; any other failure leaves the user signed in.
 */
export function logsOutAfter(outcome: RemovalOutcome): boolean {
  return outcome.removed || outcome.code === REQUIRES_RECENT_LOGIN || outcome.code === USER_NOT_FOUND;
}

/**
 * The record to write back after a failed deletion: the stored fields as they were, with the
 * default picture in place of a photo file of the user's own, which the removal deleted.
 */
export function recordToRestore(record: UserData & { $key?: unknown; $exists?: unknown }, uid: string): UserData {
  const { $key: _key, $exists: _exists, ...fields } = record;
  return storedFileName(fields.img, uid) ? { ...fields, img: DEFAULT_PROFILE_IMAGE } : fields;
}
