import { inject, Injectable } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import {
  equalTo,
  orderByChild,
  push,
  query,
  ref,
  update,
  type Database,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
import { AUTH, DATABASE } from './backend-tokens';
import { LoadingProvider } from './loading';
import { invalidRefOf, isInvalidRef, once } from './live';
import { isValidKey, profileFieldsToCreate, type AccountLike } from './records';

export { isValidKey } from './records';

/**
 * Names the shared locations of the database. Every id that goes into a path must be one
 * valid key: for anything else the operations return the `invalidRef` sentinel, which the
 * helpers of live.ts read as no record and which the SDK refuses to write.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly database: Database = inject(DATABASE);
  private readonly auth: Auth = inject(AUTH);
  private readonly loadingProvider = inject(LoadingProvider);
  /** Read as no record, never written. */
  readonly invalidRef: DatabaseReference;

  constructor() {
    console.log('Initializing Data Provider');
    this.invalidRef = invalidRefOf(this.database);
  }

  /** True for the sentinel given out for an invalid id. */
  isInvalid(target: DatabaseReference | Query): boolean {
    return isInvalidRef(target);
  }

  private at(prefix: string, id: unknown, suffix = ''): DatabaseReference {
    return isValidKey(id) ? ref(this.database, `${prefix}/${id}${suffix}`) : this.invalidRef;
  }

  private signedInUid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('No signed-in user');
    return uid;
  }

  getUsers(): Query {
    return query(ref(this.database, 'accounts'), orderByChild('name'));
  }

  getUserWithUsername(username: string): Query {
    return query(ref(this.database, 'accounts'), orderByChild('username'), equalTo(String(username ?? '')));
  }

  getCurrentUser(): DatabaseReference {
    return this.at('accounts', this.signedInUid());
  }

  getUser(userId: string): DatabaseReference {
    return this.at('accounts', userId);
  }

  getRequests(userId: string): DatabaseReference {
    return this.at('requests', userId);
  }

  /** No record has a `receiver` field, so this always yields an empty list. */
  getFriendRequests(userId: string): Query {
    return query(ref(this.database, 'requests'), orderByChild('receiver'), equalTo(String(userId ?? '')));
  }

  getConversation(conversationId: string): DatabaseReference {
    return this.at('conversations', conversationId);
  }

  getConversations(): DatabaseReference {
    return this.at('accounts', this.signedInUid(), '/conversations');
  }

  getConversationMessages(conversationId: string): DatabaseReference {
    return this.at('conversations', conversationId, '/messages');
  }

  getGroupMessages(groupId: string): DatabaseReference {
    return this.at('groups', groupId, '/messages');
  }

  getGroups(): DatabaseReference {
    return this.at('accounts', this.signedInUid(), '/groups');
  }

  getGroup(groupId: string): DatabaseReference {
    return this.at('groups', groupId);
  }

  /** A new key under /conversations, made before anything is stored there (for a first photo message). */
  newConversationKey(): string {
    return push(ref(this.database, 'conversations')).key as string;
  }

  /** A new key under /groups. */
  newGroupKey(): string {
    return push(ref(this.database, 'groups')).key as string;
  }

  /**
   * Gives the signed-in user's account location its profile fields unless it has them
   * (`userId` present). Fields other users wrote there (friends, indexes) are kept.
   * Resolves true when it wrote them; a failure resolves false and reports nothing.
   */
  async createUserData(user: User | AccountLike | null = this.auth.currentUser): Promise<boolean> {
    if (!user || !isValidKey(user.uid)) return false;
    const target = this.at('accounts', user.uid);
    let fields;
    try {
      const stored = await once(target);
      fields = profileFieldsToCreate(stored.$exists ? stored : null, user);
    } catch {
      return false;
    }
    if (!fields) return false;
    this.loadingProvider.show();
    try {
      await update(target, { ...fields });
      return true;
    } catch {
      // The check runs again on the next delivery of the record.
      return false;
    } finally {
      this.loadingProvider.hide();
    }
  }
}
