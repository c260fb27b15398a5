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
 * The signed-in user's friends for the calling page (call it in a field initializer or the
 * constructor; start it with `load()`): reads through DataProvider, shows the loading indicator
 * until the first emission (unless `indicator: false`), and ends every read with the page.
 */
export function injectUserFriendList(options: { indicator?: boolean } = {}): UserFriendList {
  const dataProvider = inject(DataProvider);
  const loadingProvider = inject(LoadingProvider);
  const list = new UserFriendList({
    account: () => objectOf<UserData>(dataProvider.getCurrentUser()),
    user: (id) => objectOf<UserData>(dataProvider.getUser(id)),
    indicator: options.indicator === false ? undefined : loadingProvider,
  });
  inject(DestroyRef).onDestroy(() => list.close());
  return list;
}

/** The signed-in user's parties for the calling page, bound the same way; `load()` starts it. */
export function injectUserGroupList(options: { indicator?: boolean } = {}): UserGroupList {
  const dataProvider = inject(DataProvider);
  const loadingProvider = inject(LoadingProvider);
  const list = new UserGroupList({
    index: () => listOf<GroupMembership>(dataProvider.getGroups()),
    group: (id) => objectOf<Group>(dataProvider.getGroup(id)),
    indicator: options.indicator === false ? undefined : loadingProvider,
  });
  inject(DestroyRef).onDestroy(() => list.close());
  return list;
}
