/*
 * Tests the account removal against fake steps that log their calls and can fail with a chosen
 * code. The first group checks the order of the steps, where a failure stops the sequence and when
 * the record is written back, then which outcomes log the user out. The others check the age limit
 * of a sign-in and the fields of the restored record.
 */
import { describe, expect, it } from 'vitest';
import { isRecentSignIn, logsOutAfter, recordToRestore, removeAccount, type AccountRemovalSteps, type RemovalOutcome } from './account-removal';

/**
 * Keys of `fail` name the steps that reject and values give the error code; steps left out
 * succeed. A step is logged before it can fail, so a failing step also appears in `calls`.
 */
function fakeSteps(fail: Partial<Record<keyof AccountRemovalSteps, string>> = {}) {
  const calls: string[] = [];
  const step = (name: keyof AccountRemovalSteps) => async () => {
    calls.push(name);
    await Promise.resolve();
    if (fail[name]) throw Object.assign(new Error(fail[name]), { code: fail[name] });
  };
  const steps: AccountRemovalSteps = {
    ensureRecentSignIn: step('ensureRecentSignIn'),
    removePhoto: step('removePhoto'),
    removeRecord: step('removeRecord'),
    restoreRecord: step('restoreRecord'),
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
    expect(calls).not.toContain('deleteSignIn');
  });

  it('goes on when the photo cannot be deleted', async () => {
    const { steps, calls } = fakeSteps({ removePhoto: 'storage/unauthorized' });
    expect(await removeAccount(steps)).toEqual({ removed: true });
    // The photo's error is swallowed by removeAccount, so the outcome carries no trace of it and
    // the last step is still reached.
    expect(calls.at(-1)).toBe('deleteSignIn');
  });

  it('writes the record back when the sign-in account cannot be deleted', async () => {
    const { steps, calls } = fakeSteps({ deleteSignIn: 'auth/network-request-failed' });
    expect(await removeAccount(steps)).toEqual({ removed: false, stage: 'sign-in', code: 'auth/network-request-failed', restored: true });
    expect(calls.slice(-2)).toEqual(['deleteSignIn', 'restoreRecord']);

    // With the write-back refused too, the reported code stays that of the deletion, not
    // PERMISSION_DENIED; only `restored` tells of the second failure.
    const refused = fakeSteps({ deleteSignIn: 'auth/requires-recent-login', restoreRecord: 'PERMISSION_DENIED' });
    expect(await removeAccount(refused.steps)).toMatchObject({ stage: 'sign-in', code: 'auth/requires-recent-login', restored: false });
  });

  it('writes nothing back when the sign-in account is gone already', async () => {
    const { steps, calls } = fakeSteps({ deleteSignIn: 'auth/user-not-found' });
    expect(await removeAccount(steps)).toMatchObject({ stage: 'sign-in', restored: false });
    expect(calls).not.toContain('restoreRecord');
  });

  // For a failed removal the code decides and not the stage: an old sign-in logs out at 'check'
  // and at 'sign-in', while a network failure at either does not.
  it.each<[RemovalOutcome, boolean]>([
    [{ removed: true }, true],
    [{ removed: false, stage: 'check', code: 'auth/requires-recent-login' }, true],
    [{ removed: false, stage: 'sign-in', code: 'auth/requires-recent-login', restored: true }, true],
    [{ removed: false, stage: 'sign-in', code: 'auth/user-not-found', restored: false }, true],
    [{ removed: false, stage: 'check', code: 'auth/network-request-failed' }, false],
    [{ removed: false, stage: 'record', code: 'PERMISSION_DENIED' }, false],
    [{ removed: false, stage: 'sign-in', code: 'auth/network-request-failed', restored: true }, false],
  ])('%j logs out: %s', (outcome, logsOut) => {
    expect(logsOutAfter(outcome)).toBe(logsOut);
  });
});

describe('recent sign-in', () => {
  const signedIn = '2026-12-26T12:00:00.000Z';
  // Milliseconds at the given seconds after the sign-in: 300 gives a difference of 300000, exactly
  // the limit and still recent, while 301 gives 301000 and is refused.
  const at = (seconds: number) => Date.parse(signedIn) + seconds * 1000;
  it.each([
    [signedIn, at(0), true],
    [signedIn, at(300), true],
    [signedIn, at(301), false],
    [new Date(at(0)).toUTCString(), at(299), true],
    ['', at(0), false],
    ['not a date', at(0), false],
  ])('signed in %j, now %d -> %s', (authTime, now, recent) => {
    expect(isRecentSignIn(authTime, now)).toBe(recent);
  });
});

describe('record written back', () => {
  // The encoded path images%2Fuid1%2F lies in uid1's own folder, so this file went with the
  // removal and the default picture replaces it.
  const own = 'http://localhost:8100/v0/b/app.appspot.com/o/images%2Fuid1%2Fab12cd34.jpg?alt=media&token=t';
  it.each([
    [own, 'assets/images/profile.png'],
    ['https://graph.example.com/photo.jpg', 'https://graph.example.com/photo.jpg'],
    ['assets/images/profile.png', 'assets/images/profile.png'],
  ])('picture %s -> %s, other fields kept', (img, restored) => {
    // $key and $exists belong to the live read, not to the stored data, so the expected record
    // lacks both.
    const record = { $key: 'uid1', $exists: true, userId: 'uid1', name: 'Ana', img, friends: ['b'] };
    expect(recordToRestore(record, 'uid1')).toEqual({ userId: 'uid1', name: 'Ana', img: restored, friends: ['b'] });
  });
});
