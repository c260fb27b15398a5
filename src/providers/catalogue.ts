import { inject, Injectable } from '@angular/core';
import { equalTo, orderByChild, query, ref, type Database, type DatabaseReference } from 'firebase/database';
import type { Observable } from 'rxjs';
import { DATABASE } from './backend-tokens';
import { categoryNumber } from './catalogue-rules';
import { invalidRefOf, listOf, objectOf, type Live } from './live';
import { isValidKey, type Category, type ItemImage, type ListItem, type TimelineEntry, type TimelinePost, type Venue } from './records';

/**
 * The live reads of the read-only catalogue, venue and news-feed locations. An id or category
 * key that cannot name a record reads as no record (or an empty list) and opens no query.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueProvider {
  private readonly database: Database = inject(DATABASE);

  private at(path: string, id: unknown, suffix = ''): DatabaseReference {
    return isValidKey(id) ? ref(this.database, `${path}/${id}${suffix}`) : invalidRefOf(this.database);
  }

  private categoriesOf(type: 'place' | 'ecom'): Observable<Live<Category>[]> {
    return listOf<Category>(query(ref(this.database, 'category'), orderByChild('type'), equalTo(type)));
  }

  /** Categories of the venue catalogue. */
  venueCategories(): Observable<Live<Category>[]> {
    return this.categoriesOf('place');
  }

  /** Categories of the services catalogue. */
  serviceCategories(): Observable<Live<Category>[]> {
    return this.categoriesOf('ecom');
  }

  /** Items whose stored `categoryId` is the number the key reads as (a text "3" is not 3). */
  itemsOf(categoryKey: unknown): Observable<Live<ListItem>[]> {
    const number = categoryNumber(categoryKey);
    const target = number === null ? invalidRefOf(this.database) : query(ref(this.database, 'list'), orderByChild('categoryId'), equalTo(number));
    return listOf<ListItem>(target);
  }

  item(itemId: unknown): Observable<Live<ListItem>> {
    return objectOf<ListItem>(this.at('list', itemId));
  }

  itemImages(itemId: unknown): Observable<Live<ItemImage>[]> {
    return listOf<ItemImage>(this.at('list', itemId, '/images'));
  }

  venues(): Observable<Live<Venue>[]> {
    return listOf<Venue>(ref(this.database, 'map'));
  }

  venue(mapId: unknown): Observable<Live<Venue>> {
    return objectOf<Venue>(this.at('map', mapId));
  }

  timeline(): Observable<Live<TimelineEntry>[]> {
    return listOf<TimelineEntry>(ref(this.database, 'timeline'));
  }

  timelinePosts(entryId: unknown): Observable<Live<TimelinePost>[]> {
    return listOf<TimelinePost>(this.at('timeline', entryId, '/lists'));
  }
}
