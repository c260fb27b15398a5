import { ref, runTransaction, type Database } from 'firebase/database';
import type { FriendArrays } from './friend-requests';
import { storedArray } from './records';

/**
 * The arrays of the friend-request operations in the database: each change is a transaction on
 * that one array, so a change another device stored meanwhile is kept, and the array stays
 * stored whole (an emptied one as no value).
 */
export function databaseArrays(database: Database): FriendArrays {
  return {
    async change(path, change) {
      let before: string[] = [];
      const result = await runTransaction(
        ref(database, path),
        (stored) => {
          before = storedArray<string>(stored);
          const next = change(before);
          return next.length ? next : null;
        },
        { applyLocally: true },
      );
      if (!result.committed) throw new Error('not stored');
      return before;
    },
  };
}
