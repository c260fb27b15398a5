/**
 * Test support: the SDK's own view of a value, computed offline in the SDK (no server), to check
 * that this back end hashes and filters exactly as the SDK does.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, query, ref, set, type Database, type QueryConstraint } from 'firebase/database';

let counter = 0;

export class OfflineSdk {
  private readonly app: FirebaseApp;
  private readonly db: Database;
  private n = 0;

  constructor() {
    this.app = initializeApp({ projectId: 'offline', databaseURL: 'http://127.0.0.1:9?ns=offline' }, `offline-${++counter}`);
    this.db = getDatabase(this.app);
    goOffline(this.db);
  }

  /** Writes `value` locally and resolves with what a listener then sees. */
  private view<T>(value: unknown, constraints: QueryConstraint[], read: (snap: any) => T): Promise<T> {
    const location = ref(this.db, `t${++this.n}`);
    void set(location, value).catch(() => {});
    return new Promise((resolve) => {
      onValue(query(location, ...constraints), (snap) => resolve(read(snap)), { onlyOnce: true });
    });
  }

  /** The SDK's hash of the value, as it sends it with a transaction's put. */
  hash(value: unknown): Promise<string> {
    return this.view(value, [], (snap) => snap._node.hash() as string);
  }

  /** The keys the SDK's query yields from the value, in the SDK's order. */
  queryKeys(value: unknown, constraints: QueryConstraint[]): Promise<string[]> {
    return this.view(value, constraints, (snap) => {
      const keys: string[] = [];
      snap.forEach((child: { key: string }) => {
        keys.push(child.key);
      });
      return keys;
    });
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
