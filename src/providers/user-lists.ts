import { DestroyRef, inject } from '@angular/core';
import { DataProvider } from './data';
import { listOf, objectOf } from './live';
import type { Group, GroupMembership, UserData } from './records';
import { LoadingProvider } from './loading';
import { UserFriendList } from './user-friend-list';
import { UserGroupList } from './user-group-list';

export { UserFriendList } from './user-friend-list';
export { UserGroupList, type GroupEntry } from './user-group-list';

/**
 * A list bound to the calling page (call it in a field initializer or the constructor): it reads
 * through DataProvider, shows the loading indicator until its first emission (unless
 * `indicator: false`), and ends every read with the page.
 */
function injectPageList<T extends { close(): void }>(options: { indicator?: boolean }, make: (dataProvider: DataProvider, indicator: LoadingProvider | undefined) => T): T {
  const dataProvider = inject(DataProvider);
  const loadingProvider = inject(LoadingProvider);
  const list = make(dataProvider, options.indicator === false ? undefined : loadingProvider);
  inject(DestroyRef).onDestroy(() => list.close());
  return list;
}

/** The signed-in user's friends for the calling page; `load()` starts it. */
export function injectUserFriendList(options: { indicator?: boolean } = {}): UserFriendList {
  return injectPageList(options, (dataProvider, indicator) => new UserFriendList({
    account: () => objectOf<UserData>(dataProvider.getCurrentUser()),
    user: (id) => objectOf<UserData>(dataProvider.getUser(id)),
    indicator,
  }));
}

/** The signed-in user's parties for the calling page; `load()` starts it. */
export function injectUserGroupList(options: { indicator?: boolean } = {}): UserGroupList {
  return injectPageList(options, (dataProvider, indicator) => new UserGroupList({
    index: () => listOf<GroupMembership>(dataProvider.getGroups()),
    group: (id) => objectOf<Group>(dataProvider.getGroup(id)),
    indicator,
  }));
}
