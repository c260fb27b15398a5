import { inject, Injectable } from '@angular/core';
import { equalTo, orderByChild, query, ref, type Database, type DatabaseReference } from 'firebase/database';
import type { Observable } from 'rxjs';
import { DATABASE } from '../app/backend-tokens';
import { categoryNumber } from './catalogue-rules';
import { invalidRefOf, listOf, objectOf, type LiveRecord } from './live';
import { isValidKey, type Category, type ItemImage, type ListItem, type TimelineEntry, type TimelinePost, type Venue } from './records';

/** A delivered record of type T: its fields, its key and whether it exists. */
export type Keyed<T> = T & Pick<LiveRecord, '$key' | '$exists'>;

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

  private categoriesOf(type: 'place' | 'ecom'): Observable<Keyed<Category>[]> {
    return listOf(query(ref(this.database, 'category'), orderByChild('type'), equalTo(type))) as Observable<Keyed<Category>[]>;
  }

  /** Categories of the venue catalogue. */
  venueCategories(): Observable<Keyed<Category>[]> {
    return this.categoriesOf('place');
  }

  /** Categories of the services catalogue. */
  serviceCategories(): Observable<Keyed<Category>[]> {
    return this.categoriesOf('ecom');
  }

  /** Items whose stored `categoryId` is the number the key reads as (a text "3" is not 3). */
  itemsOf(categoryKey: unknown): Observable<Keyed<ListItem>[]> {
    const number = categoryNumber(categoryKey);
    const target = number === null ? invalidRefOf(this.database) : query(ref(this.database, 'list'), orderByChild('categoryId'), equalTo(number));
    return listOf(target) as Observable<Keyed<ListItem>[]>;
  }

  item(itemId: unknown): Observable<Keyed<ListItem>> {
    return objectOf(this.at('list', itemId)) as Observable<Keyed<ListItem>>;
  }

  itemImages(itemId: unknown): Observable<Keyed<ItemImage>[]> {
    return listOf(this.at('list', itemId, '/images')) as Observable<Keyed<ItemImage>[]>;
  }

  venues(): Observable<Keyed<Venue>[]> {
    return listOf(ref(this.database, 'map')) as Observable<Keyed<Venue>[]>;
  }

  venue(mapId: unknown): Observable<Keyed<Venue>> {
    return objectOf(this.at('map', mapId)) as Observable<Keyed<Venue>>;
  }

  timeline(): Observable<Keyed<TimelineEntry>[]> {
    return listOf(ref(this.database, 'timeline')) as Observable<Keyed<TimelineEntry>[]>;
  }

  timelinePosts(entryId: unknown): Observable<Keyed<TimelinePost>[]> {
    return listOf(this.at('timeline', entryId, '/lists')) as Observable<Keyed<TimelinePost>[]>;
  }
}
