/*
 * Runs the friend-request operations through the database arrays against a test server started
 * with the project's rules file, so stored results and refused writes are both real. Each user
 * acts through a client for its own uid, while a separate reader client checks what ended up
 * stored. The tests share one server and nothing here clears it between them, so each test uses
 * user ids of its own; a reused id would bring in leftovers of an earlier test.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { fileURLToPath } from 'node:url';
import { get, ref, set } from 'firebase/database';
import { quietRefusals, startTestServer, type TestServer } from '../../server/database/testing';
import { databaseArrays } from './friend-arrays';
import { requestsSentOf, runFriendOperation } from './friend-requests';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const RULES = fileURLToPath(new URL('../../database.rules.json', import.meta.url));

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer({ rulesFile: RULES });
});
// If the start failed, `backend` is still undefined; the `?.` keeps the teardown from adding a
// second error to the first.
afterAll(() => backend?.close());

const device = (uid: string) => databaseArrays(backend.client(uid).db);
/**
 * `val()` gives null where nothing is stored, so the tests expect null, not an empty array, for a
 * list that lost its last id.
 */
const read = async (path: string) => (await get(ref(backend.client('reader').db, path))).val();
/** The users' account records, which a request needs at its receiver. */
const accounts = (...uids: string[]) => Promise.all(uids.map((uid) => set(ref(backend.client(uid).db, `accounts/${uid}/name`), uid)));

describe('friend requests against the back end and its rules', () => {
  it('requests sent to one user from several devices at once are all kept', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    await accounts('popular');
    const senders = ['s1', 's2', 's3', 's4'];
    const outcomes = await Promise.all(senders.map((uid) => runFriendOperation(device(uid), 'send', uid, 'popular')));
    expect(outcomes.every((o) => o.done)).toBe(true);
    // The order in which four simultaneous appends land is not fixed, so the list is sorted before
    // it is compared with `senders`.
    expect([...(await read('requests/popular/friendRequests'))].sort()).toEqual(senders);
    expect(await read('requests/s1/requestsSent')).toEqual(['popular']);
  });

  it('a withdrawal and a new request at once both hold, and an acceptance makes one friendship', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    await accounts('host');
    await runFriendOperation(device('w1'), 'send', 'w1', 'host');
    // Either order must end in `['w2']`: removing first empties the list before w2 is added, and
    // adding first gives `['w1', 'w2']`, from which w2 moves down to index 0.
    const [withdrawn, sent] = await Promise.all([
      runFriendOperation(device('w1'), 'cancel', 'w1', 'host'),
      runFriendOperation(device('w2'), 'send', 'w2', 'host'),
    ]);
    expect([withdrawn.done, sent.done]).toEqual([true, true]);
    expect(await read('requests/host/friendRequests')).toEqual(['w2']);

    // the same request accepted on two devices of the receiver: one friendship, once
    const host = ['host', 'host'].map(device);
    const accepted = await Promise.all(host.map((arrays) => runFriendOperation(arrays, 'accept', 'host', 'w2')));
    // One success is enough: the device that comes second may find the request already cleared and
    // end as not done.
    expect(accepted.some((o) => o.done)).toBe(true);
    expect(await read('accounts/host/friends')).toEqual(['w2']);
    expect(await read('accounts/w2/friends')).toEqual(['host']);
    expect(await read('requests/host')).toBeNull();
    expect(await read('requests/w2')).toBeNull();
  });

  it('withdrawing a request already rejected or accepted writes nothing and succeeds', async () => {
    await accounts('late1', 'late2');
    await runFriendOperation(device('early'), 'send', 'early', 'late1');
    await runFriendOperation(device('early'), 'send', 'early', 'late2');
    expect(await runFriendOperation(device('late1'), 'reject', 'late1', 'early')).toEqual({ done: true });
    expect(await runFriendOperation(device('late2'), 'accept', 'late2', 'early')).toEqual({ done: true });
    // the withdrawing device still shows the requests it read before
    expect(await runFriendOperation(device('early'), 'cancel', 'early', 'late1')).toEqual({ done: true });
    expect(await runFriendOperation(device('early'), 'cancel', 'early', 'late2')).toEqual({ done: true });
    expect(await read('requests/early')).toBeNull();
    expect(await read('accounts/early/friends')).toEqual(['late2']);
  });

  it('a refused write stops the operation: a stranger cannot accept for another user', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    await accounts('r2');
    await runFriendOperation(device('r1'), 'send', 'r1', 'r2');
    // The operation uses the ids it is given and does not compare them with the signed-in user.
    // Here intruder's client passes r2 as `own`, so only the back end can stop it.
    const forged = await runFriendOperation(device('intruder'), 'accept', 'r2', 'r1');
    expect(forged).toEqual({ done: false, reason: 'failed' });
    expect(await read('requests/r2/friendRequests')).toEqual(['r1']);
    expect(await read('accounts/r1/friends')).toBeNull();
  });

  it('accepting a request its sender no longer holds makes no friendship', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    await accounts('keeper');
    await runFriendOperation(device('changed'), 'send', 'changed', 'keeper');
    // the sender took the request back from its own side only (its second step failed)
    await device('changed').remove(requestsSentOf('changed'), 'keeper');
    // keeper's own `friendRequests` still holds the sender, so the pending check passes and the
    // refusal comes from a later step: the reason is `failed`, not `not-pending`.
    expect(await runFriendOperation(device('keeper'), 'accept', 'keeper', 'changed')).toEqual({ done: false, reason: 'failed' });
    expect(await read('accounts/keeper/friends')).toBeNull();
    expect(await read('accounts/changed/friends')).toBeNull();
  });
});
