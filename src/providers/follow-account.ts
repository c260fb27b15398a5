import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DataProvider } from './data';
import { objectOf, type Live } from './live';
import type { UserData } from './records';
import { LoadingProvider } from './loading';

/**
 * Follows the signed-in user's account record for the page's lifetime, showing the loading
 * indicator until it first arrives.
 */
export function followAccount(dataProvider: DataProvider, loadingProvider: LoadingProvider, destroyRef: DestroyRef, onUser: (user: Live<UserData>) => void): void {
  loadingProvider.show();
  try {
    objectOf<UserData>(dataProvider.getCurrentUser())
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({
        next: (user) => {
          onUser(user);
          loadingProvider.hide();
        },
        error: () => loadingProvider.hide(),
      });
  } catch {
    loadingProvider.hide();
  }
}

/** `followAccount` bound to the calling page (call it in a field initializer; start it when the page loads). */
export function injectFollowAccount(): (onUser: (user: Live<UserData>) => void) => void {
  const dataProvider = inject(DataProvider);
  const loadingProvider = inject(LoadingProvider);
  const destroyRef = inject(DestroyRef);
  return (onUser) => followAccount(dataProvider, loadingProvider, destroyRef, onUser);
}
