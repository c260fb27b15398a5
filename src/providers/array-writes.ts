// Writes of the arrays held in records (friends, friend requests, party members, messages). An
// array is stored one child per element, keyed from 0, and the access rules take a stored
// array's change only element by element: new elements right after the stored ones, or one
// element taken out with the rest shifting down. So each write here names just the elements it
// changes, as paths of one multi-path update, and is made from the array as then stored.
import { get, ref, update, type Database } from 'firebase/database';
import { storedArray } from './records';

/** The paths and values of one multi-path update, relative to its location. */
export type Writes = Record<string, unknown>;

/** The index after the last stored element (0 for none). */
export function nextIndex(stored: unknown): number {
  if (Array.isArray(stored)) return stored.length;
  if (!stored || typeof stored !== 'object') return 0;
  let next = 0;
  for (const key of Object.keys(stored)) if (/^\d+$/.test(key)) next = Math.max(next, Number(key) + 1);
  return next;
}

/** `items` as the elements after the stored ones, as paths below `prefix` ("messages/"). */
export function appendedAt<T>(stored: unknown, items: readonly T[], prefix = ''): Record<string, T> {
  const start = nextIndex(stored);
  return Object.fromEntries(items.map((item, i) => [prefix + (start + i), item]));
}

/**
 * The first element equal to `item` taken out, each later one moving down one place (the last
 * place left with no value), as paths below `prefix`; undefined when no element equals `item`.
 */
export function removedAt<T>(stored: unknown, item: T, prefix = ''): Record<string, T | null> | undefined {
  const list = storedArray<T>(stored);
  const at = list.indexOf(item);
  if (at < 0) return undefined;
  const writes: Record<string, T | null> = {};
  for (let i = at; i < list.length; i++) writes[prefix + i] = i + 1 < list.length ? list[i + 1] : null;
  return writes;
}

export type StoredChange = 'changed' | 'unchanged' | 'failed';

/** Tries of one change while other devices keep winning the same index (as many as the client library's transactions make). */
const ATTEMPTS = 25;

/** The changes of each location on its way from this client, so that they go one after another in the order made. */
const queues = new WeakMap<Database, Map<string, Promise<unknown>>>();

function inTurn<T>(database: Database, path: string, run: () => Promise<T>): Promise<T> {
  let paths = queues.get(database);
  if (!paths) queues.set(database, (paths = new Map()));
  const result = (paths.get(path) ?? Promise.resolve()).then(run);
  const done = result.catch(() => undefined);
  paths.set(path, done);
  void done.then(() => {
    if (paths.get(path) === done) paths.delete(path);
  });
  return result;
}

/**
 * Writes what `change` makes of the value stored at `path` (paths below it; undefined writes
 * nothing). The rules take a write only against the stored state it was made from, so when one
 * is refused it is made again from the value as stored now: a change another device stored
 * first (a message at the same index) is kept and this one goes after it. A write refused again
 * unchanged is refused for good. Changes of one location from this client go in the order made.
 */
export function changeStored(database: Database, path: string, change: (stored: unknown) => Writes | undefined): Promise<StoredChange> {
  return inTurn(database, path, () => writeFromStored(database, path, change));
}

async function writeFromStored(database: Database, path: string, change: (stored: unknown) => Writes | undefined): Promise<StoredChange> {
  const target = ref(database, path);
  let refused: string | undefined;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    let writes: Writes | undefined;
    try {
      writes = change((await get(target)).val());
    } catch {
      return 'failed';
    }
    if (!writes) return 'unchanged';
    const text = JSON.stringify(writes);
    if (text === refused) return 'failed';
    try {
      await update(target, writes);
      return 'changed';
    } catch {
      refused = text;
    }
  }
  return 'failed';
}
