import { DestroyRef, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';
import type { Observer } from 'rxjs';

const CRESCENT: LoadingOptions = { spinner: 'crescent' };

/**
 * Shows a loading overlay of the framework at once; the returned function removes it, also when
 * it is called before the overlay is up. Calling it again does nothing.
 */
export function presentLoading(loadingCtrl: LoadingController, options: LoadingOptions = CRESCENT): () => void {
  let finished = false;
  let overlay: HTMLIonLoadingElement | undefined;
  void loadingCtrl.create(options).then(async (element) => {
    // created into the page already: one finished before it was shown goes without being shown
    if (finished) {
      element.remove();
      return;
    }
    overlay = element;
    await element.present();
    if (finished) void element.dismiss();
  });
  return () => {
    if (finished) return;
    finished = true;
    void overlay?.dismiss();
  };
}

/** A page's own overlay (the "crescent" spinner without text), also removed when the page is destroyed. Call in an injection context. */
export function pageLoading(options: LoadingOptions = CRESCENT): () => void {
  const done = presentLoading(inject(LoadingController), options);
  inject(DestroyRef).onDestroy(done);
  return done;
}

/** An observer for a page's live read: `next` takes every value, and the overlay's `done` follows the first one or an error. */
export function loadingObserver<T>(done: () => void, next: (value: T) => void): Partial<Observer<T>> {
  return {
    next: (value) => {
      next(value);
      done();
    },
    error: done,
  };
}
