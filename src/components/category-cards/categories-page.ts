/*
 * Loads one live list of categories during construction and turns a tap into a navigation. A
 * subclass passes a function that picks the stream from the catalogue and the name of the page to
 * push.
 */
import { Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { CatalogueProvider } from '../../providers/catalogue';
import type { Live } from '../../providers/live';
import { NavProvider } from '../../providers/nav';
import { loadingObserver, pageLoading } from '../../providers/page-loading';
import type { Category } from '../../providers/records';

/** What the category card pages share: one kind of live categories, and a tap on one pushing its list page. */
@Directive()
export abstract class CategoriesPage {
  protected readonly navProvider = inject(NavProvider);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  category: Live<Category>[] = [];

  constructor(
    categories: (catalogue: CatalogueProvider) => Observable<Live<Category>[]>,
    private readonly listPage: 'List1Page' | 'List2Page',
  ) {
    // Construction must happen in an injection context, because `inject` and the argument-less
    // `takeUntilDestroyed` both need one; the latter ends the subscription with the page.
    const done = pageLoading();
    categories(inject(CatalogueProvider))
      .pipe(takeUntilDestroyed())
      .subscribe(loadingObserver(done, (list) => (this.category = list)));
  }

  openList(categoryId: string): void {
    void this.navProvider.push(this.navProvider.navOf(this.host), this.listPage, { categoryId });
  }
}
