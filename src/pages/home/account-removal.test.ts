/*
 * Runs removeAccount against fake steps and pins down its order and its stopping points. Each test
 * gets fresh steps from fakeSteps, naming a step that should reject where it needs one, then
 * compares the outcome and, in most cases, the recorded call order. No back end takes part.
 */
import { describe, expect, it } from 'vitest';
import { removeAccount, type AccountRemovalSteps } from './account-removal';

function fakeSteps(fail: Partial<Record<keyof AccountRemovalSteps, string>> = {}) {
  const calls: string[] = [];
  const step = (name: keyof AccountRemovalSteps) => async () => {
    // Recorded before the wait and the possible rejection, so a failing step still appears in
    // calls.
    calls.push(name);
    await Promise.resolve();
    // The string serves as both message and code; removeAccount reports the code, read through
    // errorCode.
    if (fail[name]) throw Object.assign(new Error(fail[name]), { code: fail[name] });
  };
  const steps: AccountRemovalSteps = {
    ensureRecentSignIn: step('ensureRecentSignIn'),
    removePhoto: step('removePhoto'),
    removeRecord: step('removeRecord'),
    deleteSignIn: step('deleteSignIn'),
  };
  return { steps, calls };
}

describe('account removal', () => {
  it('checks the sign-in, removes photo and record, and deletes the sign-in account last', async () => {
    const { steps, calls } = fakeSteps();
    expect(await removeAccount(steps)).toEqual({ removed: true });
    expect(calls).toEqual(['ensureRecentSignIn', 'removePhoto', 'removeRecord', 'deleteSignIn']);
  });

  it('deletes nothing when the sign-in is too old', async () => {
    const { steps, calls } = fakeSteps({ ensureRecentSignIn: 'auth/requires-recent-login' });
    expect(await removeAccount(steps)).toEqual({ removed: false, stage: 'check', code: 'auth/requires-recent-login' });
    expect(calls).toEqual(['ensureRecentSignIn']);
  });

  it('keeps the sign-in account when the record cannot be removed', async () => {
    const { steps, calls } = fakeSteps({ removeRecord: 'PERMISSION_DENIED' });
    expect(await removeAccount(steps)).toEqual({ removed: false, stage: 'record', code: 'PERMISSION_DENIED' });
    // Once deleteSignIn had run, the client could no longer retry the record, so its absence
    // matters here.
    expect(calls).not.toContain('deleteSignIn');
  });

  it('goes on when the photo cannot be deleted', async () => {
    const { steps, calls } = fakeSteps({ removePhoto: 'storage/unauthorized' });
    expect(await removeAccount(steps)).toEqual({ removed: true });
    // The photo's rejection is swallowed, so the run still reaches its final step.
    expect(calls.at(-1)).toBe('deleteSignIn');
  });

  it('reports a refused deletion of the sign-in account', async () => {
    const { steps } = fakeSteps({ deleteSignIn: 'auth/network-request-failed' });
    expect(await removeAccount(steps)).toEqual({ removed: false, stage: 'sign-in', code: 'auth/network-request-failed' });
  });
});
