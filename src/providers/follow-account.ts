import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { DataProvider } from './data';
import { objectOf, type LiveRecord } from './live';
import type { LoadingProvider } from './loading';

/**
 * Follows the signed-in user's account record for the page's lifetime, showing the loading
 * indicator until it first arrives.
 */
export function followAccount(dataProvider: DataProvider, loadingProvider: LoadingProvider, destroyRef: DestroyRef, onUser: (user: LiveRecord) => void): void {
  loadingProvider.show();
  try {
    objectOf(dataProvider.getCurrentUser())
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
