import { errorCode } from './auth-errors';

/** The steps of removing an account, each addressing the signed-in user. */
export interface AccountRemovalSteps {
  /** Fails with "auth/requires-recent-login" when the sign-in is too old for removing the account. */
  ensureRecentSignIn(): Promise<void>;
  /** Deletes the profile photo file; its outcome does not matter. */
  removePhoto(): Promise<void>;
  /** Removes the account record with its indexes. */
  removeRecord(): Promise<void>;
  /** Deletes the sign-in account; afterwards the client is signed out. */
  deleteSignIn(): Promise<void>;
}

export type RemovalOutcome =
  | { removed: true }
  | { removed: false; stage: 'check' | 'record' | 'sign-in'; code: string };

/**
 * Removes an account in the only order that can finish: the record and the photo need the
 * signed-in client, so they go before the sign-in account, and nothing goes unless the
 * sign-in is recent enough for the final step.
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
    return { removed: false, stage: 'sign-in', code: errorCode(err) };
  }
  return { removed: true };
}
