import { EMPTY, Observable, catchError } from 'rxjs';
import { onValue, ref as dbRef, type DataSnapshot, type Database, type DatabaseReference, type Query } from 'firebase/database';

/**
 * A delivered record of type `T` (a shape of records.ts): the stored fields, its key and whether
 * a value exists there. A missing record arrives with `$exists` false and none of its fields.
 */
export type Live<T extends object> = Partial<T> & { $key: string | null; $exists: boolean };

/** A delivered record whose shape the reader does not know. */
export type LiveRecord = Live<Record<string, any>>;

/**
 * The reference handed out for an id that is not one valid key. It lies under /.info, which the
 * SDK never sends to the server and refuses to write; the helpers here read it as no record.
 */
export function invalidRefOf(database: Database): DatabaseReference {
  return dbRef(database, '.info/invalidKey');
}

/** True for the sentinel and for every location below it. */
export function isInvalidRef(target: DatabaseReference | Query): boolean {
  for (let at: DatabaseReference | null = target.ref; at; at = at.parent) {
    if (at.key === 'invalidKey' && at.parent?.key === '.info') return true;
  }
  return false;
}

const NO_RECORD: LiveRecord = Object.freeze({ $key: null, $exists: false }) as LiveRecord;

/** Runs deliveries inside the app's change detection (set once at start-up). */
let runner: (fn: () => void) => void = (fn) => fn();

export function setLiveRunner(run: (fn: () => void) => void): void {
  runner = run;
}

/** One record of a snapshot: objects spread, arrays kept as arrays, other values under `$value`. */
export function recordOf(snapshot: DataSnapshot): LiveRecord {
  const value = snapshot.val();
  const key = snapshot.key;
  if (value === null || value === undefined) return { $key: key, $exists: false };
  if (Array.isArray(value)) return Object.assign(value, { $key: key, $exists: true }) as unknown as LiveRecord;
  if (typeof value === 'object') return { ...value, $key: key, $exists: true };
  return { $value: value, $key: key, $exists: true };
}

/** The children of a snapshot in query order. */
export function childrenOf(snapshot: DataSnapshot): LiveRecord[] {
  const rows: LiveRecord[] = [];
  snapshot.forEach((child) => {
    rows.push(recordOf(child));
  });
  return rows;
}

/**
 * Live record of one location, typed by its record shape (`objectOf<UserData>(ref)`): first
 * value, then every change, until unsubscribed (the client's own listener goes with it).
 */
export function objectOf<T extends object>(ref: DatabaseReference | Query): Observable<Live<T>> {
  return new Observable<Live<T>>((subscriber) => {
    if (isInvalidRef(ref)) {
      subscriber.next({ ...NO_RECORD } as Live<T>);
      return undefined;
    }
    return onValue(
      ref,
      (snapshot) => runner(() => subscriber.next(recordOf(snapshot) as Live<T>)),
      (error) => runner(() => subscriber.error(error)),
    );
  });
}

/** Live list of a location's children of shape `T`, in the query's order. */
export function listOf<T extends object>(query: DatabaseReference | Query): Observable<Live<T>[]> {
  return new Observable<Live<T>[]>((subscriber) => {
    if (isInvalidRef(query)) {
      subscriber.next([]);
      return undefined;
    }
    return onValue(
      query,
      (snapshot) => runner(() => subscriber.next(childrenOf(snapshot) as Live<T>[])),
      (error) => runner(() => subscriber.error(error)),
    );
  });
}

/**
 * A live read whose refusal (the sign-in ended, access withdrawn) only ends it: the reader keeps
 * what it had, and nothing is reported.
 */
export function quietly<T>(read: Observable<T>): Observable<T> {
  return read.pipe(catchError(() => EMPTY));
}

/** The current value of a location of shape `T`, read once. */
export function once<T extends object>(ref: DatabaseReference | Query): Promise<Live<T>> {
  if (isInvalidRef(ref)) return Promise.resolve({ ...NO_RECORD } as Live<T>);
  return new Promise<Live<T>>((resolve, reject) =>
    onValue(ref, (snapshot) => resolve(recordOf(snapshot) as Live<T>), reject, { onlyOnce: true }),
  );
}
