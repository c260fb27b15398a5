/*
 * Tests the writes that append to or remove from an array stored one child per element, first as
 * plain path maps, then through changeStored on a test server that loads the database's rules
 * file. The server group shares state: its setup makes ana and beto friends and stores
 * conversation c1 with one message, and the concurrent appends build on that message. Each user's
 * appends go through one cached client, while the two users race each other for the same indexes.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { fileURLToPath } from 'node:url';
import { get, ref, set } from 'firebase/database';
import { quietRefusals, startTestServer, type TestServer } from '../../server/database/testing';
import { appendedAt, changeStored, nextIndex, removedAt } from './array-writes';
import { databaseArrays } from './friend-arrays';
import { runFriendOperation } from './friend-requests';

describe('element writes of a stored array', () => {
  // Index-keyed children count from the highest key, not from how many there are: keys 0, 1 and 10
  // give 10 + 1 = 11. An array counts by its length, so a gap still takes a place.
  it.each([
    ['nothing stored', null, 0],
    ['an array', ['a', 'b'], 2],
    ['an array the client holds with a gap', ['a', undefined, 'c'], 3],
    ['index-keyed children', { 0: 'a', 1: 'b', 10: 'c' }, 11],
  ])('the next index after %s', (_t, stored, next) => {
    expect(nextIndex(stored)).toBe(next);
  });

  it('appends after the stored elements, under a prefix', () => {
    expect(appendedAt(['a'], ['b', 'c'], 'members/')).toEqual({ 'members/1': 'b', 'members/2': 'c' });
    expect(appendedAt(null, ['a'])).toEqual({ 0: 'a' });
  });

  // A null deletes the child at that index, so the stored list ends up one shorter. Elements
  // before the removed one get no path.
  it.each([
    ['the first', ['a', 'b', 'c'], 'a', { 0: 'b', 1: 'c', 2: null }],
    ['a middle one', ['a', 'b', 'c'], 'b', { 1: 'c', 2: null }],
    ['the last', ['a', 'b', 'c'], 'c', { 2: null }],
    ['the only one', ['a'], 'a', { 0: null }],
    ['only the first of two equal ones', ['a', 'b', 'a'], 'a', { 0: 'b', 1: 'a', 2: null }],
    ['nothing when it is not there', ['a'], 'z', undefined],
    ['nothing from nothing', null, 'a', undefined],
  ])('takes out %s, the later ones moving down', (_t, stored, item, writes) => {
    expect(removedAt(stored, item)).toEqual(writes);
  });
});

describe('changes made from the stored array, against the back end and its rules', () => {
  const RULES = fileURLToPath(new URL('../../database.rules.json', import.meta.url));
  let backend: TestServer;
  beforeAll(async () => {
    backend = await startTestServer({ rulesFile: RULES });
    // ana and beto are friends, through the app's own request and acceptance
    await set(ref(backend.client('beto').db, 'accounts/beto/name'), 'Beto');
    await runFriendOperation(databaseArrays(backend.client('ana').db), 'send', 'ana', 'beto');
    await runFriendOperation(databaseArrays(backend.client('beto').db), 'accept', 'beto', 'ana');
    const first = { uuid: 'u0', date: 'd', sender: 'ana', type: 'text', message: 'm0' };
    await set(ref(backend.client('ana').db, 'conversations/c1'), { dateCreated: 'd', messages: [first], users: ['ana', 'beto'] });
  });
  afterAll(() => backend?.close());

  const devices = new Map<string, ReturnType<TestServer['client']>>();
  // changeStored queues by Database object, so reusing a user's client keeps that user's appends
  // in one queue.
  const device = (uid: string) => devices.get(uid) ?? devices.set(uid, backend.client(uid)).get(uid)!;
  const append = (uid: string, message: string) =>
    changeStored(device(uid).db, 'conversations/c1/messages', (stored) => appendedAt(stored, [{ uuid: message, date: 'd', sender: uid, type: 'text', message }]));

  it("keeps every append of two users appending at once, each user's in the order sent", async () => {
    // the loser of an index is refused, and writes again after the winner
    onTestFinished(quietRefusals('permission_denied'));
    const sends = [];
    // No append is awaited before the next starts, so the two users' queues run side by side.
    for (let i = 0; i < 6; i++) sends.push(append('ana', `a${i}`), append('beto', `b${i}`));
    expect(new Set(await Promise.all(sends))).toEqual(new Set(['changed']));
    const stored = (await get(ref(backend.client('ana').db, 'conversations/c1/messages'))).val() as { message: string }[];
    // The message from the setup plus six appends from each user: 1 + 12 = 13.
    expect(stored).toHaveLength(13);
    expect(new Set(stored.map((m) => m.message)).size).toBe(13);
    expect(stored.map((m) => m.message).filter((m) => m.startsWith('a'))).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5']);
  });

  it('gives up on a write refused again from the same stored state', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    // A second attempt that makes the same writes as the refused one ends in 'failed' without
    // using up all 25 tries.
    expect(await append('stranger', 'let me in')).toBe('failed');
    expect(await changeStored(backend.client('ana').db, 'conversations/c1/messages', () => undefined)).toBe('unchanged');
  });
});
