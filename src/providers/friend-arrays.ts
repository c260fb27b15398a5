import type { Database } from 'firebase/database';
import { get, ref } from 'firebase/database';
import { appendedAt, changeStored, removedAt } from './array-writes';
import type { FriendArrays } from './friend-requests';
import { storedArray } from './records';

/**
 * The arrays of the friend-request operations in the database, each change made from the array
 * as stored: an id goes at the end (unless the array holds it), or out with the rest shifting
 * down; a change another device stored meanwhile is kept.
 */
export function databaseArrays(database: Database): FriendArrays {
  const fail = (outcome: string) => {
    if (outcome === 'failed') throw new Error('not stored');
  };
  return {
    async read(path) {
      return storedArray<string>((await get(ref(database, path))).val());
    },
    async add(path, id) {
      fail(await changeStored(database, path, (stored) => (storedArray(stored).includes(id) ? undefined : appendedAt(stored, [id]))));
    },
    async remove(path, id) {
      fail(await changeStored(database, path, (stored) => removedAt(stored, id)));
    },
  };
}
